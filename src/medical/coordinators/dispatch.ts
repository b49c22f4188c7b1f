// The coordinators' request as its four screens send it: once per visit, never before the rows it is built from
// have arrived (a tap made earlier waits for them), outliving the screen, with a failure told to the patient
// through the MainFlow handler and on the final page.
import { reactive, watch } from 'vue';
import { Patient, type PatientData } from '@/core/patientData';
import { Username } from '@/core/username';
import type { User2 } from '@/model/platformUser';
import type { ClientVariable } from '@/runtime/clientVariables';
import type { ScreenContext } from '@/runtime/context';
import type { DataSet, FetchState } from '@/runtime/dataSet';
import { CommunicationException, messageOf, ServerException, UserException } from '@/runtime/errors';
import { cutOffByLeaving } from '@/runtime/pageLeaving';
import { NULL_DATE } from '@/runtime/records';
import { SendToCoordinators, type RequestScreen } from './api';

/** What the calling screen asks for; a value left out is sent as "" (the date as the null date). */
export interface RequestFields {
  SelectedClinic?: string;
  SelectedDoctor?: string;
  Date?: string;
  Reason?: string;
}

/** A data set the request is built from, as far as the request waits for it. */
export interface Source {
  readonly state: FetchState;
  refresh(): Promise<void>;
}

export interface CoordinatorsRequestOptions {
  /** The calling screen: picks its copy of the action. */
  screen: RequestScreen;
  /** The screen's `GetUserById`: the patient's phone and user id. */
  user: DataSet<User2>;
  /** Other data sets that `fields` reads; a tap waits until they have answered too. */
  sources?: readonly Source[];
  /** Read at the tap. */
  fields: () => RequestFields;
  /** The display name sent as `FIO`. */
  username?: ClientVariable;
  /** Told when a tap starts and stops waiting for the rows, for the button's busy state. */
  onWaiting?: (waiting: boolean) => void;
  /** Where the request's outcome is kept; the app's `Requests` unless a test gives its own. */
  requests?: RequestRecord;
}

/** How the last request went: on its way, taken, not sent, or cut off by a reload before its answer came. */
export type RequestOutcome = 'sending' | 'sent' | 'failed' | 'unknown';
const OUTCOMES: readonly RequestOutcome[] = ['sending', 'sent', 'failed', 'unknown'];

/** The last request sent in this tab, as the final page tells it. */
export interface LastRequest {
  outcome: RequestOutcome;
  /** Why it did not go out, once it failed. */
  failure: string;
  /** The address of the screen that sent it: trying again goes back there. */
  origin: string;
  /** What the screen put in, so that the screen opened again there can take its choices back. */
  fields: RequestFields;
  /** The patient who sent it: the final page tells nobody else of it. */
  userId: number;
  /** "Попробовать ещё раз" was tapped: the screen at `origin`, opened next, takes `fields` back. */
  retry: boolean;
}

export interface RequestRecord {
  last: LastRequest | null;
}

const KEPT = 'LastRequest';
const FIELD_NAMES = ['SelectedClinic', 'SelectedDoctor', 'Date', 'Reason'] as const;

/** The request as a reload finds it kept, or null when nothing (or nothing readable) was kept. */
function restored(text: string | undefined): LastRequest | null {
  if (!text) return null;
  try {
    const r = JSON.parse(text) as Partial<Record<keyof LastRequest, unknown>>;
    const outcome = r.outcome as RequestOutcome;
    if (!OUTCOMES.includes(outcome) || typeof r.origin !== 'string' || typeof r.userId !== 'number') return null;
    const given = (r.fields ?? {}) as Record<string, unknown>;
    const fields: RequestFields = {};
    for (const name of FIELD_NAMES) if (typeof given[name] === 'string') fields[name] = given[name];
    return {
      // The page that was sending it is gone, and the call with it, before its answer came: whether the
      // request reached the server is not known.
      outcome: outcome === 'sending' ? 'unknown' : outcome,
      failure: typeof r.failure === 'string' ? r.failure : '',
      origin: r.origin,
      fields,
      userId: r.userId,
      retry: r.retry === true,
    };
  } catch {
    return null;
  }
}

/**
 * A record of the last request; kept with the patient's data of the tab when given, so that it outlives a reload
 * and ends with a logout.
 */
export function createRequestRecord(kept?: PatientData): RequestRecord {
  const record = reactive<RequestRecord>({ last: restored(kept?.get(KEPT)) });
  if (kept) {
    watch(
      () => record.last,
      (last) => kept.set(KEPT, last ? JSON.stringify(last) : undefined),
      { deep: true, flush: 'sync' },
    );
    kept.onForget(() => void (record.last = null));
  }
  return record;
}

/** The app's record of its last request: it lasts as long as the tab, and a logout ends it. */
export const Requests = createRequestRecord(Patient);

/** The last request, if the patient of this session sent it. */
export function lastRequestOf(userId: number, requests: RequestRecord = Requests): LastRequest | null {
  const last = requests.last;
  return last && last.userId === userId ? last : null;
}

/** A request that failed, or whose outcome a reload lost, may be tried again from the screen that sent it. */
export const mayTryAgain = (last: LastRequest | null): last is LastRequest =>
  last?.outcome === 'failed' || last?.outcome === 'unknown';

/**
 * What the screen at this address put into the request that "Попробовать ещё раз" brought the patient back for.
 * It is taken once: any later opening of the screen starts afresh.
 */
export function takeRetry(
  address: string,
  userId: number,
  requests: RequestRecord = Requests,
): RequestFields | undefined {
  const last = lastRequestOf(userId, requests);
  if (!mayTryAgain(last) || !last.retry || last.origin !== address) return undefined;
  last.retry = false;
  return last.fields;
}

export const NOT_SENT = 'Заявка не отправлена';
/** The failure of a tap whose patient row came without the patient. */
export const NO_PATIENT = 'нет данных пациента';

/** The failure as the patient sees it: the same kind, saying that the request did not go out. */
export function notSent(e: unknown): unknown {
  const text = `${NOT_SENT}: ${messageOf(e)}`;
  if (e instanceof CommunicationException) return new CommunicationException(text, e.reason);
  if (e instanceof UserException) return new UserException(text, e.name);
  if (e instanceof ServerException) return new ServerException(text);
  return e;
}

/**
 * useCoordinatorsRequest(ctx, { screen, user, sources, fields }) gives `OnClick`, the request button's handler.
 * The first tap sends the request without waiting for it and opens MainFlow.Record_Final_Stage; made before
 * `user` and `sources` have answered, it waits for them (asking again for any that failed) and goes on by itself
 * once they are in. A fetch that fails meanwhile ends the wait: its failure has gone to the flow handler, and
 * the next tap tries again. Taps while one waits, or after the request has gone, do nothing.
 */
export function useCoordinatorsRequest(ctx: ScreenContext, opts: CoordinatorsRequestOptions) {
  const endpoint = SendToCoordinators[opts.screen];
  const username = opts.username ?? Username;
  const requests = opts.requests ?? Requests;
  const sources = [opts.user, ...(opts.sources ?? [])];
  let sent = false;
  let waiting = false;

  const identity = () => {
    const { Id, MobilePhone } = opts.user.list.current.User;
    return opts.user.state === 'done' && Id !== 0 ? { UserId: Id, PhoneNumber: MobilePhone } : undefined;
  };
  /** Where the rows stand: all in with the patient, still coming, a fetch failed, or in without the patient. */
  const rows = (): 'in' | 'coming' | 'failed' | 'nobody' => {
    if (sources.some((ds) => ds.state === 'error')) return 'failed';
    if (sources.some((ds) => ds.state !== 'done')) return 'coming';
    return identity() ? 'in' : 'nobody';
  };

  /** Waits for the rows a tap needs; true once they are in, false when they cannot come or the screen went. */
  function rowsArrive(): Promise<boolean> {
    for (const ds of sources) if (ds.state === 'error' || ds.state === 'idle') void ds.refresh();
    return new Promise((resolve) => {
      let done = false;
      // An answer without the patient is asked again once, whenever it comes; a second one ends the wait.
      let askedAgain = false;
      const finish = (arrived: boolean) => {
        if (done) return;
        done = true;
        stop();
        resolve(arrived);
      };
      const judge = (now: ReturnType<typeof rows>) => {
        if (now === 'in') finish(true);
        else if (now === 'failed') finish(false);
        else if (now === 'nobody' && !askedAgain) {
          askedAgain = true;
          void opts.user.refresh();
        } else if (now === 'nobody') {
          finish(false);
          void ctx.fail(notSent(new ServerException(NO_PATIENT)));
        }
      };
      const stop = watch(rows, judge, { flush: 'sync' });
      ctx.onDispose(() => finish(false));
      if (ctx.disposed) finish(false);
      else judge(rows());
    });
  }

  /** Sends the request with these values (the screen's as they stand now, by default); a failure ends it with that error. */
  async function Action1(f: RequestFields = opts.fields()): Promise<void> {
    const who = identity();
    if (!who) throw new Error('the request was started before the patient was known');
    // The screen's own calls end with the screen; this one goes on after the final page has opened.
    await ctx.server.call(endpoint, {
      FIO: username.get(),
      PhoneNumber: who.PhoneNumber,
      SelectedClinic: f.SelectedClinic ?? '',
      SelectedDoctor: f.SelectedDoctor ?? '',
      Date: f.Date ?? NULL_DATE,
      UserId: who.UserId,
      Reason: f.Reason ?? '',
    });
  }

  async function OnClick(): Promise<void> {
    if (sent || waiting) return;
    const origin = ctx.nav.currentAddress();
    if (rows() !== 'in') {
      waiting = true;
      opts.onWaiting?.(true);
      const arrived = await rowsArrive();
      waiting = false;
      opts.onWaiting?.(false);
      if (!arrived || ctx.disposed) return;
    }
    sent = true;
    const fields = opts.fields();
    const last = reactive<LastRequest>({
      outcome: 'sending',
      failure: '',
      origin,
      fields,
      userId: ctx.login.userId(),
      retry: false,
    });
    requests.last = last;
    void Action1(fields).then(
      () => void (last.outcome = 'sent'),
      async (e) => {
        // Cut off by a reload or the tab closing, the request may have reached the server: it stays on its way,
        // which the reloaded page tells as not known.
        if (await cutOffByLeaving()) return;
        last.outcome = 'failed';
        last.failure = messageOf(e);
        return ctx.fail(notSent(e));
      },
    );
    await ctx.nav.navigate('MainFlow.Record_Final_Stage');
  }

  return {
    OnClick,
    Action1,
    get sent() {
      return sent;
    },
  };
}
