import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from './sessions';
import { CSRF_HEADER } from '../src/runtime/server';
import { screenHints, sessionMeta, type BuildManifest } from './startPage';
import { testServer, type TestServer } from './testing';

// The shape Vite writes: the entry shares `_main` with the screens, and the home view pulls in its frame.
const MANIFEST: BuildManifest = {
  'index.html': { file: 'assets/index-1.js', imports: ['_main.js'], isEntry: true },
  '_main.js': { file: 'assets/main-1.js', css: ['assets/main-1.css'] },
  '_frame.js': { file: 'assets/frame-1.js', imports: ['_main.js', '_menu.js'] },
  '_menu.js': { file: 'assets/menu-1.js', imports: ['_main.js'] },
  'src/accounts/welcome/WelcomeScreen.vue': {
    file: 'assets/welcome-1.js',
    imports: ['_main.js'],
    css: ['assets/welcome-1.css'],
  },
  'src/content/news/NewsScreen.vue': {
    file: 'assets/news-1.js',
    imports: ['_main.js', '_frame.js', '_menu.js'],
    css: ['assets/news-1.css'],
  },
};
/**
 * Has to match the pattern in startPage.ts that finds the place for the session, or the session
 * would go to the end of the head and this link would stay.
 */
const SESSION_PRELOAD =
  '<link rel="preload" href="/KORVALMobile/moduleservices/session" as="fetch" crossorigin="use-credentials" />';
const HTML = `<!doctype html><html><head><title>KORVAL</title>${SESSION_PRELOAD}</head><body>${'<p>старт</p>'.repeat(100)}</body></html>`;

setFlagsFromString('--expose-gc');
/** A full collection, so that what is left on the heap is what is still held. */
const collectGarbage = runInNewContext('gc') as () => void;

/**
 * Matches only links whose tag closes right after href. Style preloads, which end in
 * fetchpriority, and the session preload, which ends in " />", are therefore not listed.
 */
const hrefs = (html: string, rel: string) =>
  [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="([^"]+)">`, 'g'))].map((m) => m[1]);

describe('the first screen named in the start page', () => {
  it("names the view, what it imports beyond the entry's code, each once, its styles and first pictures", () => {
    const html = screenHints(MANIFEST, 'MainFlow.News', '/KORVALMobile');
    // The order is depth first: the view, then its frame, then the menu that the frame imports.
    // The view names the menu too, but by then it has been seen.
    expect(hrefs(html, 'modulepreload')).toEqual([
      '/KORVALMobile/assets/news-1.js',
      '/KORVALMobile/assets/frame-1.js',
      '/KORVALMobile/assets/menu-1.js',
    ]);
    expect(html).toContain(
      '<link rel="preload" as="style" crossorigin href="/KORVALMobile/assets/news-1.css" fetchpriority="low">',
    );
    // Covers the script and the style sheet of the shared chunk at once, as the entry loads both
    // already.
    expect(html).not.toContain('main-1');
    expect(hrefs(html, 'preload').filter((h) => h.includes('/img/'))).toContain(
      '/KORVALMobile/img/KORVALMobile.Products.png',
    );
  });

  it('names nothing for a view the build does not list', () => {
    // Empty needs two things: no chunk under the view's path and no first pictures for the screen.
    expect(screenHints(MANIFEST, 'MainFlow.Profile', '/KORVALMobile')).toBe('');
  });
});

describe('the start page as served', () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korval-start-'));
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, 'index.html'), HTML);
    // readBuildManifest looks in this place and returns an empty manifest when the file is absent;
    // the pages would then name no scripts.
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST));
    s = await testServer({ distDir: dir });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Asks for brotli and unpacks the raw bytes; a 304 has no body, so its html is an empty string.
  // The encoding is asserted here, for each request made through this helper.
  const page = async (url: string, cookie = '', etag?: string) => {
    const res = await s.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': 'br', cookie, ...(etag ? { 'if-none-match': etag } : {}) },
    });
    expect(res.statusCode === 304 || res.headers['content-encoding'] === 'br').toBe(true);
    return { res, html: res.statusCode === 200 ? brotliDecompressSync(res.rawPayload).toString() : '' };
  };
  const sessionOf = async () => {
    const c = await s.loggedIn();
    return `${SESSION_COOKIE}=${c.cookies.get(SESSION_COOKIE)}`;
  };
  /** What the session endpoint says of the session behind a cookie. */
  const endpointSession = async (cookie: string) => {
    const res = await s.app.inject({ method: 'GET', url: '/KORVALMobile/moduleservices/session', headers: { cookie } });
    // The user comes from the JSON body but the token from a response header, whose name is
    // lowercased because Node lists header names that way.
    return {
      userId: (res.json() as { data: { UserId: number } }).data.UserId,
      csrf: res.headers[CSRF_HEADER.toLowerCase()],
    };
  };
  // Gives undefined when the tag is missing, so a comparison with the endpoint's session then
  // fails.
  const metaOf = (html: string) => {
    const m = html.match(/<meta name="session" content="(\d+)" data-csrf="([^"]+)">/);
    return m ? { userId: Number(m[1]), csrf: m[2] } : undefined;
  };
  // The header may be absent, one string or a list, and concat turns each into a list. Cutting at
  // the first semicolon leaves name=value, ready to be sent back.
  const cookieOf = (res: { headers: Record<string, unknown> }) =>
    String(
      ([] as unknown[]).concat(res.headers['set-cookie'] ?? []).find((c) => String(c).startsWith(SESSION_COOKIE)),
    ).split(';')[0];

  // The address alone does not decide: a visitor who asks for News gets the welcome screen. A
  // query string or a missing final slash changes nothing.
  it.each([
    ['/KORVALMobile/', false, 'welcome-1.js'],
    ['/KORVALMobile', true, 'news-1.js'],
    ['/KORVALMobile/News', false, 'welcome-1.js'],
    ['/KORVALMobile/?from=push', true, 'news-1.js'],
  ])('%s, logged in %s, names %s', async (url, loggedIn, file) => {
    const { res, html } = await page(url, loggedIn ? await sessionOf() : '');
    expect(res.headers['cache-control']).toBe('private, no-cache');
    expect(res.headers['vary']).toMatch(/Cookie/);
    // The first script is enough to tell the screens apart, as the view's own file precedes its
    // imports.
    expect(hrefs(html, 'modulepreload')[0]).toBe(`/KORVALMobile/assets/${file}`);
    expect(html).toContain('<title>KORVAL</title>');
  });

  it('a forged or unknown session cookie is an anonymous visitor', async () => {
    // Thirty-two characters fit the form of a logged-in token, so the value gets as far as the
    // table lookup and fails there for want of a row.
    const { html } = await page('/KORVALMobile/', `${SESSION_COOKIE}=${'A'.repeat(32)}`);
    expect(hrefs(html, 'modulepreload')[0]).toBe('/KORVALMobile/assets/welcome-1.js');
  });

  it('a repeat load of the same page is answered 304; the page of another session is not', async () => {
    const first = await page('/KORVALMobile/');
    const cookie = cookieOf(first.res);
    const etag = String(first.res.headers['etag']);
    // The tag is a hash of the page including its session. An anonymous token is derived from the
    // cookie, so the same cookie gives the same bytes.
    expect((await page('/KORVALMobile/', cookie, etag)).res.statusCode).toBe(304);
    // Without the cookie a new nonce is drawn, so the token and with it the hash differ.
    expect((await page('/KORVALMobile/', '', etag)).res.statusCode).toBe(200);
    expect((await page('/KORVALMobile/', await sessionOf(), etag)).res.statusCode).toBe(200);
  });

  it.each([
    ['br', 'br', 304],
    ['br', 'gzip', 200],
    ['br', 'identity', 200],
    ['gzip', 'br', 200],
    ['identity', 'identity', 304],
    ['identity', 'br', 200],
  ])(
    'a page held in %s, asked again in %s, is answered %d: each encoding has a tag of its own',
    async (held, asked, status) => {
      const get = (encoding: string, cookie: string, etag?: string) =>
        s.app.inject({
          method: 'GET',
          url: '/KORVALMobile/',
          headers: { 'accept-encoding': encoding, cookie, ...(etag ? { 'if-none-match': etag } : {}) },
        });
      const cookie = cookieOf(await get('br', ''));
      const first = await get(held, cookie);
      const again = await get(asked, cookie, String(first.headers['etag']));
      expect(again.statusCode).toBe(status);
      if (status === 200) expect(again.headers['etag']).not.toBe(first.headers['etag']);
      expect(again.headers['content-encoding']).toBe(status === 200 && asked !== 'identity' ? asked : undefined);
    },
  );

  it("carries a new visitor's session in place of the session's preload, and sets its cookie", async () => {
    const { res, html } = await page('/KORVALMobile/');
    const cookie = cookieOf(res);
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=.+`));
    expect(html).not.toContain('moduleservices/session');
    // Shows that the cookie just set and the tag belong to one session: the endpoint derives the
    // same token from that cookie.
    expect(metaOf(html)).toEqual(await endpointSession(cookie));
    expect(metaOf(html)?.userId).toBe(0);
  });

  it("carries a patient's own session: the user and the token that its calls must send", async () => {
    const cookie = await sessionOf();
    const meta = metaOf((await page('/KORVALMobile/News', cookie)).html);
    // Zero stands for a visitor, so this rules out a page and an endpoint that agree only because
    // both treat the patient as anonymous.
    expect(meta?.userId).toBeGreaterThan(0);
    expect(meta).toEqual(await endpointSession(cookie));
  });

  it('keeps nothing of the pages sent to first visits, however many come', async () => {
    const firstVisits = async (n: number) => {
      for (let i = 0; i < n; i += 100)
        await Promise.all(
          Array.from({ length: 100 }, () =>
            s.app.inject({ method: 'GET', url: '/KORVALMobile/', headers: { 'accept-encoding': 'br' } }),
          ),
        );
    };
    const held = async () => {
      // The compressors' buffers go with their handles, which are closed after a collection has found them.
      collectGarbage();
      await new Promise((r) => setTimeout(r, 100));
      collectGarbage();
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    await firstVisits(500);
    const before = await held();
    await firstVisits(5_000);
    // Each page kept would hold its tag and a compressed copy, some kilobytes with the buffer around it.
    expect(((await held()) - before) / 5_000).toBeLessThan(400);
  }, 60_000);

  it('writes the token as an attribute that no token can break out of', () => {
    // The quote would end the attribute and the angle bracket the tag, so each must come out as an
    // entity.
    expect(sessionMeta({ userId: 0, csrf: 'a"><script>&' })).toBe(
      '<meta name="session" content="0" data-csrf="a&quot;&gt;&lt;script&gt;&amp;">',
    );
  });
});
