/*
 * Checks the screen data set and the placeholder rule for lists, using a test server whose answers
 * each case sets up, holds back or fails. A fetch runs from refresh through the context's call to
 * that server; an answer fills the list, count and state, while a current failure goes on to the
 * flow handler and is read back from t.failures. Answers are set up before useDataSet, because by
 * default it starts fetching during that very call. The last group needs no server: it passes
 * plain states to listShows.
 */
import { describe, expect, it } from 'vitest';
import { dataSet } from './endpoints';
import { listShows, useDataSet, type FetchState } from './dataSet';
import { CommunicationException, ServerException } from './errors';
import { record, row, t, type RecordOf } from './records';
import { createTestApp, settle } from './testing';

const NoteRec = record('NoteRec', { Id: t.longInteger({ mandatory: true }), Title: t.text() });
const NoteRecord = row('NoteRecord', { Note: t.record(NoteRec) });
type NoteRecord = RecordOf<typeof NoteRecord>;
const GetNotes = dataSet('MainFlow/Notes', 'GetNotes', NoteRecord, { inputs: { Search: t.text() } });

/**
 * The Id is a long integer, held as a bigint, so expectations compare it with literals such as 1n.
 */
const note = (id: number, title = `Запись ${id}`) => NoteRecord.of(NoteRec.create({ Id: BigInt(id), Title: title }));
/**
 * Builds the shape that refresh reads: a List made from the endpoint's own declaration, and a
 * Count. Count equals the rows given here, though the endpoint declares it as the server's total.
 */
const answer = (...rows: NoteRecord[]) => {
  const List = GetNotes.outputs.attrs.List.make();
  List.replace(rows);
  return { List, Count: rows.length };
};
const titles = (ds: { list: { items: NoteRecord[] } }) => ds.list.items.map((r) => r.Note.Title);

/**
 * Each test gets its own app, so the recorded calls and failures start afresh. Inside the tests, t
 * is this app and hides the attribute builder t imported from records.
 */
function setup() {
  const t = createTestApp({ userId: 7 });
  return { t, ctx: t.screen('MainFlow.Notes') };
}

describe('data set', () => {
  it('fetches once at start with the screen values and no paging, then holds the answer', async () => {
    const { t, ctx } = setup();
    t.server.rows(GetNotes, [note(1), note(2)]);
    const search = { value: 'врач' };
    const ds = useDataSet(ctx, { endpoint: GetNotes, values: () => ({ Search: search.value }) });
    // Checked before any await: refresh sets the loading state synchronously, so it already shows
    // when useDataSet returns.
    expect([ds.state, ds.isDataFetched, ds.list.isEmpty]).toEqual(['loading', false, true]);
    expect(ds.list.current.Note.Title).toBe('');
    await settle();
    expect(t.server.calls.map((c) => [c.inputs.Search, c.opts.maxRecords, c.opts.startIndex])).toEqual([
      ['врач', undefined, undefined],
    ]);
    expect([ds.state, ds.isDataFetched, ds.count, titles(ds)]).toEqual(['done', true, 2, ['Запись 1', 'Запись 2']]);
    expect(ds.list.current.Note.Id).toBe(1n);
  });

  it('with atStart off it stays idle until refreshed', async () => {
    const { t, ctx } = setup();
    t.server.rows(GetNotes, [note(1)]);
    const ds = useDataSet(ctx, { endpoint: GetNotes, atStart: false });
    await settle();
    expect([t.server.calls.length, ds.state, ds.isDataFetched]).toEqual([0, 'idle', false]);
    await ds.refresh();
    expect([t.server.calls.length, ds.state, titles(ds)]).toEqual([1, 'done', ['Запись 1']]);
  });

  // The data set's own maximum is 10. With no arguments only that maximum is sent; once either
  // argument is given, the other is filled in, so 30 alone gets start index 0 and a start of 5
  // alone keeps the maximum of 10.
  it.each([
    { args: [], sent: [10, undefined] },
    { args: [30, 0], sent: [30, 0] },
    { args: [30], sent: [30, 0] },
    { args: [undefined, 5], sent: [10, 5] },
  ] as { args: [number?, number?]; sent: [number?, number?] }[])(
    'refresh($args) asks for maxRecords and startIndex $sent',
    async ({ args, sent }) => {
      const { t, ctx } = setup();
      t.server.rows(GetNotes, []);
      const ds = useDataSet(ctx, { endpoint: GetNotes, maxRecords: 10, atStart: false });
      await ds.refresh(...args);
      const c = t.server.calls[0];
      expect([c.opts.maxRecords, c.opts.startIndex]).toEqual(sent);
    },
  );

  it('a refetch replaces the whole list and reads as not fetched while it runs', async () => {
    const { t, ctx } = setup();
    t.server.once(GetNotes, answer(note(1)));
    const ds = useDataSet(ctx, { endpoint: GetNotes, maxRecords: 10 });
    await settle();
    // Held only after the first fetch has settled, so it catches the refresh and not the fetch at
    // start.
    const held = t.server.hold(GetNotes);
    const done = ds.refresh(30, 0);
    await held.started;
    // The old row stays visible because the list is replaced only when an answer arrives, whereas
    // isDataFetched drops as soon as the refetch begins.
    expect([ds.state, ds.isDataFetched, titles(ds)]).toEqual(['loading', false, ['Запись 1']]);
    held.resolve(answer(note(1), note(2), note(3)));
    await done;
    expect([ds.state, ds.isDataFetched, ds.count, titles(ds)]).toEqual([
      'done',
      true,
      3,
      ['Запись 1', 'Запись 2', 'Запись 3'],
    ]);
  });

  it.each(['older first', 'older last'] as const)(
    'an older answer never overwrites a newer one (%s)',
    async (order) => {
      const { t, ctx } = setup();
      // The holds are matched to fetches in order: the first to the fetch at start, the second to
      // the refresh. Waiting for older.started before refreshing keeps that pairing.
      const older = t.server.hold(GetNotes);
      const newer = t.server.hold(GetNotes);
      const ds = useDataSet(ctx, { endpoint: GetNotes });
      await older.started;
      const second = ds.refresh();
      await newer.started;
      // The fetch at start is number 1 and the refresh number 2. Whichever answer lands first, the
      // older one finds seq at 2, not its own 1, and returns before touching the list, count or
      // state.
      if (order === 'older first') {
        older.resolve(answer(note(1, 'старый')));
        await settle();
        // The newer fetch still runs: nothing of the older answer shows, and the set still reads as loading.
        expect([ds.state, ds.isDataFetched, titles(ds)]).toEqual(['loading', false, []]);
        newer.resolve(answer(note(2, 'новый')));
      } else {
        newer.resolve(answer(note(2, 'новый')));
        await second;
        older.resolve(answer(note(1, 'старый')));
      }
      await settle();
      expect([ds.state, ds.count, titles(ds)]).toEqual(['done', 1, ['новый']]);
    },
  );

  it('an older failure is dropped: neither the error state nor the flow handler sees it', async () => {
    const { t, ctx } = setup();
    const older = t.server.hold(GetNotes);
    const newer = t.server.hold(GetNotes);
    const ds = useDataSet(ctx, { endpoint: GetNotes });
    await older.started;
    void ds.refresh();
    await newer.started;
    newer.resolve(answer(note(2)));
    await settle();
    // The catch branch makes the same number check before it sets the error state or calls
    // ctx.fail, so a late rejection leaves no trace.
    older.reject(new ServerException('Ошибка сервера'));
    await settle();
    expect([ds.state, titles(ds), t.failures]).toEqual(['done', ['Запись 2'], []]);
  });

  // After a failure isDataFetched goes back to whether any earlier answer came in: false for a
  // first fetch that fails, true once one has succeeded.
  it.each([
    { before: 'no answer yet', first: null, fetched: false, kept: [] },
    { before: 'an earlier answer', first: [note(1)], fetched: true, kept: ['Запись 1'] },
  ])('a failed fetch after $before keeps the list and goes to the flow handler', async ({ first, fetched, kept }) => {
    const { t, ctx } = setup();
    if (first) t.server.once(GetNotes, answer(...first));
    const ds = useDataSet(ctx, { endpoint: GetNotes, atStart: false });
    if (first) await ds.refresh();
    t.server.fail(GetNotes, new CommunicationException('Сервер не ответил вовремя', 'timeout'));
    // refresh does not reject here: it catches the error and awaits ctx.fail, so the failure can
    // be read right after this line.
    await ds.refresh(30, 0);
    expect([ds.state, ds.isDataFetched, titles(ds)]).toEqual(['error', fetched, kept]);
    expect(t.failures.map((f) => [f.flow, f.screen, (f.error as Error).message])).toEqual([
      ['MainFlow', 'MainFlow.Notes', 'Сервер не ответил вовремя'],
    ]);
    // An error state does not stick; the next successful refresh replaces the kept rows and
    // restores done.
    t.server.rows(GetNotes, [note(5)]);
    await ds.refresh();
    expect([ds.state, ds.isDataFetched, titles(ds)]).toEqual(['done', true, ['Запись 5']]);
  });

  it('a fetch cut short by leaving the screen reaches no handler', async () => {
    const { t, ctx } = setup();
    t.server.hold(GetNotes);
    const ds = useDataSet(ctx, { endpoint: GetNotes });
    await settle();
    // No newer fetch has run, so the number check does not stop this failure. It is ctx.fail that
    // drops it: dispose marks the context as disposed before aborting the signal, and an ignorable
    // error then returns before the flow handler.
    ctx.dispose();
    await settle();
    expect([ds.list.isEmpty, t.failures]).toEqual([true, []]);
  });
});

describe('what a list shows', () => {
  // listShows looks only at whether the list is empty, so 3 in the table stands for any number of
  // rows above zero.
  const at = (state: FetchState, isDataFetched: boolean, rows: number) => ({
    state,
    isDataFetched,
    list: { isEmpty: rows === 0 },
  });
  // Busy is true in a single case, loading with rows already held. An error with no rows still
  // shows the empty state if an earlier answer came in, and a screen without an empty state keeps
  // the skeleton even after an empty answer.
  it.each([
    // state, fetched, rows, screen has an empty state → body, busy row
    ['idle', false, 0, true, 'skeleton', false],
    ['loading', false, 0, true, 'skeleton', false],
    ['done', true, 0, true, 'empty', false],
    ['done', true, 0, false, 'skeleton', false],
    ['error', false, 0, true, 'skeleton', false],
    ['error', true, 0, true, 'empty', false],
    ['loading', false, 0, false, 'skeleton', false],
    ['done', true, 3, true, 'rows', false],
    ['loading', false, 3, true, 'rows', true],
    ['error', true, 3, false, 'rows', false],
  ] as const)('%s, fetched %s, %d rows, empty state %s: %s, busy %s', (state, fetched, rows, hasEmpty, body, busy) => {
    expect(listShows(at(state, fetched, rows), hasEmpty)).toEqual({ body, busy });
  });
});
