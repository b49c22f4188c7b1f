// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { Username } from '@/core/username';
import { createTestApp, settle } from '@/runtime/testing';
import { DeleteUserDevice2, DoLogout, GetUserNameFromServer } from './api';
import UserInfo from './UserInfo.vue';

function mountBlock(userId: number) {
  const t = createTestApp({ userId });
  t.server.on(GetUserNameFromServer, { UserName: userId ? 'Ахметова Айгерим' : '' });
  const w = mount(UserInfo, { global: { provide: t.provide(t.screen('MainFlow.News')) } });
  return { t, w };
}
// The block's default name variable is shared by the whole module. A name left from one test would
// make GetUsername skip its refresh in the next.
afterEach(() => Username.clear());

describe('Common.UserInfo view', () => {
  it('a logged-in user sees only "Выйти"; the row with the picture and the name is there but never shown', async () => {
    const { w } = mountBlock(7);
    await settle();
    const row = w.get('.user-info-row');
    // The inline style has to be checked by itself, because `text()` below reads the name from the
    // DOM even while the row is hidden.
    expect(row.attributes('style')).toContain('display: none');
    expect(row.get('img').attributes()).toMatchObject({ alt: '', width: '24', height: '24' });
    expect(row.text()).toBe('Ахметова Айгерим');
    expect(w.get('a.user-info-logout').text()).toBe('Выйти');
    expect(w.text()).not.toContain('Login');
  });

  it('"Выйти" logs out and opens the welcome screen', async () => {
    const { t, w } = mountBlock(7);
    // Both answers are needed: ClientLogout awaits the device removal, then the logout, and moves
    // to the welcome screen only after both succeed.
    t.server.on(DeleteUserDevice2, {}).on(DoLogout, {});
    await w.get('a.user-info-logout').trigger('click');
    await settle();
    expect(t.nav.moves).toEqual([
      { kind: 'screen', target: 'Common.Welcome', params: {}, transition: 'default', startOver: true },
    ]);
  });

  it('a visitor sees the "Login" link with its icon, which fades to the welcome screen', async () => {
    const { t, w } = mountBlock(0);
    const link = w.get('a.user-info-login');
    expect(link.text()).toBe('Login');
    expect(link.find('.icon-sign-in').exists()).toBe(true);
    expect(link.attributes('href')).toBe('/KORVALMobile/Welcome');
    expect(w.find('.user-info-logout').exists()).toBe(false);
    await link.trigger('click');
    await settle();
    // Unlike the logout above, this move carries no `startOver`, so the visitor's history is not
    // replaced. The comparison is exact enough that an added `startOver: true` would fail it.
    expect(t.nav.moves).toEqual([{ kind: 'screen', target: 'Common.Welcome', params: {}, transition: 'fade' }]);
  });
});
