// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/runtime/testing';
import { claimMenu, menuOpenFor } from '@/runtime/ui/sideMenu';
import MenuIcon from './MenuIcon.vue';

/** Two menu icons on one layout, as on the invalid-permissions screen; the layout binds the menu state. */
const Host = defineComponent({
  props: { action: { type: String, default: '' } },
  setup: (p) => {
    // Claims the menu but does not open it, so the first tap in a test opens it and the second
    // closes it.
    const k = claimMenu();
    return () =>
      h('div', { class: ['layout', { 'menu-visible': menuOpenFor(k) }] }, [
        h('nav', { class: 'app-menu-content' }, [h('a', { href: '#x' }, 'x')]),
        h('div', { class: 'main' }, [h('header', [h(MenuIcon, { MenuAction: p.action })]), h('footer', [h(MenuIcon)])]),
      ]);
  },
});

/**
 * Kept outside the tests for the clean-up; a `w` destructured inside a test shadows it.
 */
let w: ReturnType<typeof mount> | undefined;
function mountIcon(action = '') {
  const t = createTestApp({ userId: 7 });
  w = mount(Host, {
    props: { action },
    attachTo: document.body,
    global: { provide: t.provide(t.screen('Common.InvalidPermissions')) },
  });
  // The classes are read anew on each call, so a test sees them as they are after its latest
  // click.
  return { t, w, layout: () => w!.get('.layout').classes() };
}
afterEach(() => {
  w?.unmount();
  // The attribute sits on the root element, which unmounting does not touch, so it would carry
  // over into the next test.
  document.documentElement.removeAttribute('dir');
});

describe('Common.MenuIcon', () => {
  it('with no input shows the hamburger with its three bars and attributes; taps open, then close the menu', async () => {
    const { w, layout } = mountIcon();
    // The first match is the header's icon, the second the footer's.
    const box = w.findAll('.app-menu-icon')[0];
    expect(box.attributes('class')).toBe('app-menu-icon');
    const burger = box.get('.menu-icon');
    expect(burger.attributes()).toMatchObject({
      'aria-label': 'Toggle the Menu',
      role: 'button',
      tabindex: '0',
      'aria-haspopup': 'true',
    });
    expect(burger.findAll('.menu-icon-line[aria-hidden="true"]')).toHaveLength(3);
    await burger.trigger('click');
    expect(layout()).toContain('menu-visible');
    expect(burger.attributes('aria-expanded')).toBe('true');
    await burger.trigger('click');
    expect(layout()).not.toContain('menu-visible');
  });

  it("the header's and the bottom bar's icons toggle the same menu", async () => {
    const { w, layout } = mountIcon();
    // Both icons work on one shared state: the header's opens the menu and the footer's, a
    // separate instance, closes it again.
    const [header, footer] = w.findAll('.menu-icon');
    await header.trigger('click');
    expect(layout()).toContain('menu-visible');
    await footer.trigger('click');
    expect(layout()).not.toContain('menu-visible');
  });

  it.each(['Enter', ' '])('the key %j on the focused hamburger toggles the menu', async (key) => {
    const { w, layout } = mountIcon();
    await settle();
    const burger = w.findAll('.menu-icon')[0];
    await burger.trigger('keydown', { key });
    expect(layout()).toContain('menu-visible');
  });

  it.each([
    ['Menu', 'app-menu-icon', true],
    ['Back', 'app-menu-icon back', true],
    ['Hidden', null, false],
  ])('the action %j gives the classes %j (shown: %s)', async (action, cls, shown) => {
    const { w } = mountIcon(action);
    await settle();
    // The search is limited to the header because the footer's icon gets no action and is shown in
    // each row; without the limit the `Hidden` row would find that one.
    const box = w.get('header').find('.app-menu-icon');
    expect(box.exists()).toBe(shown);
    // With `Hidden` there is no element, and reading an attribute from an empty result would
    // throw.
    if (cls) expect(box.attributes('class')).toBe(cls);
  });

  it('the back form goes back to the previous screen, naming no target', async () => {
    const { t, w } = mountIcon('Back');
    const back = w.get('header .menu-back');
    expect(back.attributes()).toMatchObject({ 'aria-label': 'Back to previous screen', role: 'button', tabindex: '0' });
    expect(back.find('.icon-angle-left.icon-2x').exists()).toBe(true);
    await back.trigger('click');
    await settle();
    expect(t.nav.moves).toEqual([{ kind: 'back' }]);
  });

  it('on a right-to-left page the back arrow points right, read when the block is ready', async () => {
    // Set before mounting, so that the direction is already in place when the icon reads it; the
    // settle below lets the arrow follow.
    document.documentElement.setAttribute('dir', 'rtl');
    const { w } = mountIcon('Back');
    await settle();
    expect(w.get('header .menu-back').find('.icon-angle-right').exists()).toBe(true);
    // Checks that the arrow was swapped and not added beside the left one.
    expect(w.get('header .menu-back').find('.icon-angle-left').exists()).toBe(false);
  });
});
