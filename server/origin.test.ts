/*
 * Checks that the absolute addresses the server hands out, in document links and in the site
 * page's framing rule, follow its configured public origin or else the address it listens on,
 * never the request's Host header. The first two tests start a server each and read both kinds of
 * address through one helper; the rest call the parsing functions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listeningOrigin, originOf } from './app';
import { testServer, userIdOf, type TestServer } from './testing';

const SHOW = 'screenservices/KORVALMobile/MainFlow/Analizes/ActionShowAnalyzes';
const EVIL = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };

/**
 * Cleared after each test, since the table tests start no server and a closed one must not be
 * closed again.
 */
let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/** The document addresses and the site page's framing that a client sending `Host: evil.example` is given. */
async function addressesGiven(server: TestServer) {
  const c = await server.loggedIn({ headers: EVIL });
  const res = await c.call(SHOW, { UserId: userIdOf(server.db) });
  const site = await server.app.inject({ method: 'GET', url: '/medcenter/', headers: EVIL });
  // The capture runs to the end of the header, so it yields the bare origin only while
  // frame-ancestors is the policy's last directive.
  return {
    urls: res.json.data.Out1.Data.map((d: { Url: string }) => d.Url) as string[],
    ancestors: /frame-ancestors (.*)$/.exec(String(site.headers['content-security-policy']))?.[1],
  };
}

describe('absolute addresses', () => {
  it('come from the configured public origin, whatever the Host header says', async () => {
    s = await testServer({ publicOrigin: 'https://app.korval.example/ignored/path?q=1' });
    const { urls, ancestors } = await addressesGiven(s);
    // An empty list would let the loop below pass unchecked.
    expect(urls.length).toBeGreaterThan(0);
    for (const u of urls)
      expect(u).toMatch(/^https:\/\/app\.korval\.example\/KORVALMobile\/moduleservices\/labresults\//);
    expect(ancestors).toBe('https://app.korval.example');
  });

  it('default to the address the server listens on', async () => {
    s = await testServer();
    // Port 0 lets the system pick a free port, which can be read back only once listening.
    // Injected requests need no socket; this one exists to give the server an address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
    const { urls, ancestors } = await addressesGiven(s);
    for (const u of urls) expect(u.startsWith(`${origin}/KORVALMobile/moduleservices/labresults/`)).toBe(true);
    expect(ancestors).toBe(origin);
  });

  it.each([
    ['https://app.korval.example:8443/x', 'https://app.korval.example:8443'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
  ])('the setting %s gives the origin %s', (value, origin) => {
    expect(originOf(value)).toBe(origin);
  });

  it.each(['javascript:alert(1)', 'ftp://files.example', 'app.korval.example'])('the setting %s is refused', (v) => {
    expect(() => originOf(v)).toThrow();
  });

  it.each([
    [{ address: '127.0.0.1', family: 'IPv4', port: 8080 }, 'http://127.0.0.1:8080'],
    [{ address: '0.0.0.0', family: 'IPv4', port: 8080 }, 'http://127.0.0.1:8080'],
    [{ address: '::', family: 'IPv6', port: 80 }, 'http://[::1]:80'],
    [{ address: 'fd00::5', family: 'IPv6', port: 8080 }, 'http://[fd00::5]:8080'],
  ])('a server listening on %j is reached at %s', (address, origin) => {
    expect(listeningOrigin(address)).toBe(origin);
  });
});
