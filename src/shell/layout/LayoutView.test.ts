// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/runtime/testing';
import LayoutBlank from '../layoutBlank/LayoutBlank.vue';
import Layout from './Layout.vue';

/** Stands in for the offline-sync events block: keeps the handlers the layout gives it. */
const syncHandlers: Record<string, (...a: string[]) => Promise<unknown>> = {};
/**
 * The three events are declared as function props, so the handlers the layout binds arrive as
 * plain values that a test can call and await; with `emit` there would be no promise to wait on.
 * The `stubs` entry in mountLayout puts this in the real block's place.
 */
const SyncStub = defineComponent({
  name: 'OfflineDataSyncEvents',
  props: {
    onSyncStart: { type: Function, default: undefined },
    onSyncComplete: { type: Function, default: undefined },
    onSyncError: { type: Function, default: undefined },
  },
  setup(props) {
    // Copies all three props once, at setup, into the module-level record. Each new mount
    // overwrites the previous handlers, so a test reaches those of the layout it mounted last; a
    // later prop change is not copied.
    Object.assign(syncHandlers, props);
    return () => h('span', { class: 'sync-stub' });
  },
});
const PushStub = defineComponent({
  name: 'PushNotificationWrapper',
  setup: () => () => h('span', { class: 'push-stub' }),
});

const mounted: { unmount(): void }[] = [];
afterEach(() => {
  // splice(0) hands back the wrappers and empties the list in one step, so the next test does not
  // unmount them a second time. Unmounting comes before the body is cleared, while the components'
  // nodes are still in the document.
  mounted.splice(0).forEach((w) => w.unmount());
  document.body.innerHTML = '';
});

/**
 * Mounts either layout on a fresh test app and registers the wrapper for the clean-up above. The
 * component is attached to the document because an element outside it cannot take the focus, which
 * the skip-link test relies on. The screen name matters too: its `MainFlow` part is the flow
 * expected for a failing handler.
 */
function mountLayout(
  component: typeof Layout | typeof LayoutBlank,
  props: Record<string, unknown> = {},
  slots: Record<string, string> = {},
) {
  const t = createTestApp({ userId: 7 });
  const ctx = t.screen('MainFlow.Doctors');
  const w = mount(component as typeof Layout, {
    props,
    slots,
    attachTo: document.body,
    global: { provide: t.provide(ctx), stubs: { OfflineDataSyncEvents: SyncStub, PushNotificationWrapper: PushStub } },
  });
  mounted.push(w);
  return { t, w };
}

describe('Common.Layout view', () => {
  it('renders the push block first, then the wrapper with skip link, aside, main area and sync block in order', () => {
    const { w } = mountLayout(
      Layout,
      {},
      { title: 'Врачи', content: '<p id="body">тело</p>', bottom: '<nav id="bar"></nav>' },
    );
    const root = w.element as HTMLElement;
    // Comparing the whole list fixes the number of children as well as their order. The wrapper is
    // matched loosely, by `layout ` with its blank; its exact class string is checked in the next
    // test.
    expect([...root.children].map((e) => e.className)).toEqual(['push-stub', expect.stringContaining('layout ')]);
    const wrapper = root.children[1];
    expect([...wrapper.children].map((e) => e.className)).toEqual([
      'skip-nav',
      'aside-navigation',
      'main',
      'offline-data-sync',
    ]);
    expect([...wrapper.querySelector('.main')!.children].map((e) => e.className)).toEqual([
      'header',
      'content',
      'content-bottom',
    ]);
    expect(
      w.find('.header-top > .header-content.display-flex > .display-flex.align-items-center.full-width').exists(),
    ).toBe(true);
    expect(w.find('h1.header-title').text()).toBe('Врачи');
    expect(w.find('.content > .main-content.ThemeGrid_Container[role="main"] > .content-middle #body').exists()).toBe(
      true,
    );
    expect(w.find('footer.content-bottom[role="contentinfo"] > .footer.ph #bar').exists()).toBe(true);
    expect(w.find('aside.aside-navigation[role="complementary"]').exists()).toBe(true);
    expect(w.find('header.header[role="banner"] > .header-top-content.ph').exists()).toBe(true);
  });

  it('with every input off the wrapper reads exactly the base classes, the trailing blank kept', () => {
    const { w } = mountLayout(Layout, { MenuBehavior: '', EnableAccessibilityFeatures: false });
    // The raw attribute is compared, since `classes()` would split the string and lose the blank.
    // The blank is the end of the fixed part in layoutClass, which the menu behaviour follows
    // without a separator of its own.
    expect(w.find('.layout').attributes('class')).toBe('layout layout-side layout-native ios-bounce ');
    expect(w.find('.skip-nav').attributes('data-showskipcontent')).toBe('false');
  });

  it('without a title the level-1 heading is still there, empty; the default slot is the content', () => {
    const { w } = mountLayout(Layout, {}, { default: '<p id="body">тело</p>' });
    expect(w.find('h1.header-title').text()).toBe('');
    expect(w.find('.content-middle #body').exists()).toBe(true);
  });

  it.each([
    [{ HideHeaderOnScroll: false, UsePullToRefresh: false }, false, false],
    [{ HideHeaderOnScroll: true, UsePullToRefresh: false }, true, false],
    [{ HideHeaderOnScroll: false, UsePullToRefresh: true }, false, true],
  ])('inputs %j: sticky marker %s, pull-to-refresh %s', (props, marker, pull) => {
    const { w } = mountLayout(Layout, props);
    const m = w.find('.main > .sticky-observer');
    expect(m.exists()).toBe(marker);
    if (marker) expect(m.attributes('aria-hidden')).toBe('true');
    expect(w.find('.pull-to-refresh').exists()).toBe(pull);
  });

  it.each([true, false])(
    'the skip link moves the focus to the main content (accessibility features %s)',
    async (on) => {
      const { w } = mountLayout(Layout, { EnableAccessibilityFeatures: on });
      const link = w.get('a.skip-nav');
      expect(link.text()).toBe('Skip to Content (Press Enter)');
      expect(link.attributes('aria-label')).toBe('Skip to Content (Press Enter)');
      await link.trigger('click');
      await settle();
      expect(document.activeElement).toBe(w.find('.main-content').element);
      // Focus must move without the address changing: following the link as an in-page anchor
      // would leave a fragment here.
      expect(window.location.hash).toBe('');
    },
  );

  it('OnReady empties the page language and sets the icon', async () => {
    const { t } = mountLayout(Layout);
    await settle();
    expect(t.page.log).toEqual(['setLanguage:', 'setIcon:favicon.png']);
  });

  it("passes the sync block's error on with unit and message in order; the holder's failure goes to the flow", async () => {
    const seen: string[][] = [];
    const { t, w } = mountLayout(Layout, { onSyncError: (u: string, m: string) => void seen.push([u, m]) });
    await syncHandlers.onSyncError('Unit', 'Ошибка');
    expect(seen).toEqual([['Unit', 'Ошибка']]);
    // Replaces the holder's handler after the stub has taken its copies. The next call still
    // reaches the new one, because the layout's action asks for the holder's events at the time of
    // each call.
    await w.setProps({ onSyncError: () => Promise.reject(new Error('holder failed')) });
    await syncHandlers.onSyncError('Unit', '');
    // The awaited call above does not reject: the error is caught on the way and recorded with its
    // flow, so the sync block is not handed the holder's failure.
    expect(t.failures.map((f) => [(f.error as Error).message, f.flow])).toEqual([['holder failed', 'MainFlow']]);
  });

  it('a screen that handles no event still lets a sync complete', async () => {
    mountLayout(Layout);
    await expect(syncHandlers.onSyncComplete('Unit')).resolves.toBeUndefined();
  });
});

describe('Common.LayoutBlank view', () => {
  it('is the wrapper with the content container and the sync block, and nothing of the main layout', async () => {
    const { t, w } = mountLayout(LayoutBlank, {}, { content: '<p id="body">вход</p>' });
    const wrapper = w.element as HTMLElement;
    expect(wrapper.className).toBe('layout layout-native blank has-accessible-features');
    expect([...wrapper.children].map((e) => e.className)).toEqual(['content', 'offline-data-sync']);
    expect(w.find('.content > .main-content #body').exists()).toBe(true);
    // One selector list covers all five parts, since a match for any of them would make `exists()`
    // true.
    expect(w.find('.push-stub, .skip-nav, header, aside, footer').exists()).toBe(false);
    await settle();
    expect(t.page.log).toEqual(['setLanguage:', 'setIcon:favicon.png']);
  });

  it('hands the sync error to the screen with unit first and message second', async () => {
    const seen: string[][] = [];
    mountLayout(LayoutBlank, { onSyncError: (u: string, m: string) => void seen.push([u, m]) });
    await syncHandlers.onSyncError('', 'm');
    expect(seen).toEqual([['', 'm']]);
  });

  it('a change of inputs after ready does not run OnReady again', async () => {
    const { t, w } = mountLayout(LayoutBlank);
    await settle();
    await w.setProps({ ExtendedClass: 'x' });
    await settle();
    expect(w.element.className).toBe('layout layout-native blank x has-accessible-features');
    // The new class proves that the input change reached the wrapper, yet the icon was set once,
    // so the ready handler did not run a second time.
    expect(t.page.log.filter((l) => l.startsWith('setIcon'))).toHaveLength(1);
  });
});
