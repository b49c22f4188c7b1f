// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, nextTick } from 'vue';
import { createStage, FRAME_KEY } from '../stage';
import ScreenStage from './ScreenStage.vue';

/**
 * Counts runs of setup, not renders: a second instance of the screen would raise it, while drawing
 * the same one again would not.
 */
let built = 0;
const Screen = defineComponent({
  setup() {
    built += 1;
    // The screen relies on the stage providing its frame. The route is read inside the render
    // function, so the text follows a change of it.
    const frame = inject(FRAME_KEY)!;
    return () => h('button', { class: 'own' }, String(frame.route));
  },
});
const Splash = defineComponent({ render: () => h('p', 'splash') });

describe('the stage on the page', () => {
  it('draws a prepared screen hidden and inert, then shows that same screen without building it again', async () => {
    built = 0;
    const stage = createStage<string>();
    const w = mount(ScreenStage, { props: { stage } });
    stage.show('/Splash', Splash, 'splash', 'fade');
    stage.prepare('/Login', Screen, 'login route');
    await nextTick();
    // The splash was shown first and is the first frame, so the prepared screen is the second.
    const [, prepared] = w.findAll('.screen-frame');
    expect(prepared.classes()).toContain('screen-prepared');
    expect(prepared.attributes()).toMatchObject({ inert: 'true', 'aria-hidden': 'true' });
    expect(prepared.text()).toBe('login route');
    // Kept to compare by identity later: the same DOM node means that the frame was reused, not
    // drawn afresh.
    const el = prepared.element;

    stage.show('/Login', Screen, 'login route', 'fade');
    // Without animations (as here) each transition ends once the next frame has been drawn.
    await vi.waitFor(() => expect(w.findAll('.screen-frame')).toHaveLength(1));
    const frames = w.findAll('.screen-frame');
    expect(frames[0].element).toBe(el);
    expect(frames[0].classes()).not.toContain('screen-prepared');
    // It has to be gone, not "false": inert is a boolean attribute and works by being present,
    // whatever its value.
    expect(frames[0].attributes('inert')).toBeUndefined();
    expect(frames[0].attributes('aria-hidden')).toBeUndefined();
    expect(built).toBe(1);
    w.unmount();
  });

  // Each row gives the lead in milliseconds from now to the move, and whether a start time is
  // expected to be set.
  it.each([
    ['at that moment', 1000, true],
    ['as it is drawn, when that moment has passed', -50, false],
  ])(
    'starts a transition due ahead of its move %s, on both frames, still inert until the move',
    async (_, lead, atThatMoment) => {
      // Collects each animation handed out. startTime stays null until the code under test writes
      // to it, so the list shows which frames were given a time.
      const started: { el: Element; startTime: number | null }[] = [];
      // The page's animations, which jsdom has not: one per frame that has a transition.
      const getAnimations = vi.fn(function (this: Element) {
        const a = { el: this, startTime: null as number | null };
        started.push(a);
        return [a];
      });
      // Placed on the prototype so that both frames have it; configurable is what allows the
      // delete at the end.
      Object.defineProperty(HTMLElement.prototype, 'getAnimations', { value: getAnimations, configurable: true });
      const stage = createStage<string>();
      const w = mount(ScreenStage, { props: { stage } });
      stage.show('/Splash', Splash, 'splash', 'fade');
      stage.prepare('/Login', Screen, 'login route');
      await nextTick();
      // Animation start times are on the same clock as performance.now(), so the value can be
      // compared as it is.
      const at = performance.now() + lead;
      stage.schedule('/Login', 'fade', at);
      await nextTick();
      // With the moment 50 ms in the past the list must stay empty: the frames are not even asked
      // for their animations.
      const [splash, login] = w.findAll('.screen-frame');
      // A start time in the past would skip the transition's beginning; unset, it starts when drawn.
      expect(started.map((a) => [a.el, a.startTime])).toEqual(
        atThatMoment
          ? [
              [splash.element, at],
              [login.element, at],
            ]
          : [],
      );
      // No show is called for the login screen here, so its frame carries the entering class and
      // the prepared mark together: it is already in transition but cannot be used yet.
      expect(login.classes()).toEqual(expect.arrayContaining(['fade-enter-active', 'screen-prepared', 'screen-due']));
      expect(login.attributes()).toMatchObject({ inert: 'true', 'aria-hidden': 'true' });
      w.unmount();
      delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
    },
  );
});
