// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { GetClinics } from '../bottomBar/api';
import { GetUserNameFromServer } from '../userInfo/api';
import { createTestApp, settle } from '@/runtime/testing';
import { APP_KEY } from '@/runtime/viewContext';
import InvalidPermissionsScreen from './InvalidPermissionsScreen.vue';

const stubs = {
  PushNotificationWrapper: defineComponent({ setup: () => () => h('span') }),
  OfflineDataSyncEvents: defineComponent({ setup: () => () => h('span') }),
};

/**
 * Set by `open` and read as `w!`, so a test must await `open` before it touches the wrapper.
 */
let w: ReturnType<typeof mount> | undefined;
async function open(userId: number) {
  const t = createTestApp({ userId });
  // Both replies are registered before the mount, so they are in place whenever a block asks for
  // its data.
  t.server.rows(GetClinics, []).on(GetUserNameFromServer, { UserName: '' });
  // The side menu finds its panel through `document`, hence the mount into the body. The app must
  // be provided under viewContext's APP_KEY: useScreen.ts exports another symbol with the same
  // description, and inject compares keys by identity.
  w = mount(InvalidPermissionsScreen, {
    attachTo: document.body,
    global: { provide: { [APP_KEY as symbol]: t.app }, stubs },
  });
  await settle();
  return t;
}
// Unmounting also takes the attached DOM out of the body, so the next test's document lookups do
// not meet this screen.
afterEach(() => w?.unmount());

describe('Common.InvalidPermissions', () => {
  it('tells the user in English, titles the page and offers "Login", which opens the welcome screen', async () => {
    const t = await open(7);
    expect(t.page.title).toBe('InvalidPermissions');
    expect(w!.get('h1.header-title').text()).toBe('Invalid Permissions');
    expect(w!.get('.blank-slate .icon-warning').classes()).toContain('icon');
    expect(w!.get('.blank-slate-content').text()).toBe("You don't have permissions to view the required screen.");
    const button = w!.get('.blank-slate-actions button');
    expect(button.attributes('class')).toBe('btn ThemeGrid_Width6');
    expect(button.text()).toBe('Login');
    await button.trigger('click');
    await settle();
    // The whole list is compared, so a second move from the same tap would fail too.
    expect(t.nav.moves).toEqual([{ kind: 'screen', target: 'Common.Welcome', params: {}, transition: 'default' }]);
  });

  it('carries the side menu, a menu icon in the header (no back link) and the bottom bar: two icons, one menu', async () => {
    await open(7);
    expect(w!.find('.aside-navigation .app-menu-content').exists()).toBe(true);
    expect(w!.find('.header-left .app-menu-icon .menu-icon').exists()).toBe(true);
    expect(w!.find('.header-left .back-link').exists()).toBe(false);
    const icons = w!.findAll('.menu-icon');
    // Both icons toggle the one shared open state: the first tap opens the menu, the second, on
    // the other icon, closes it.
    expect(icons).toHaveLength(2);
    await icons[0].trigger('click');
    expect(w!.get('.layout').classes()).toContain('menu-visible');
    await icons[1].trigger('click');
    expect(w!.get('.layout').classes()).not.toContain('menu-visible');
  });

  it('a visitor who is not logged in gets the same page, with "Login" in the side menu', async () => {
    const t = await open(0);
    expect(w!.get('h1.header-title').text()).toBe('Invalid Permissions');
    expect(w!.get('.app-login-info a').text()).toBe('Login');
    // GetClinics is declared anonymous, so the bar's request is no failure for user 0.
    expect(t.failures).toEqual([]);
  });
});
