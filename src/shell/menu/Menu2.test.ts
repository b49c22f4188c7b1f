// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Username } from '@/core/username';
import { createTestApp, settle } from '@/runtime/testing';
import { claimMenu, menuOpenFor, showMenu } from '@/runtime/ui/sideMenu';
import { GetUserNameFromServer } from '../userInfo/api';
import Menu2 from './Menu2.vue';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early. An object is used because `isNativeShell` reads `value` at each call,
 * which lets a test change the answer later.
 */
const native = vi.hoisted(() => ({ value: false }));
vi.mock('@/device/platform', () => ({ isNativeShell: () => native.value }));

const Host = defineComponent({
  components: { Menu2 },
  // A layout whose menu is open, binding the state as the shell's layout does.
  setup: () => {
    // The order matters: `claimMenu` leaves the menu closed, and `showMenu` does nothing until
    // some layout owns it. `showMenu` also leaves the focus alone, unlike `openMenu`.
    const k = claimMenu();
    showMenu();
    // `menuOpenFor` is called inside the render function, so a change of the shared state renders
    // the class again; read in setup, it would be fixed at its first value.
    return () =>
      h('div', { class: ['layout', { 'menu-visible': menuOpenFor(k) }] }, [
        h('aside', [h(Menu2)]),
        h('div', { class: 'main' }),
      ]);
  },
});

/**
 * Returns without settling, so a test can look at the first render; one that needs the server's
 * reply awaits `settle` itself.
 */
function mountMenu(userId = 7) {
  const t = createTestApp({ userId });
  t.server.on(GetUserNameFromServer, { UserName: 'Ахметова Айгерим' });
  const w = mount(Host, { attachTo: document.body, global: { provide: t.provide(t.screen('MainFlow.Doctors')) } });
  return { t, w };
}

let current: { unmount(): void } | undefined;
// The display name lives in a module shared by the tests here, so a name set in one would
// otherwise show in the next.
beforeEach(() => Username.clear());
// The component is unmounted while its DOM still exists, and only then is the body emptied. The
// platform flag goes back to false because the last test's first case sets it to true.
afterEach(() => {
  current?.unmount();
  document.body.innerHTML = '';
  native.value = false;
});

describe('Common.Menu2 view', () => {
  it('shows the panel (logo, name, eleven entries, user block), then the overlay', async () => {
    // The name is stored for 7, the default user of `mountMenu`, and before mounting, since the
    // checks below run without waiting for a reply.
    Username.setFor('Ахметова Айгерим', 7);
    const { w } = mountMenu();
    current = w;
    const aside = w.get('aside').element;
    // Exact class strings in child order, so an extra element in the aside fails the test as well.
    expect([...aside.children].map((e) => e.className)).toEqual([
      'app-menu-content display-flex menu-screen',
      'app-menu-overlay',
    ]);
    const nav = w.get('nav.app-menu-content');
    expect(nav.attributes('role')).toBe('navigation');
    expect(nav.get('img').attributes('src')).toContain('KORVALMobile.Logo.png');
    expect(nav.get('.menu-user-container-name').text()).toBe('Ахметова Айгерим');
    expect(nav.get('.app-menu-links').attributes('role')).toBe('menubar');
    expect(nav.findAll('[role="menuitem"]').map((a) => a.text())).toHaveLength(11);
    expect(nav.find('.app-login-info.ph .user-info').exists()).toBe(true);
    expect(w.findAll('.app-menu-entry.active')).toHaveLength(0);
  });

  it('with an empty display name the name row is empty and the entries unchanged', async () => {
    const { t, w } = mountMenu(0);
    current = w;
    await settle();
    expect(w.get('.menu-user-container-name').text()).toBe('');
    expect(w.findAll('[role="menuitem"]')).toHaveLength(11);
    // The prepared reply does carry a name, yet the row stays empty for user 0; the exact list
    // also shows that only one request went out.
    expect(t.server.names()).toEqual(['GetUserNameFromServer']);
  });

  it("only the entry's text is a link; a tap on it opens the screen with the default transition", async () => {
    const { t, w } = mountMenu();
    current = w;
    const entry = w.findAll('.app-menu-entry')[2];
    expect(entry.get('.app-menu-badge').find('a').exists()).toBe(false);
    await entry.get('.app-menu-badge').trigger('click');
    // Checked before the link is tapped, so the single move found at the end can only come from
    // the link.
    expect(t.nav.moves).toEqual([]);
    const link = entry.get('a');
    expect(link.text()).toBe('Наши услуги');
    // With no site configured, the site's pages are those of the server that serves the app.
    const site = `${window.location.origin}/medcenter/`;
    expect(link.attributes('href')).toBe(`/KORVALMobile/OpenSite?Url=${encodeURIComponent(site)}`);
    await link.trigger('click');
    await settle();
    expect(t.nav.moves).toEqual([
      {
        kind: 'screen',
        target: 'MainFlow.OpenSite',
        params: { Url: site },
        transition: 'default',
      },
    ]);
  });

  it('a tap on the overlay closes the open menu', async () => {
    const { w } = mountMenu();
    current = w;
    const overlay = w.get('.app-menu-overlay');
    expect(overlay.attributes('role')).toBe('button');
    expect(overlay.text()).toBe('');
    // The awaited trigger waits for the next render, so the host's class already reflects the
    // closed state.
    await overlay.trigger('click');
    expect(w.get('.layout').classes()).not.toContain('menu-visible');
  });

  it.each([
    [true, true],
    [false, false],
  ])('in the native shell (%s) the drag gesture is there after the first render: %s', async (isNative, drag) => {
    // Set before mounting, so the first render already sees the chosen platform.
    native.value = isNative;
    const { w } = mountMenu();
    current = w;
    await settle();
    expect(w.find('.menu-drag').exists()).toBe(drag);
  });
});
