// @vitest-environment jsdom
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import {
  claimMenu,
  closeMenu,
  isMenuOpen,
  markActiveEntry,
  menuIconMode,
  menuOpenFor,
  openMenu,
  releaseLayout,
  setupMenuKeyboard,
  sideMenuState,
  toggleMenu,
} from './sideMenu';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
/**
 * Sends the key from the focused element up to the listener on the document, and returns the event
 * so a test can see whether the menu handled it.
 */
const key = (k: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  document.activeElement!.dispatchEvent(e);
  return e;
};

/** A layout as the shell's binds the menu state: the class on the wrapper, inert on the main part. */
const TestLayout = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    // Keys count upwards and each claim takes the menu over, so of several mounted layouts the
    // last one owns it.
    const k = claimMenu();
    return () =>
      h('div', { id: props.name, class: ['layout', { 'menu-visible': menuOpenFor(k) }] }, [
        h('aside', [
          h('nav', { class: 'app-menu-content' }, [
            h('a', { href: '#a', id: `${props.name}-a` }, 'О нас'),
            h('a', { href: '#b' }, 'Врачи'),
            h('a', { href: '#c', id: `${props.name}-logout` }, 'Выйти'),
          ]),
        ]),
        h('div', { class: 'main', inert: menuOpenFor(k) || undefined }, [h('button', { id: `${props.name}-opener` })]),
      ]);
  },
});

let mounted: VueWrapper[] = [];
function layouts(...names: string[]) {
  document.body.innerHTML = '';
  mounted = names.map((name) => mount(TestLayout, { props: { name }, attachTo: document.body }));
  // The document listener is added on the first call only; later calls just set the panel id. The
  // empty id makes the handler look up the panel of the newest layout at each key press.
  setupMenuKeyboard('');
}
// The open state lives in the module and TestLayout does not release it on unmount, so the menu is
// closed here before the next test.
afterEach(() => {
  closeMenu();
  mounted.forEach((w) => w.unmount());
  mounted = [];
});

describe('side-menu services', () => {
  it('the toggle opens and closes the menu of the newest layout only, moving the focus in and back', async () => {
    layouts('leaving', 'current');
    $('#current-opener').focus();
    toggleMenu();
    // openMenu queues its focus move for after the render, ahead of this wait, so both the class
    // and the focus can be checked next.
    await nextTick();
    expect($('#current').classList.contains('menu-visible')).toBe(true);
    expect($('#leaving').classList.contains('menu-visible')).toBe(false);
    expect(document.activeElement).toBe($('#current-a'));
    expect($('#current .main').hasAttribute('inert')).toBe(true);

    toggleMenu();
    await nextTick();
    expect(isMenuOpen()).toBe(false);
    expect($('#current').className).toBe('layout');
    expect(document.activeElement).toBe($('#current-opener'));
    expect($('#current .main').hasAttribute('inert')).toBe(false);
  });

  it('Escape closes the open menu; on a closed menu it does nothing', async () => {
    layouts('only');
    $('#only-opener').focus();
    // With the menu closed the handler returns before preventDefault, leaving Escape to the rest
    // of the page.
    expect(key('Escape').defaultPrevented).toBe(false);
    openMenu();
    await nextTick();
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(isMenuOpen()).toBe(false);
  });

  it("Tab and Shift+Tab keep the focus among the open menu's elements", async () => {
    layouts('only');
    $('#only-opener').focus();
    openMenu();
    await nextTick();
    $('#only-logout').focus();
    key('Tab');
    expect(document.activeElement).toBe($('#only-a'));
    key('Tab', true);
    expect(document.activeElement).toBe($('#only-logout'));
    $('#only-a').focus();
    // From the first of three links a plain Tab needs no wrapping, so the handler leaves the event
    // to the browser.
    expect(key('Tab').defaultPrevented).toBe(false);
  });

  it('the next screen starts closed: a new layout takes the menu over, and one that goes away lets it go', async () => {
    layouts('first');
    openMenu();
    const next = claimMenu();
    expect([isMenuOpen(), menuOpenFor(next)]).toEqual([false, false]);
    openMenu();
    // next - 1 is the key of the first layout, which no longer owns the menu, so releasing it must
    // leave the open menu alone.
    releaseLayout(next - 1);
    expect(menuOpenFor(next)).toBe(true);
    releaseLayout(next);
    expect([isMenuOpen(), sideMenuState.open]).toEqual([false, false]);
    // After the release the owner is 0, and openMenu does nothing without an owner.
    openMenu();
    expect(isMenuOpen()).toBe(false);
  });

  // Entry "a" starts out active, so each row also checks that the old mark is cleared. Index 7
  // lies past the two entries: the mark on "a" goes and no new one is set.
  it.each([
    [-1, -1, []],
    [1, -1, ['b']],
    [7, -1, []],
  ])('marking entry %i (sub-entry %i) makes %j active', (item, sub, active) => {
    document.body.innerHTML = `<div class="app-menu-links"><div>
      <div class="app-menu-entry active" data-k="a"></div><div class="app-menu-entry" data-k="b"></div>
    </div></div>`;
    markActiveEntry('', item, sub);
    expect([...document.querySelectorAll<HTMLElement>('.active')].map((e) => e.dataset.k)).toEqual(active);
  });

  // Action names are matched by exact case, so "back" falls to the default and gives the menu
  // form.
  it.each([
    ['', 'menu'],
    ['Menu', 'menu'],
    ['Back', 'back'],
    ['Hidden', 'hidden'],
    ['back', 'menu'],
  ])('the menu action %j gives the %s form', (action, mode) => {
    expect(menuIconMode(action)).toBe(mode);
  });

  it('the automatic action is the hamburger where a side menu exists, else a way back', () => {
    layouts('only');
    expect(menuIconMode('Auto', true)).toBe('menu');
    // This layout has no .app-menu-content, so no panel is found and the history flag decides:
    // true gives "back", false gives "menu".
    document.body.innerHTML = '<div class="layout"></div>';
    expect(menuIconMode('Auto', true)).toBe('back');
    expect(menuIconMode('Auto', false)).toBe('menu');
  });
});
