/*
 * Checks the list of laboratory results and the PDF addresses that the list hands out. Tests of
 * the list go through the client's call; tests of the documents take a Url from that answer and
 * fetch it with a plain GET, carrying the cookies of whichever client is meant to be asking. That
 * lets one issued address be tried as its owner, as another session and with no session. Expiry
 * and the patient without results are set up by writing to the database directly.
 */
import { describe, expect, it } from 'vitest';
import { testServerPerTest, type TestClient, userIdOf } from '../testing';
import { DOCUMENT_TTL_MS } from './laboratory';

const SHOW = 'screenservices/KORVALMobile/MainFlow/Analizes/ActionShowAnalyzes';

const s = testServerPerTest();

/** The Cookie header of a client's jar, for plain GET requests of that device. */
const cookieOf = (c: TestClient) => [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

/** Fetches a document address with a client's session cookie (or none). */
async function fetchDoc(url: string, cookie = '') {
  const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname, headers: cookie ? { cookie } : {} });
  return {
    status: res.statusCode,
    type: String(res.headers['content-type']),
    body: res.rawPayload,
    headers: res.headers,
  };
}

describe('ShowAnalyzes', () => {
  it("answers the demo patient's results, newest first, dated as the laboratory prints them", async () => {
    const c = await s.loggedIn();
    const res = await c.call(SHOW, { UserId: userIdOf(s.db) });
    expect(res.status).toBe(200);
    const out = res.json.data.Out1;
    expect(out.Success).toBe(true);
    expect(out.Data.length).toBeGreaterThanOrEqual(3);
    expect(out.Data[0]).toMatchObject({ Date: '18.12.2026', Title: expect.any(String) });
    // 32 characters are 24 random bytes in base64url: four characters for every three bytes, with
    // no padding.
    for (const d of out.Data) expect(d.Url).toMatch(/\/KORVALMobile\/moduleservices\/labresults\/[A-Za-z0-9_-]{32}$/);
  });

  it('a patient with no results gets Success false', async () => {
    const id = Number(
      s.db
        .prepare(
          `INSERT INTO users (name, username, password_hash, email, creation_date, is_active)
      VALUES ('Новый пациент', 'new@example.kz', 'x', 'new@example.kz', '2026-01-01 00:00:00', 1)`,
        )
        .run().lastInsertRowid,
    );
    const c = await s.client();
    const { hashPassword } = await import('../passwords');
    // The row was inserted with 'x' in place of a hash; a real one has to be stored before the
    // login below can succeed.
    s.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword('New2026!x'), id);
    await c.login('new@example.kz', 'New2026!x');
    const res = await c.call(SHOW, { UserId: id });
    expect(res.json.data.Out1).toEqual({ Success: false, Data: [] });
  });

  it.each([
    ['another patient\u2019s UserId', true, (id: number) => id + 1],
    ['an anonymous call', false, (id: number) => id],
  ])('%s gets a security error', async (_name, loggedIn, userId) => {
    // In both cases the id sent differs from the session's own: a logged-in patient asks for id +
    // 1, and a visitor asks for a real patient's id.
    const c = loggedIn ? await s.loggedIn() : await s.client();
    const res = await c.call(SHOW, { UserId: userId(userIdOf(s.db)) });
    expect(res.status).toBe(403);
    expect(res.json.exception.kind).toBe('SecurityException');
  });
});

describe('result documents', () => {
  it('open as a PDF for the session they were issued to, and for nobody else', async () => {
    const c = await s.loggedIn();
    const url = (await c.call(SHOW, { UserId: userIdOf(s.db) })).json.data.Out1.Data[0].Url as string;
    const cookie = cookieOf(c);

    const own = await fetchDoc(url, cookie);
    expect(own.status).toBe(200);
    expect(own.type).toContain('application/pdf');
    expect(own.body.subarray(0, 5).toString()).toBe('%PDF-');
    // pdfkit embeds just the glyphs a document uses, which keeps two embedded fonts within this
    // size.
    expect(own.body.length).toBeLessThan(100_000);
    // Its own referrer policy stands over the app-wide one: its address is a bearer link.
    expect(own.headers['referrer-policy']).toBe('no-referrer');
    expect(own.headers['x-content-type-options']).toBe('nosniff');

    // The address is known and still open, so it gets past the 404 answers and is refused on
    // ownership.
    expect((await fetchDoc(url)).status).toBe(403);
    // Another session of the same patient, and another patient's session, are both refused.
    const other = await s.loggedIn();
    expect((await fetchDoc(url, cookieOf(other))).status).toBe(403);
    const anon = await s.client();
    expect((await fetchDoc(url, cookieOf(anon))).status).toBe(403);

    // Every link is moved into the past, so this has to come after the ownership checks. The
    // owner's cookie is used again to show that expiry alone closes the address.
    s.db.prepare('UPDATE lab_result_links SET expires_at = ?').run(Date.now() - 1);
    expect((await fetchDoc(url, cookie)).status).toBe(404);
    expect(DOCUMENT_TTL_MS).toBeLessThanOrEqual(60 * 60 * 1000);
  });

  it('an address that was never issued is not found', async () => {
    // This token has the right shape, so it is turned down for having no stored link, not by the
    // pattern.
    expect(
      (await fetchDoc('http://x/KORVALMobile/moduleservices/labresults/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).status,
    ).toBe(404);
    // new URL leaves %2F encoded, so the path stays under labresults instead of climbing out of
    // it.
    expect((await fetchDoc('http://x/KORVALMobile/moduleservices/labresults/..%2F..%2Fetc')).status).toBe(404);
  });
});
