import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../vite.config';
import { testServer, type TestServer } from './testing';

/**
 * Repetitive text, about 6,000 bytes in UTF-8, that compresses well; the Cyrillic also shows up
 * any mistake in the character encoding.
 */
const SCRIPT = `export const text = ${JSON.stringify('клиника '.repeat(400))};\n`;
let dir: string;
let s: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korval-static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'img'));
  // Has no head element, unlike the page in startPage.test.ts, so the session has to go to the
  // very end.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>KORVAL</title>${'<p>старт</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), SCRIPT);
  writeFileSync(join(dir, 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Comes after the files are written, since it works on what the folder holds, and before the
  // server starts.
  precompressDir(dir);
  s = await testServer({ distDir: dir });
});
// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an encoding the request carries no accept-encoding header at all, rather than an empty
 * one.
 */
const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

describe('static files', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('a hashed script goes out as %s, cached for a year as immutable', async (encoding, unpack) => {
    const res = await get('/KORVALMobile/assets/index-AbC123.js', `${encoding}, identity`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['vary']).toMatch(/Accept-Encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Comparing the unpacked bytes with the source proves that the body really has the encoding
    // its header names.
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('a client that takes no compression gets the file as it is', async () => {
    const res = await get('/KORVALMobile/assets/index-AbC123.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it.each(['/KORVALMobile/', '/KORVALMobile', '/KORVALMobile/Login'])(
    'the start page at %s is compressed and checked again on every load',
    async (url) => {
      const res = await get(url, 'gzip, deflate, br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('private, no-cache');
      // Brotli is listed last in the request and is still chosen, so the order of the list does
      // not decide.
      expect(res.headers['content-encoding']).toBe('br');
      const html = brotliDecompressSync(res.rawPayload).toString();
      expect(html).toMatch(/^<!doctype html><title>KORVAL<\/title>/);
      // A page without a head of its own carries the session at its end.
      expect(html).toMatch(/<p>старт<\/p><meta name="session" content="0" data-csrf="[^"]+">$/);
    },
  );

  it.each(['/KORVALMobile/moduleservices/pwa/manifest', '/KORVALMobile/img/logo.png'])(
    '%s, whose name does not change with its content, is checked again on every load',
    async (url) => {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(200);
      // "no-cache" lets the browser keep a copy but makes it ask before each use, so new content
      // under the same name is noticed.
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );
});

describe('addresses that are not files or screens', () => {
  it.each([
    '/KORVALMobile/assets/index-AbC123.js.br',
    '/KORVALMobile/assets/index-AbC123.js.gz',
    '/KORVALMobile/index.html.br',
  ])('the compressed copy %s is not a file of its own', async (url) => {
    const res = await get(url, 'br, gzip');
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['an over-long document token', `/KORVALMobile/moduleservices/labresults/${'A'.repeat(200)}`],
    ['a document token of a usual length', `/KORVALMobile/moduleservices/labresults/${'A'.repeat(32)}`],
    ['an unknown service', '/KORVALMobile/moduleservices/nothing'],
    ['an unknown call by GET', '/KORVALMobile/screenservices'],
  ])('%s is not found, not the start page', async (_what, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/html/);
  });

  it.each(['POST', 'PUT', 'DELETE'] as const)(
    '%s on a screen address is not found, not the start page',
    async (method) => {
      const res = await s.app.inject({ method, url: '/KORVALMobile/Login' });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).not.toMatch(/html/);
    },
  );

  it.each(['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE', 'HEAD'] as const)(
    '%s on a call address is refused as a method not allowed',
    async (method) => {
      const res = await s.app.inject({ method, url: '/KORVALMobile/screenservices/KORVALMobile/ActionGetUserByEmail' });
      expect(res.statusCode).toBe(405);
      expect(res.headers['allow']).toBe('POST');
    },
  );

  it('a hashed script asked again with its ETag is not sent again', async () => {
    const first = await get('/KORVALMobile/assets/index-AbC123.js', 'br');
    const again = await s.app.inject({
      method: 'GET',
      url: '/KORVALMobile/assets/index-AbC123.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // The plain file is another representation, with a tag of its own.
    expect((await get('/KORVALMobile/assets/index-AbC123.js')).headers['etag']).not.toBe(first.headers['etag']);
  });
});
