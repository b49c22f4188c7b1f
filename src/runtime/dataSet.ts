// Screen data sets and data actions: explicit states, and a newer answer is never overwritten by an older one.
import { reactive } from 'vue';
import type { ScreenContext } from './context';
import type { AnyEndpoint, Endpoint, InputsOf } from './endpoints';
import type { RecordList } from './records';

export type FetchState = 'idle' | 'loading' | 'done' | 'error';

export interface DataSet<R> {
  readonly list: RecordList<R>;
  readonly count: number;
  readonly state: FetchState;
  /** An answer is in and no fetch is under way; after a failure, whether an earlier answer is in. */
  readonly isDataFetched: boolean;
  /** Fetches again; a refresh names both the maximum record count and the start index. */
  refresh(maxRecords?: number, startIndex?: number): Promise<void>;
}

type ListOf<E> =
  E extends Endpoint<infer _I, infer O> ? (O extends { List: { make(): RecordList<infer R> } } ? R : never) : never;

export interface DataSetOptions<E extends AnyEndpoint> {
  endpoint: E;
  /** The screen's current values, sent with every fetch. */
  values?: () => Partial<InputsOf<E>>;
  /** Fetch when the screen starts (the default). */
  atStart?: boolean;
  maxRecords?: number;
}

/**
 * Binds a screen data set. Failures go to the screen's flow handler; the list keeps its last rows.
 */
export function useDataSet<E extends AnyEndpoint>(ctx: ScreenContext, opts: DataSetOptions<E>): DataSet<ListOf<E>> {
  const item = (opts.endpoint.outputs.attrs.List as { make(): RecordList<ListOf<E>> }).make();
  let seq = 0;
  let answered = false;
  const ds = reactive({
    list: item,
    count: 0,
    state: 'idle' as FetchState,
    isDataFetched: false,
    async refresh(maxRecords?: number, startIndex?: number) {
      const mine = ++seq;
      ds.state = 'loading';
      ds.isDataFetched = false;
      try {
        const paging =
          maxRecords === undefined && startIndex === undefined
            ? { maxRecords: opts.maxRecords }
            : { maxRecords: maxRecords ?? opts.maxRecords, startIndex: startIndex ?? 0 };
        const out = (await ctx.call(opts.endpoint, opts.values?.() ?? {}, paging)) as unknown as {
          List: RecordList<ListOf<E>>;
          Count: number;
        };
        if (mine !== seq) return;
        (ds.list as RecordList<ListOf<E>>).replace(out.List.items);
        ds.count = out.Count;
        ds.state = 'done';
        ds.isDataFetched = answered = true;
      } catch (e) {
        if (mine !== seq) return;
        ds.state = 'error';
        ds.isDataFetched = answered;
        await ctx.fail(e);
      }
    },
  });
  if (opts.atStart !== false) void ds.refresh();
  return ds as unknown as DataSet<ListOf<E>>;
}

/** What a list block shows in place of its rows. */
export type ListBody = 'skeleton' | 'empty' | 'rows';

/**
 * The one rule for a list's placeholders: rows when there are any, with the busy row under them while a
 * refetch runs; with no rows, the empty state once an answer is in (if the screen has one), else the skeleton.
 */
export function listShows(
  ds: Pick<DataSet<unknown>, 'state' | 'isDataFetched'> & { list: { isEmpty: boolean } },
  hasEmptyState: boolean,
): { body: ListBody; busy: boolean } {
  if (!ds.list.isEmpty) return { body: 'rows', busy: ds.state === 'loading' };
  return { body: hasEmptyState && ds.isDataFetched ? 'empty' : 'skeleton', busy: false };
}

export interface DataAction<O> {
  readonly value: O;
  readonly state: FetchState;
  readonly isDataFetched: boolean;
  refresh(): Promise<void>;
}

/** A data action: outputs instead of a list, fetched at start like a data set. */
export function useDataAction<E extends AnyEndpoint>(
  ctx: ScreenContext,
  opts: { endpoint: E; values?: () => Partial<InputsOf<E>>; atStart?: boolean },
): DataAction<ReturnType<E['outputs']['create']>> {
  let seq = 0;
  let answered = false;
  const da = reactive({
    value: opts.endpoint.outputs.create(),
    state: 'idle' as FetchState,
    isDataFetched: false,
    async refresh() {
      const mine = ++seq;
      da.state = 'loading';
      da.isDataFetched = false;
      try {
        const out = await ctx.call(opts.endpoint, opts.values?.() ?? {});
        if (mine !== seq) return;
        da.value = out;
        da.state = 'done';
        da.isDataFetched = answered = true;
      } catch (e) {
        if (mine !== seq) return;
        da.state = 'error';
        da.isDataFetched = answered;
        await ctx.fail(e);
      }
    },
  });
  if (opts.atStart !== false) void da.refresh();
  return da as DataAction<ReturnType<E['outputs']['create']>>;
}
