/*
 * Checks the session cookie's life end to end: its lifetime at login, its renewal with use, its
 * replacement at logout, and when it carries Secure. Requests go through a test client, and the
 * assertions read the Set-Cookie lines of its last answer. Time is not faked: the tests shift
 * `seen_at` in the database, and the store then judges idleness against the real clock. Whether a
 * session still holds is asked with a hand-written cookie header, apart from the client's own
 * cookies.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_COOKIE, IDLE_MS, SESSION_COOKIE } from './sessions';
import { testServer, testServerPerTest, userIdOf, type TestClient } from './testing';

const M = 'screenservices/KORVALMobile/';
const s = testServerPerTest();

/** The Set-Cookie line of one cookie in the client's last answer, or undefined when it set none. */
const setCookieOf = (c: TestClient, name = SESSION_COOKIE) => c.setCookies.find((l) => l.startsWith(`${name}=`));
/** Seconds of Max-Age in a Set-Cookie line; undefined for a cookie that ends with the browser. */
const maxAgeOf = (line: string | undefined) => {
  // A missing line and a line without Max-Age both give undefined, so a test expecting undefined
  // also has to show that the cookie was set.
  const m = line && /;\s*Max-Age=(\d+)/i.exec(line);
  return m ? Number(m[1]) : undefined;
};
/** Milliseconds from now to the Expires of a Set-Cookie line. */
const expiresInOf = (line: string) => Date.parse(/;\s*Expires=([^;]+)/i.exec(line)![1]) - Date.now();
const ping = (c: TestClient) => c.call(`${M}Common/UserInfo/DataActionGetUserNameFromServer`, {}, { dataSet: true });
/**
 * There is no WHERE: every stored session ages by `ms`.
 */
const idleFor = (ms: number) => s.db.prepare('UPDATE sessions SET seen_at = seen_at - ?').run(ms);

describe('the session cookie', () => {
  it("a login's cookie lasts the server's idle limit; an anonymous visitor's ends with the browser", async () => {
    const c = await s.client();
    const anonymous = setCookieOf(c)!;
    expect(anonymous).toMatch(/HttpOnly/);
    expect(maxAgeOf(anonymous)).toBeUndefined();
    expect(anonymous).not.toMatch(/Expires=/i);
    expect((await c.login()).status).toBe(200);
    const login = setCookieOf(c)!;
    expect(login).toMatch(/; Path=\/KORVALMobile(;|$)/);
    expect(login).toMatch(/HttpOnly/);
    expect(login).toMatch(/SameSite=Lax/);
    expect(login).not.toMatch(/Secure/);
    expect(maxAgeOf(login)).toBe(IDLE_MS / 1000);
    // Expires carries whole seconds and is compared a moment after the answer, hence the five
    // seconds of tolerance.
    expect(Math.abs(expiresInOf(login) - IDLE_MS)).toBeLessThan(5000);
    // The device cookie of a login keeps its own, longer lifetime.
    expect(maxAgeOf(setCookieOf(c, DEVICE_COOKIE))).toBeGreaterThan(IDLE_MS / 1000);
  });

  it('is renewed as the patient uses the app, once the server notes the use', async () => {
    const c = await s.loggedIn();
    const token = c.cookies.get(SESSION_COOKIE);
    expect((await ping(c)).status).toBe(200);
    // Right after the login the use is not written again: no new cookie.
    expect(setCookieOf(c)).toBeUndefined();
    // 29 days 23 hours idle: far past the minute between writes of the last use, yet an hour
    // inside the 30-day limit, so the next call renews instead of ending the session.
    idleFor(IDLE_MS - 3600_000);
    expect((await ping(c)).status).toBe(200);
    const renewed = setCookieOf(c)!;
    // Renewal keeps the token; the closing semicolon makes the whole value match, not just its
    // start.
    expect(renewed).toContain(`${SESSION_COOKIE}=${token};`);
    expect(maxAgeOf(renewed)).toBe(IDLE_MS / 1000);
    // The renewed session stays logged in for another full idle limit.
    idleFor(IDLE_MS - 3600_000);
    // Had the ping not rewritten `seen_at`, the two shifts would add up to 59 days 22 hours and
    // this request would come back anonymous.
    const page = await s.app.inject({
      method: 'GET',
      url: '/KORVALMobile/moduleservices/session',
      headers: { cookie: `${SESSION_COOKIE}=${token}` },
    });
    expect(page.json()).toEqual({ data: { UserId: userIdOf(s.db) } });
  });

  it.each([
    ['the login screen', async (c: TestClient) => c.call(`${M}Common/Login/ActionDoLogout`, {})],
    ['the side menu', async (c: TestClient) => c.call(`${M}Common/UserInfo/ActionDoLogout`, {})],
    ['the profile', async (c: TestClient) => c.call(`${M}MainFlow/Profile/ActionDoLogout`, {})],
    [
      'the account deletion',
      async (c: TestClient) => {
        const row = (await c.call(`${M}MainFlow/Profile/ScreenDataSetGetUserById`, {}, { dataSet: true })).json.data
          .List[0];
        // The row just read is sent back whole, with only `Is_Active` changed.
        return c.call(`${M}MainFlow/Profile/ssUpdateUser2`, {
          Source: { ...row, User2: { ...row.User2, Is_Active: false } },
        });
      },
    ],
  ])("a logout from %s replaces the login's cookie at once", async (_n, logout) => {
    const c = await s.loggedIn();
    const login = c.cookies.get(SESSION_COOKIE)!;
    expect((await logout(c)).status).toBe(200);
    const after = setCookieOf(c)!;
    expect(after).not.toContain(login);
    expect(maxAgeOf(after)).toBeUndefined();
    expect(after).not.toMatch(/Expires=/i);
    // Replays the token from before the logout: its row is deleted, so the store answers with an
    // anonymous session, user 0.
    const old = await s.app.inject({
      method: 'GET',
      url: '/KORVALMobile/moduleservices/session',
      headers: { cookie: `${SESSION_COOKIE}=${login}` },
    });
    expect(old.json()).toEqual({ data: { UserId: 0 } });
  });

  it('a logout on the call that renews the session sets one session cookie: the anonymous one', async () => {
    const c = await s.loggedIn();
    // Makes the next call due for a renewal, so one answer has two reasons to set the session
    // cookie.
    idleFor(IDLE_MS - 3600_000);
    expect((await c.call(`${M}Common/Login/ActionDoLogout`, {})).status).toBe(200);
    // `setCookieOf` stops at the first match and would hide a second line.
    const lines = c.setCookies.filter((l) => l.startsWith(`${SESSION_COOKIE}=`));
    expect(lines).toHaveLength(1);
    expect(maxAgeOf(lines[0])).toBeUndefined();
  });
});

describe('Secure cookies', () => {
  // Each row holds a label, the server's options, the client's request headers and whether Secure
  // is expected.
  it.each([
    ['plain HTTP', {}, {}, false],
    ['HTTPS named by a trusted proxy', { trustedProxies: ['127.0.0.1'] }, { 'x-forwarded-proto': 'https' }, true],
    ['HTTPS claimed by an untrusted sender', {}, { 'x-forwarded-proto': 'https' }, false],
    ['plain HTTP named by a trusted proxy', { trustedProxies: ['127.0.0.1'] }, { 'x-forwarded-proto': 'http' }, false],
    ['plain HTTP with Secure forced', { secureCookies: true }, {}, true],
  ])('over %s, every cookie is Secure only for HTTPS or when forced', async (_n, opts, headers, secure) => {
    const t = await testServer(opts);
    try {
      const c = await t.client({ headers });
      expect(/;\s*Secure/i.test(setCookieOf(c)!)).toBe(secure);
      await c.login();
      // The session cookie and the device cookie; without this count the loop below would pass on
      // an empty list.
      expect(c.setCookies.length).toBe(2);
      for (const line of c.setCookies) expect(/;\s*Secure/i.test(line)).toBe(secure);
    } finally {
      await t.close();
    }
  });
});
