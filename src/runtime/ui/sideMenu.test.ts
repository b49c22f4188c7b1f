// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeMenu,
  isMenuOpen,
  markActiveEntry,
  menuIconMode,
  openMenu,
  releaseLayout,
  setupMenuKeyboard,
  sideMenuState,
  toggleMenu,
} from './sideMenu';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;
const key = (k: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  document.activeElement!.dispatchEvent(e);
  return e;
};

beforeEach(() => {
  document.body.innerHTML = `
    <div class="layout" id="first-layout">
      <aside><nav class="app-menu-content">
        <a href="#a" id="entry-a">О нас</a><a href="#b" id="entry-b">Врачи</a><a href="#c" id="logout">Выйти</a>
      </nav></aside>
      <div class="main"><button id="opener">menu</button></div>
    </div>
    <div class="layout" id="second-layout"></div>`;
  setupMenuKeyboard('');
});
afterEach(() => closeMenu());

describe('side-menu services', () => {
  it('the toggle opens and closes the menu of the first layout only, moving the focus in and back', () => {
    $('#opener').focus();
    toggleMenu();
    expect($('#first-layout').classList.contains('menu-visible')).toBe(true);
    expect($('#second-layout').classList.contains('menu-visible')).toBe(false);
    expect(document.activeElement).toBe($('#entry-a'));
    expect($('#first-layout .main').hasAttribute('inert')).toBe(true);
    expect(sideMenuState.open).toBe(true);

    toggleMenu();
    expect(isMenuOpen()).toBe(false);
    expect(document.activeElement).toBe($('#opener'));
    expect($('#first-layout .main').hasAttribute('inert')).toBe(false);
    expect(sideMenuState.open).toBe(false);
  });

  it('Escape closes the open menu; on a closed menu it does nothing', () => {
    $('#opener').focus();
    expect(key('Escape').defaultPrevented).toBe(false);
    openMenu();
    expect(key('Escape').defaultPrevented).toBe(true);
    expect(isMenuOpen()).toBe(false);
  });

  it("Tab and Shift+Tab keep the focus among the open menu's elements", () => {
    $('#opener').focus();
    openMenu();
    $('#logout').focus();
    key('Tab');
    expect(document.activeElement).toBe($('#entry-a'));
    key('Tab', true);
    expect(document.activeElement).toBe($('#logout'));
    $('#entry-a').focus();
    expect(key('Tab').defaultPrevented).toBe(false);
  });

  it('a layout that goes away while open leaves the next screen closed', () => {
    openMenu();
    releaseLayout($('#first-layout'));
    expect($('#first-layout').classList.contains('menu-visible')).toBe(false);
    expect($('#first-layout .main').hasAttribute('inert')).toBe(false);
    expect(sideMenuState.open).toBe(false);
  });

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
    expect(menuIconMode('Auto', true)).toBe('menu');
    document.body.innerHTML = '<div class="layout"></div>';
    expect(menuIconMode('Auto', true)).toBe('back');
    expect(menuIconMode('Auto', false)).toBe('menu');
  });
});
