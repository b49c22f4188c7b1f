import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { API_VERSION } from '../src/runtime/endpoints';
import { CSRF_HEADER } from '../src/runtime/server';
import { GetNews } from '../src/content/news/api';
import { createAnswerCache } from './answers';
import { testServerPerTest, type TestClient } from './testing';

const NEWS = 'screenservices/KORVALMobile/MainFlow/News/ScreenDataSetGetNews';
const s = testServerPerTest();

const cookieOf = (c: TestClient) => [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');

/** The news call as a browser sends it, answered in brotli. */
async function news(c: TestClient, csrf: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: `/KORVALMobile/${NEWS}`,
    headers: { cookie: cookieOf(c), [CSRF_HEADER]: csrf, 'content-type': 'application/json', 'accept-encoding': 'br' },
    payload: { versionInfo: { apiVersion: API_VERSION }, screenData: { variables: { MaxRecords: 10 } } },
  });
  return { res, json: JSON.parse(brotliDecompressSync(res.rawPayload).toString()) };
}

/** A logged-in browser and its CSRF token. */
async function patient() {
  const c = await s.loggedIn();
  const res = await s.app.inject({
    method: 'GET',
    url: '/KORVALMobile/moduleservices/session',
    headers: { cookie: cookieOf(c) },
  });
  return { c, csrf: String(res.headers[CSRF_HEADER.toLowerCase()]) };
}

describe('answers that are the same for everyone', () => {
  it('patients get the same news, and a change in the database reaches the next one', async () => {
    const [a, b] = [await patient(), await patient()];
    const first = await news(a.c, a.csrf);
    const second = await news(b.c, b.csrf);
    expect(second.res.rawPayload.equals(first.res.rawPayload)).toBe(true);
    expect(second.res.headers['x-session-user']).toBe(first.res.headers['x-session-user']);
    const newest = first.json.data.List[0].News.Id;
    s.db.prepare('UPDATE news SET information = ? WHERE id = ?').run('Клиника открыта в субботу', newest);
    const third = await news(a.c, a.csrf);
    expect(third.json.data.List[0].News.Information).toBe('Клиника открыта в субботу');
    expect(third.json.data.List.slice(1)).toEqual(first.json.data.List.slice(1));
  });

  it('a visitor is refused the news that a patient was just sent', async () => {
    const a = await patient();
    expect((await news(a.c, a.csrf)).res.statusCode).toBe(200);
    const visitor = await s.client();
    const res = await visitor.call(NEWS, { MaxRecords: 10 }, { dataSet: true });
    expect(res.status).toBe(403);
    expect(res.json.exception.kind).toBe('SecurityException');
  });

  it('another page of the feed is another answer', async () => {
    const c = await s.loggedIn();
    const ten = await c.call(NEWS, { MaxRecords: 10 }, { dataSet: true });
    const thirty = await c.call(NEWS, { MaxRecords: 10 }, { dataSet: true, maxRecords: 30 });
    expect(ten.json.data.List).toHaveLength(10);
    expect(thirty.json.data.List).toHaveLength(30);
    expect(thirty.json.data.List.slice(0, 10)).toEqual(ten.json.data.List);
  });

  it.each([
    [
      'a rate-limit counter',
      "INSERT INTO throttles (key, hits, first_at, last_at, expires_at) VALUES ('k', 1, 0, 0, 1)",
      true,
    ],
    ['a news item', "UPDATE news SET information = information || '.'", false],
    ['a doctor', 'UPDATE doctors SET status = status', false],
    [
      'a link of a doctor to a clinic',
      'DELETE FROM clinic_specialization_doctor_specializations WHERE rowid = (SELECT MIN(rowid) FROM clinic_specialization_doctor_specializations)',
      false,
    ],
  ])('after a write to %s, the kept answer stands: %s', (_name, write, kept) => {
    const cache = createAnswerCache(s.db);
    const key = cache.keyOf(GetNews.path, '{}')!;
    cache.get(key);
    cache.set(key, '{"data":{}}');
    s.db.prepare(write).run();
    expect(cache.get(key) !== undefined).toBe(kept);
  });
});
