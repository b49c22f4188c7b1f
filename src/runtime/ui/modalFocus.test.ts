// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { useModalFocus } from './modalFocus';

/** A page with an opener button and a popup of two buttons that closes itself on Escape. */
const Page = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    const open = ref(false);
    const box = ref<HTMLElement>();
    useModalFocus(
      () => box.value,
      () => open.value,
      () => void (open.value = false),
    );
    // The popup's element exists only while open is true, so box.value is set by the same render
    // that shows it, before the post-flush watcher looks for something to focus.
    return () =>
      h('div', [
        h('button', { id: `${props.name}-opener`, onClick: () => void (open.value = true) }),
        open.value
          ? h('div', { ref: box, role: 'dialog', tabindex: '-1' }, [
              h('button', { id: `${props.name}-first` }),
              h('button', { id: `${props.name}-last` }),
            ])
          : null,
      ]);
  },
});

const $ = (id: string) => document.getElementById(id)!;
/**
 * A dispatched Tab does not move the focus by itself, so a move seen after it comes from the
 * popup's handler. The event must be cancelable for preventDefault to show.
 */
const press = (key: string, shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  );

let wrappers: ReturnType<typeof mount>[] = [];
// The list of open popups belongs to the module and outlives a test; unmounting takes a popup
// still open off it, so the next test starts with none.
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
});

async function openPopup(name: string) {
  const w = mount(Page, { props: { name }, attachTo: document.body });
  wrappers.push(w);
  $(`${name}-opener`).focus();
  $(`${name}-opener`).click();
  // The first tick renders the popup and runs the watcher, which waits a tick itself before moving
  // the focus; the second lets that happen.
  await nextTick();
  await nextTick();
  return w;
}

describe('popup keyboard', () => {
  it('focus moves in, Tab and Shift+Tab wrap inside, Escape closes and focus goes back to the opener', async () => {
    await openPopup('a');
    expect(document.activeElement).toBe($('a-first'));
    $('a-last').focus();
    press('Tab');
    expect(document.activeElement).toBe($('a-first'));
    press('Tab', true);
    expect(document.activeElement).toBe($('a-last'));
    press('Escape');
    await nextTick();
    await nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe($('a-opener'));
  });

  it('with two popups open, Escape closes the upper one only, and then the lower one', async () => {
    const lower = await openPopup('lower');
    const upper = await openPopup('upper');
    press('Escape');
    // The upper popup leaves the list when the watcher sees it closed, so this tick must pass
    // before the next Escape can reach the lower one.
    await nextTick();
    const shown = (w: typeof lower) => w.find('[role="dialog"]').exists();
    expect([shown(lower), shown(upper)]).toEqual([true, false]);
    press('Escape');
    await nextTick();
    expect(shown(lower)).toBe(false);
  });

  it('a popup that goes away while open leaves no keyboard handling behind', async () => {
    const w = await openPopup('gone');
    w.unmount();
    // Emptied because this wrapper is already unmounted and afterEach would unmount it again.
    wrappers = [];
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(false);
  });
});
