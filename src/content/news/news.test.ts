/*
 * Runs the home screen's feed against a test server holding a chosen number of news rows, then
 * compares what the screen shows with what was asked of the server. `feedOf` builds that server
 * and `useNews` opens the screen, which sends its first fetch at once, so answers meant for that
 * fetch are set up before it. `settle` lets the first answer arrive, and scroll ends are then
 * usually awaited one by one, because one that comes during a fetch is dropped. The paging rule
 * and the tile targets are also checked directly as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { NewsImageNewsRecord, NewsImageRec, NewsRec } from '@/model/content';
import { listShows } from '@/runtime/dataSet';
import { CommunicationException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { GetNews } from './api';
import { FIRST_PICTURES } from '@/core/startScreen';
import { nextMaxRecords, TILES, tileTarget, useNews } from './news';

/**
 * Ids run from 1 in feed order, so a list of ids shows at once whether a row is doubled, missing
 * or out of place.
 */
const newsRows = (n: number) =>
  Array.from({ length: n }, (_, k) =>
    NewsImageNewsRecord.create({
      NewsImage: NewsImageRec.create({ Id: BigInt(k + 1), NewsId: BigInt(k + 1) }),
      News: NewsRec.create({ Id: BigInt(k + 1), Information: `<p>Новость ${k + 1}</p>` }),
    }),
  );

/** A server with `total` news that answers as many as asked: the refresh's paging, else the screen's MaxRecords. */
function feedOf(total: number) {
  const t = createTestApp({ userId: 7 });
  const all = newsRows(total);
  t.server.on(GetNews, (inputs, call) => {
    // Refreshes start at 0, so the count asked for also serves as the end of the slice: asking for
    // 30 of 25 rows gives all 25.
    const rows = all.slice(call.opts.startIndex ?? 0, call.opts.maxRecords ?? inputs.MaxRecords);
    const List = GetNews.outputs.attrs.List.make();
    List.replace(rows);
    return { List, Count: total };
  });
  return t;
}

/** How many rows each request asked for: the first names none and carries MaxRecords. */
const asked = (t: ReturnType<typeof createTestApp>) =>
  t.server.callsTo(GetNews).map((c) => c.opts.maxRecords ?? `MaxRecords ${c.inputs.MaxRecords}`);

describe('news feed paging', () => {
  // With 25 news: 10 rows for 10 lead to 30, then 25 rows for 30 lead to 50, and 25 is below 50 -
  // 20, so paging stops. With 30 news, 30 rows for 50 are exactly on the limit, which costs one
  // more request, for 70.
  it.each([
    [25, ['MaxRecords 10', 30, 50]],
    [30, ['MaxRecords 10', 30, 50, 70]],
    [5, ['MaxRecords 10', 30]],
    [10, ['MaxRecords 10', 30, 50]],
  ])('with %i news on the server, scroll ends ask for %j and then nothing', async (total, requests) => {
    const t = feedOf(total);
    const news = useNews(t.screen('MainFlow.News'));
    await settle();
    // Six scroll ends are more than any row of the table needs, so the surplus ones show that a
    // finished feed stays quiet.
    for (let i = 0; i < 6; i++) await news.OnScrollEnding();
    expect(asked(t)).toEqual(requests);
    expect(news.GetNews.list.length).toBe(total);
    expect(
      t.server
        .callsTo(GetNews)
        .slice(1)
        .every((c) => c.opts.startIndex === 0),
    ).toBe(true);
  });

  it('a scroll end during the first fetch or a refetch sends nothing and is not repeated later', async () => {
    const t = feedOf(60);
    const first = t.server.hold(GetNews);
    const news = useNews(t.screen('MainFlow.News'));
    await news.OnScrollEnding();
    first.resolve({ List: listOf(10), Count: 60 });
    await settle();
    const second = t.server.hold(GetNews);
    // Not awaited here: the call ends only when the held answer is resolved further down, so
    // awaiting it now would block the test.
    const growing = news.OnScrollEnding();
    await second.started;
    expect(listShows(news.GetNews, false)).toEqual({ body: 'rows', busy: true });
    await news.OnScrollEnding();
    await news.OnScrollEnding();
    second.resolve({ List: listOf(30), Count: 60 });
    await growing;
    expect(listShows(news.GetNews, false)).toEqual({ body: 'rows', busy: false });
    expect(asked(t)).toEqual(['MaxRecords 10', 30]);
    // The two dropped scroll ends left the count alone; had they raised it, it would be 70.
    expect(news.model.MaxRecords).toBe(30);
  });

  it('after a failed refetch the list keeps its rows, goes to the handler, and a later scroll end fetches again', async () => {
    const t = feedOf(60);
    const news = useNews(t.screen('MainFlow.News'));
    await settle();
    // Set after the first fetch has settled, so the failure falls on the refetch and the 10 rows
    // are already there.
    t.server.once(GetNews, () => {
      throw new CommunicationException('Нет связи', 'offline');
    });
    await news.OnScrollEnding();
    expect(news.GetNews.list.length).toBe(10);
    expect(t.failures.map((f) => [f.flow, (f.error as Error).message])).toEqual([['MainFlow', 'Нет связи']]);
    // The count is raised before the refetch and stays raised when that fails, which is why the
    // next request is for 50 and not 30 again.
    expect(news.model.MaxRecords).toBe(30);
    await news.OnScrollEnding();
    expect(asked(t)).toEqual(['MaxRecords 10', 30, 50]);
    expect(news.GetNews.list.length).toBe(50);
  });

  it.each([1, 2, 3, 5])(
    'after %i failed refetches in a row, the next scroll end with the connection back grows the feed, no row twice or lost',
    async (failures) => {
      // 200 news outlast the largest request, 150 after five failures, so the feed cannot end
      // early and blur the result.
      const t = feedOf(200);
      const news = useNews(t.screen('MainFlow.News'));
      await settle();
      for (let i = 0; i < failures; i++) {
        t.server.once(GetNews, () => {
          throw new CommunicationException('Нет связи', 'offline');
        });
        await news.OnScrollEnding();
      }
      expect(news.GetNews.list.length).toBe(10);
      await news.OnScrollEnding();
      // Each failure raises the count by 20 and the successful scroll end adds 20 more: two
      // failures give 10 + 20 * 3 = 70, expected as ids 1 to 70.
      const asks = 10 + 20 * (failures + 1);
      const ids = news.GetNews.list.items.map((r) => Number(r.News.Id));
      expect(ids).toEqual(Array.from({ length: asks }, (_, k) => k + 1));
      await news.OnScrollEnding();
      expect(news.GetNews.list.length).toBe(asks + 20);
      expect(t.failures).toHaveLength(failures);
    },
  );

  it('a failed first fetch keeps the skeleton and a scroll down it asks again; an answer without rows keeps it for good', async () => {
    const failing = feedOf(40);
    failing.server.once(GetNews, () => {
      throw new CommunicationException('Сервер не ответил вовремя', 'timeout');
    });
    const a = useNews(failing.screen('MainFlow.News'));
    // Read before `settle`: the fetch is still loading, so the retry stays off although there are
    // no rows yet.
    expect([listShows(a.GetNews, false), a.retryUnderSkeleton]).toEqual([{ body: 'skeleton', busy: false }, false]);
    await settle();
    expect([listShows(a.GetNews, false), a.retryUnderSkeleton]).toEqual([{ body: 'skeleton', busy: false }, true]);
    // A scroll down the skeleton asks again, by the same rule.
    await a.OnScrollEnding();
    expect([asked(failing), a.GetNews.list.length, a.retryUnderSkeleton]).toEqual([['MaxRecords 10', 30], 30, false]);
    const empty = feedOf(0);
    const b = useNews(empty.screen('MainFlow.News'));
    await settle();
    // An empty answer ends in a state other than error, and that alone keeps the retry off; the
    // skeleton looks the same in both cases.
    expect([listShows(b.GetNews, false), b.retryUnderSkeleton]).toEqual([{ body: 'skeleton', busy: false }, false]);
  });

  // The limit at a count of 30 is 10 rows: 10 still ask for 50, 9 ask for nothing. In the error
  // state the length is not looked at, so even 0 rows go on.
  it.each([
    ['loading', 10, 10, null],
    ['done', 0, 10, 30],
    ['done', 10, 30, 50],
    ['done', 9, 30, null],
    ['error', 10, 30, 50],
    ['error', 10, 50, 70],
    ['error', 10, 110, 130],
    ['error', 0, 30, 50],
  ] as const)('state %s, %i rows, MaxRecords %i: a scroll end asks for %s', (state, length, maxRecords, next) => {
    expect(nextMaxRecords({ state, length, maxRecords })).toBe(next);
  });
});

describe('home tiles', () => {
  it.each([
    [1, 'MainFlow.Promotions'],
    [2, 'MainFlow.CheckUp'],
    [3, 'MainFlow.Products'],
    [0, 'MainFlow.Products'],
    [4, 'MainFlow.Products'],
  ])('tile %i opens %s with no parameters and the default transition', async (n, target) => {
    expect(tileTarget(n)).toBe(target);
    const t = feedOf(1);
    await useNews(t.screen('MainFlow.News')).OnClick(n);
    expect(t.nav.moves).toEqual([{ kind: 'screen', target, params: {}, transition: 'default' }]);
  });
});

/**
 * Builds the answers for held requests, which the tests resolve by hand.
 */
function listOf(n: number) {
  const l = GetNews.outputs.attrs.List.make();
  l.replace(newsRows(n));
  return l;
}

describe('the tiles', () => {
  it('are among the pictures fetched ahead for the home screen, so a changed tile does not go stale there', () => {
    // Other pictures and any order are accepted; only a tile picture absent from the home screen's
    // set fails.
    expect(FIRST_PICTURES['MainFlow.News']).toEqual(expect.arrayContaining(TILES.map((t) => t.picture)));
  });
});
