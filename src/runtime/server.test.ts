/*
 * Tests the server-call client against a fake fetch, so no request leaves the process. The first
 * group follows a call from its inputs to the request body and headers, then from the answer to
 * typed outputs or an exception class, including timeouts, aborts and a renewed CSRF token. The
 * second group covers calls sent ahead: a later call with the same inputs and paging takes the
 * waiting answer once. Tests that use fake timers rely on the shared afterEach to restore real
 * ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataSet, moduleAction } from './endpoints';
import { AbortedException, CommunicationException, SecurityException, ServerException, UserException } from './errors';
import { record, t } from './records';
import { AHEAD_MS, createServerClient, requestBody, TEXTS, type ServerClientConfig } from './server';

const Echo = moduleAction('Echo', { inputs: { Id: t.longInteger(), When: t.date() }, outputs: { Count: t.integer() } });
const Row = record('Row', { Name: t.text() });
/**
 * Its own 60 seconds differ from the client's default of 10, which lets the timeout test tell the
 * two apart.
 */
const GetRows = dataSet('MainFlow/News', 'GetRows', Row, { inputs: { Search: t.text() }, timeoutSeconds: 60 });

/**
 * Returns the config along with the client, so that a test can see what a call changed in it, such
 * as the CSRF token.
 */
function client(answer: (url: string, init: RequestInit) => Promise<Response>, over: Partial<ServerClientConfig> = {}) {
  const cfg: ServerClientConfig = {
    baseUrl: '/K/',
    defaultTimeoutSeconds: 10,
    csrf: { token: 'tok' },
    fetch: answer as typeof fetch,
    ...over,
  };
  return { cfg, c: createServerClient(cfg) };
}
/**
 * Builds a new Response per call, since a response body can be read just once.
 */
const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers }));

// Runs after a failed test too, so fake time cannot leak into the next one and leave it waiting.
afterEach(() => vi.useRealTimers());

describe('server-call client', () => {
  it('sends actions as named wire inputs with the version token and CSRF header', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const { c } = client((url, init) => (seen.push({ url, init }), json(200, { data: { Count: 2 } })));
    // The key is above 2^53, so it must arrive as text to stay exact. When is left out and is
    // expected on the wire as the null date 1900-01-01.
    const out = await c.call(Echo, { Id: 12345678901234567n });
    expect(out).toEqual({ Count: 2 });
    expect(seen[0].url).toBe('/K/screenservices/KORVALMobile/ActionEcho');
    expect((seen[0].init.headers as Record<string, string>)['X-CSRF-Token']).toBe('tok');
    expect(JSON.parse(String(seen[0].init.body))).toEqual({
      versionInfo: { apiVersion: expect.any(String) },
      inputParameters: { Id: '12345678901234567', When: '1900-01-01' },
    });
  });

  it('sends data sets the screen values and paging only on refresh', () => {
    // toEqual fails on an extra key with a defined value, so this also shows that no maxRecords or
    // startIndex is sent without paging.
    expect(requestBody(GetRows, { Search: 'x' })).toEqual({
      versionInfo: expect.any(Object),
      screenData: { variables: { Search: 'x' } },
    });
    expect(requestBody(GetRows, {}, { maxRecords: 20, startIndex: 40 })).toMatchObject({
      maxRecords: 20,
      startIndex: 40,
    });
  });

  // A structured exception decides the class by its kind. HTML answers go by status: 502 to 504
  // count as unavailable, 500 as a server error. A 200 still fails when it has no data or when
  // Count is no integer. An undefined message means that the text is not checked.
  it.each([
    [
      400,
      { exception: { kind: 'UserException', name: 'KORVALMobile.UserException1', message: 'Неверный код' } },
      UserException,
      'Неверный код',
    ],
    [403, { exception: { kind: 'SecurityException', message: 'Not Registered' } }, SecurityException, 'Not Registered'],
    [500, { exception: { kind: 'ServerException', message: 'boom' } }, ServerException, 'boom'],
    [200, { nodata: true }, CommunicationException, undefined],
    [200, { data: { Count: 'many' } }, CommunicationException, undefined],
    [502, '<html><h1>502 Bad Gateway</h1></html>', CommunicationException, TEXTS.unavailable],
    [503, '<html>Service Unavailable</html>', CommunicationException, TEXTS.unavailable],
    [504, '<html>Gateway Time-out</html>', CommunicationException, TEXTS.unavailable],
    [500, '<html>Internal Server Error</html>', ServerException, TEXTS.serverError],
  ])('an answer %i %j fails as its kind', async (status, body, kind, message) => {
    const { c } = client(() =>
      typeof body === 'string' ? Promise.resolve(new Response(body, { status })) : json(status, body),
    );
    // Turns the rejection into a value, so class and message can both be checked. A call that
    // wrongly succeeds gives its outputs here and fails the class check.
    const err = await c.call(Echo).catch((e) => e);
    expect(err).toBeInstanceOf(kind);
    if (message) expect(err.message).toBe(message);
  });

  it('a non-JSON success answer is a communication error', async () => {
    const { c } = client(() => Promise.resolve(new Response('<html>', { status: 200 })));
    await expect(c.call(Echo)).rejects.toBeInstanceOf(CommunicationException);
  });

  it('no connection is a communication error', async () => {
    const { c } = client(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(c.call(Echo)).rejects.toMatchObject({ reason: 'offline' });
  });

  it("times out after the default 10 s, or the endpoint's own, and aborts the request", async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    // Never answers and rejects on abort, as a real fetch does, so the call can end just through
    // the signal it was given.
    const hang = (_u: string, init: RequestInit) =>
      new Promise<Response>((_, reject) => {
        signals.push(init.signal!);
        init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const { c } = client(hang);
    // The handler is attached before time moves, otherwise the rejection would count as unhandled
    // while the timers advance.
    const p = c.call(Echo).catch((e) => e);
    // 9,999 ms and then 1 more make exactly the default 10 seconds, which pins the limit from both
    // sides.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toMatchObject({ reason: 'timeout' });
    expect(signals[0].aborted).toBe(true);

    const q = c.call(GetRows).catch((e) => e);
    // 59,000 ms is far past the default and still within the endpoint's own 60 seconds.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(signals[1].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await q).toBeInstanceOf(CommunicationException);
  });

  it('a call aborted because its screen went is ignorable', async () => {
    const ctl = new AbortController();
    // The fake rejects with a plain Error, so the expected AbortedException cannot be the fetch
    // error passed through.
    const { c } = client(
      (_u, init) => new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(new Error('x')))),
    );
    const p = c.call(Echo, {}, { signal: ctl.signal });
    ctl.abort();
    await expect(p).rejects.toBeInstanceOf(AbortedException);
  });

  it('a call made after its screen went is not sent', async () => {
    const ctl = new AbortController();
    // A signal that is already aborted fires no further abort event, so a listener alone would
    // miss this case.
    ctl.abort();
    let sent = 0;
    const { c } = client(() => (sent++, json(200, { data: {} })));
    await expect(c.call(Echo, {}, { signal: ctl.signal })).rejects.toBeInstanceOf(AbortedException);
    expect(sent).toBe(0);
  });

  it('retries once with the renewed token when the server refuses a stale one', async () => {
    const tokens: string[] = [];
    const { c, cfg } = client((_u, init) => {
      tokens.push((init.headers as Record<string, string>)['X-CSRF-Token']);
      // The first request is refused and carries the renewed token in its header; the next one
      // succeeds.
      return tokens.length === 1
        ? json(403, { exception: { kind: 'CsrfException', message: 'stale' } }, { 'X-CSRF-Token': 'new' })
        : json(200, { data: { Count: 1 } });
    });
    await expect(c.call(Echo)).resolves.toEqual({ Count: 1 });
    // Two entries show one retry, sent with the new token. The config must hold that token
    // afterwards, so later calls start from it.
    expect(tokens).toEqual(['tok', 'new']);
    expect(cfg.csrf.token).toBe('new');
  });

  it('follows the session user the server reports', async () => {
    const seen: number[] = [];
    const { c } = client(() => json(200, { data: {} }, { 'X-Session-User': '42' }), {
      onSessionUser: (id) => seen.push(id),
    });
    await c.call(Echo);
    expect(seen).toEqual([42]);
  });
});

describe('calls sent ahead', () => {
  /** A back office that counts what is sent and answers each call with its search and its order. */
  function counting(fail = () => false) {
    // A request is recorded before it may fail, so failed ones count too. The row name joins the
    // search and the request's number: "a 2" was answered by the second request, which tells a
    // taken answer from a new one.
    const sent: string[] = [];
    const { c } = client((_u, init) => {
      const search = JSON.parse(String(init.body)).screenData.variables.Search as string;
      sent.push(search);
      if (fail()) return Promise.reject(new TypeError('Failed to fetch'));
      return json(200, { data: { List: [{ Name: `${search} ${sent.length}` }], Count: sent.length } });
    });
    return { c, sent };
  }
  const names = (out: { List: { items: { Name: string }[] } }) => out.List.items.map((r) => r.Name);

  // Every case first sends a search for "a" ahead, so one entry in the sent list means that the
  // answer was taken. Paging is part of the match: the same search with maxRecords 20 goes out
  // again as "a 2".
  it.each([
    ['the same inputs and paging take the answer', { Search: 'a' }, {}, ['a'], ['a 1']],
    ['other inputs are sent', { Search: 'b' }, {}, ['a', 'b'], ['b 2']],
    ['other paging is sent', { Search: 'a' }, { maxRecords: 20 }, ['a', 'a'], ['a 2']],
  ])('%s', async (_, inputs, paging, sent, rows) => {
    const { c, sent: seen } = counting();
    c.ahead(GetRows, { Search: 'a' });
    expect(names(await c.call(GetRows, inputs, paging))).toEqual(rows);
    expect(seen).toEqual(sent);
  });

  it('an answer is taken once, and sending the same call ahead twice sends it once', async () => {
    const { c, sent } = counting();
    c.ahead(GetRows, { Search: 'a' });
    c.ahead(GetRows, { Search: 'a' });
    expect(names(await c.call(GetRows, { Search: 'a' }))).toEqual(['a 1']);
    expect(names(await c.call(GetRows, { Search: 'a' }))).toEqual(['a 2']);
    // Two requests for four calls: the second ahead joins the first, and the last call finds the
    // answer already taken.
    expect(sent).toEqual(['a', 'a']);
  });

  it('a call ahead that failed is sent again by the screen, and one nobody took is forgotten', async () => {
    let down = true;
    const { c, sent } = counting(() => down);
    c.ahead(GetRows, { Search: 'a' });
    // The connection is back right after ahead returns, so "a 2" also shows that the failing
    // request had gone out by then.
    down = false;
    expect(names(await c.call(GetRows, { Search: 'a' }))).toEqual(['a 2']);

    // Fake time starts here, as just the second half has to outlast AHEAD_MS. The unclaimed answer
    // was request 3, so the screen's own call is "b 4".
    vi.useFakeTimers();
    c.ahead(GetRows, { Search: 'b' });
    await vi.advanceTimersByTimeAsync(AHEAD_MS + 1);
    expect(names(await c.call(GetRows, { Search: 'b' }))).toEqual(['b 4']);
    expect(sent).toEqual(['a', 'a', 'b', 'b']);
  });

  it('a screen that goes while the answer is on its way ends quietly', async () => {
    let answer!: () => void;
    // Holds the answer back until the test releases it, and ignores the abort signal, so the call
    // must end without waiting for the fetch.
    const { c } = client(
      () => new Promise<Response>((r) => (answer = () => r(new Response('{"data":{"List":[],"Count":0}}')))),
    );
    c.ahead(GetRows, { Search: 'a' });
    const ctl = new AbortController();
    const p = c.call(GetRows, { Search: 'a' }, { signal: ctl.signal });
    ctl.abort();
    await expect(p).rejects.toBeInstanceOf(AbortedException);
    // Lets the answer arrive after the call has ended; an unhandled rejection at this point would
    // fail the test run.
    answer();
  });
});
