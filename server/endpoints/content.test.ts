/*
 * Drives the content endpoints and the two site pages through a running test server and compares
 * each answer with what the database holds. The data set tests go through a client, logged in
 * except where refusal is the point, and read the JSON answer, while the site pages are fetched by
 * plain HTTP injection with no login. Expected values are mostly queried from the same database,
 * so they follow the seeded rows; the exceptions are fixed texts and the paging numbers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../seed/accounts';
import { testServerPerTest } from '../testing';
import { NEWS_CAP } from './content';

const M = 'screenservices/KORVALMobile/MainFlow/';
const NEWS = `${M}News/ScreenDataSetGetNews`;

const s = testServerPerTest();

/**
 * A function and not a constant, so the row is read from the database in use when a test calls it.
 */
const demo = () =>
  s.db.prepare('SELECT id, name, mobile_phone FROM users WHERE username = ?').get(DEMO_PATIENT.email) as {
    id: number;
    name: string;
    mobile_phone: string;
  };
describe('news feed', () => {
  it('answers the first fetch with the screen MaxRecords, newest first, each row a picture with its item', async () => {
    const c = await s.loggedIn();
    const res = await c.call(NEWS, { MaxRecords: 10 }, { dataSet: true });
    expect(res.status).toBe(200);
    const rows = res.json.data.List;
    expect(rows).toHaveLength(10);
    // The timestamps are compared as text, which matches time order because they are written year
    // first with fixed widths, as in '2020-01-01 00:00:00'. The list is copied before sorting
    // since sort works in place and would otherwise change the very array under test.
    const times = rows.map((r: any) => r.News.CreatedAt);
    expect(times).toEqual([...times].sort().reverse());
    const newest = s.db.prepare('SELECT MAX(created_at) AS t FROM news').get() as { t: string };
    expect(times[0]).toBe(newest.t);
    for (const r of rows) expect([r.NewsImage.NewsId, r.NewsImage.Image.length > 0]).toEqual([r.News.Id, true]);
    // Count is the size of the whole feed, not of the page: it stays at the number of picture rows
    // although the list above stops at 10.
    expect(res.json.data.Count).toBe((s.db.prepare('SELECT COUNT(*) AS n FROM news_images').get() as { n: number }).n);
  });

  it('a refresh takes its own paging over MaxRecords, and no answer goes beyond the cap', async () => {
    const c = await s.loggedIn();
    const thirty = await c.call(NEWS, { MaxRecords: 30 }, { dataSet: true, maxRecords: 30, startIndex: 0 });
    expect(thirty.json.data.List).toHaveLength(30);
    // The seeded feed already fills a page of 30, so 60 more items bring it to at least 90. The
    // feed must hold no fewer rows than NEWS_CAP, or the length check below would measure the data
    // and not the cap; raising the cap may mean raising this number.
    for (let k = 0; k < 60; k++)
      s.db.prepare("INSERT INTO news (information, created_at) VALUES ('<p>x</p>', '2020-01-01 00:00:00')").run();
    // The feed joins pictures to news, so an item without a picture row would not appear in it. A
    // row with a NULL image is enough to make each new item count.
    s.db
      .prepare('INSERT INTO news_images (news_id, image) SELECT id, NULL FROM news WHERE created_at = ?')
      .run('2020-01-01 00:00:00');
    const huge = await c.call(NEWS, { MaxRecords: 1_000_000 }, { dataSet: true, maxRecords: 1_000_000, startIndex: 0 });
    expect(huge.json.data.List).toHaveLength(NEWS_CAP);
  });

  it('is refused to a visitor who is not logged in', async () => {
    const c = await s.client();
    // The refusal is read from the exception in the JSON body, not from the HTTP status.
    const res = await c.call(NEWS, { MaxRecords: 10 }, { dataSet: true });
    expect(res.json.exception.kind).toBe('SecurityException');
  });
});

describe('catalogue', () => {
  // Each row gives the endpoint path, the table and the attribute that holds the record in the
  // answer. The last differs from its table by more than a capital: checkups answers under
  // Checkup.
  it.each([
    ['Products/ScreenDataSetGetPrograms', 'programs', 'Programs'],
    ['Promotions/ScreenDataSetGetPromotions', 'promotions', 'Promotions'],
    ['CheckUp/ScreenDataSetGetCheckups', 'checkups', 'Checkup'],
  ])('%s lists every row in key order with its picture', async (path, table, attr) => {
    const c = await s.loggedIn();
    const res = await c.call(`${M}${path}`, {}, { dataSet: true });
    // Keys travel as strings in the JSON answer, so the numeric ids are converted before the
    // comparison.
    const ids = (s.db.prepare(`SELECT id FROM ${table} ORDER BY id`).all() as { id: number }[]).map((r) =>
      String(r.id),
    );
    expect(res.json.data.List.map((r: any) => r[attr].Id)).toEqual(ids);
    expect(res.json.data.List.every((r: any) => r[attr].Image.length > 0)).toBe(true);
  });

  it.each([
    ['Product_Detail', 'GetProgramById', 'Program_Id', 'programs', 'Programs'],
    ['Promotion_Detail', 'GetPromotionById', 'Promotion_Id', 'promotions', 'Promotions'],
    ['CheckUp_Detail', 'GetCheckupById', 'CheckUp_Id', 'checkups', 'Checkup'],
  ])(
    '%s answers the item of its input and the session user, and nothing for an unknown key',
    async (screen, ds, key, table, attr) => {
      const c = await s.loggedIn();
      // With descending order, get returns the row with the highest id. A handler that ignored its
      // input and answered the first item in key order would therefore fail wherever the table has
      // several rows.
      const { id, name } = s.db.prepare(`SELECT id, name FROM ${table} ORDER BY id DESC`).get() as {
        id: number;
        name: string;
      };
      const item = await c.call(`${M}${screen}/ScreenDataSet${ds}`, { [key]: String(id) }, { dataSet: true });
      expect(item.json.data.List.map((r: any) => r[attr].Name)).toEqual([name]);
      const none = await c.call(`${M}${screen}/ScreenDataSet${ds}`, { [key]: '999999' }, { dataSet: true });
      expect(none.json.data.List).toEqual([]);
      // The item's key is sent here too, as the screen's input, yet the row that comes back must
      // be the logged-in user's and must not depend on that key.
      const user = await c.call(`${M}${screen}/ScreenDataSetGetUserById`, { [key]: String(id) }, { dataSet: true });
      expect(user.json.data.List.map((r: any) => [r.User2.Id, r.User2.MobilePhone])).toEqual([
        [demo().id, demo().mobile_phone],
      ]);
      expect(user.json.data.List[0].User2.Password).toBe('');
    },
  );
});

describe('site pages', () => {
  it.each([
    ['/medcenter/', 'Наши услуги'],
    ['/pricelist/', 'Прейскурант'],
  ])('%s is a small page of its own', async (url, title) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`<h1>${title}</h1>`);
  });

  // The third host contains a semicolon, which separates directives in a content security policy.
  // If the header were copied into the policy, it would add a script-src directive, which the last
  // assertion rules out.
  it.each(['127.0.0.1:5173', 'evil.example', 'evil.example; script-src *'])(
    'may be framed only by the app at its own address, whatever the Host header (%j) says',
    async (host) => {
      const res = await s.app.inject({ method: 'GET', url: '/medcenter/', headers: { host } });
      expect(res.headers['x-frame-options']).toBeUndefined();
      const csp = String(res.headers['content-security-policy']);
      // Matching the end of the header also proves that no second source follows the app's address
      // in frame-ancestors.
      expect(csp.endsWith('frame-ancestors http://127.0.0.1')).toBe(true);
      expect(csp).not.toContain('script-src');
    },
  );

  it('the price list shows the stored price list', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/pricelist/' });
    expect(res.body).toContain('<td>Приём терапевта</td><td>9 000</td>');
  });
});
