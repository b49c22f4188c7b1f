// The one server-call client: request format, API version, CSRF header, time-outs, typed failures.
import { API_VERSION, type AnyEndpoint, type InputsOf, type OutputsOf } from './endpoints';
import { AbortedException, CommunicationException, SecurityException, ServerException, UserException } from './errors';
import { WireFormatError } from './records';

export interface CallOptions {
  timeoutSeconds?: number;
  /** Aborts the call when the screen that made it goes away. */
  signal?: AbortSignal;
  maxRecords?: number;
  startIndex?: number;
}

export interface ServerClient {
  call<E extends AnyEndpoint>(ep: E, inputs?: Partial<InputsOf<E>>, opts?: CallOptions): Promise<OutputsOf<E>>;
  /**
   * Sends now a call that a screen about to open will make: the first identical call (same endpoint, inputs
   * and paging) within AHEAD_MS takes its answer instead of sending again. A failed call ahead is forgotten.
   */
  ahead<E extends AnyEndpoint>(ep: E, inputs?: Partial<InputsOf<E>>, opts?: Omit<CallOptions, 'signal'>): void;
}

/** How long an answer fetched ahead waits for its call. */
export const AHEAD_MS = 30_000;

export interface ServerClientConfig {
  /** Address of the back office, ending in "/". */
  baseUrl: string;
  defaultTimeoutSeconds: number;
  fetch?: typeof fetch;
  /** Holds the CSRF token between calls; the server renews it in the X-CSRF-Token answer header. */
  csrf: { token: string };
  /** Told the session's user after every answer (the X-Session-User header): login state follows the server. */
  onSessionUser?: (userId: number) => void;
}

export const CSRF_HEADER = 'X-CSRF-Token';
export const SESSION_USER_HEADER = 'X-Session-User';

export const TEXTS = {
  timeout: 'Сервер не ответил вовремя. Проверьте подключение и попробуйте ещё раз.',
  offline: 'Нет связи с сервером. Проверьте подключение к интернету.',
  malformed: 'Сервер прислал ответ, который приложение не может прочитать.',
  unavailable: 'Сервер временно недоступен. Попробуйте ещё раз через несколько минут.',
  serverError: 'На сервере произошла ошибка. Попробуйте ещё раз позже.',
};

/** Answers of a proxy or gateway in front of the back office: it is down or restarting. */
const UNAVAILABLE = new Set([502, 503, 504]);

/** Builds the request body of the format described in README.md. */
export function requestBody(ep: AnyEndpoint, inputs: Record<string, unknown>, opts: CallOptions = {}): object {
  const wire = ep.inputs.toWire(ep.inputs.create(inputs as never));
  const versionInfo = { apiVersion: API_VERSION };
  if (ep.kind === 'action') return { versionInfo, inputParameters: wire };
  const body: Record<string, unknown> = { versionInfo, screenData: { variables: wire } };
  if (opts.maxRecords !== undefined) body.maxRecords = opts.maxRecords;
  if (opts.startIndex !== undefined) body.startIndex = opts.startIndex;
  return body;
}

interface WireException {
  kind?: string;
  name?: string;
  message?: string;
}

function failureOf(status: number, ex: WireException | undefined): Error {
  const message = typeof ex?.message === 'string' ? ex.message : `HTTP ${status}`;
  switch (ex?.kind) {
    case 'UserException':
      return new UserException(message, ex.name || 'UserException');
    case 'SecurityException':
      return new SecurityException(message);
    default:
      return status === 401 || status === 403 ? new SecurityException(message) : new ServerException(message);
  }
}

interface RawAnswer {
  res: Response;
  json: { data?: unknown; exception?: WireException } | undefined;
}

/** Waits for an answer on behalf of a caller that may give up first. */
function awaitFor<T>(p: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return p;
  if (signal.aborted) return Promise.reject(new AbortedException());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new AbortedException());
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function createServerClient(cfg: ServerClientConfig): ServerClient {
  const doFetch = cfg.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  /** Answers fetched ahead, by endpoint and request body. */
  const early = new Map<string, Promise<RawAnswer>>();
  const keyOf = (ep: AnyEndpoint, body: string) => `${ep.path}\n${body}`;
  const bodyOf = (ep: AnyEndpoint, inputs: Record<string, unknown>, opts: CallOptions) =>
    JSON.stringify(requestBody(ep, inputs, opts));

  async function once(ep: AnyEndpoint, body: string, opts: CallOptions): Promise<RawAnswer> {
    // The screen that asks has already gone: nothing is sent.
    if (opts.signal?.aborted) throw new AbortedException();
    const timeoutMs = (opts.timeoutSeconds ?? ep.timeoutSeconds ?? cfg.defaultTimeoutSeconds) * 1000;
    const ctl = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, timeoutMs);
    const onCallerAbort = () => ctl.abort();
    opts.signal?.addEventListener('abort', onCallerAbort);
    try {
      const res = await doFetch(cfg.baseUrl + ep.path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          [CSRF_HEADER]: cfg.csrf.token,
        },
        body,
        credentials: 'include',
        signal: ctl.signal,
      });
      const renewed = res.headers.get(CSRF_HEADER);
      if (renewed) cfg.csrf.token = renewed;
      const user = res.headers.get(SESSION_USER_HEADER);
      if (user !== null && /^\d+$/.test(user)) cfg.onSessionUser?.(Number(user));
      // Read as the answer claims to be; every use checks the shape first.
      let json: RawAnswer['json'];
      try {
        json = (await res.json()) as typeof json;
      } catch (e) {
        if (ctl.signal.aborted) throw e;
        json = undefined;
      }
      return { res, json };
    } catch (e) {
      if (timedOut) throw new CommunicationException(TEXTS.timeout, 'timeout');
      if (opts.signal?.aborted) throw new AbortedException();
      if (e instanceof CommunicationException) throw e;
      throw new CommunicationException(TEXTS.offline, 'offline');
    } finally {
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  /** The answer fetched ahead for this request, taken once; a failed one is sent again. */
  async function sendOrTake(ep: AnyEndpoint, body: string, opts: CallOptions): Promise<RawAnswer> {
    const key = keyOf(ep, body);
    const pending = early.get(key);
    if (!pending) return once(ep, body, opts);
    early.delete(key);
    const taken = pending.catch(() => null);
    return (await awaitFor(taken, opts.signal)) ?? once(ep, body, opts);
  }

  return {
    ahead(ep, inputs = {}, opts = {}) {
      const body = bodyOf(ep, inputs, opts);
      const key = keyOf(ep, body);
      if (early.has(key)) return;
      const answer = once(ep, body, opts);
      early.set(key, answer);
      const forget = () => void (early.get(key) === answer && early.delete(key));
      answer.catch(forget);
      setTimeout(forget, AHEAD_MS);
    },
    async call(ep, inputs = {}, opts = {}) {
      const body = bodyOf(ep, inputs, opts);
      let { res, json } = await sendOrTake(ep, body, opts);
      // A stale CSRF token (a new session on the server) is renewed by the answer: retry once.
      if (res.status === 403 && json?.exception?.kind === 'CsrfException') ({ res, json } = await once(ep, body, opts));
      if (!res.ok) {
        if (!json || typeof json !== 'object' || typeof json.exception !== 'object') {
          // An error page (HTML) instead of the back office's answer.
          if (UNAVAILABLE.has(res.status)) throw new CommunicationException(TEXTS.unavailable, 'unavailable');
          throw res.status >= 500
            ? new ServerException(TEXTS.serverError)
            : new CommunicationException(TEXTS.malformed, 'malformed');
        }
        throw failureOf(res.status, json.exception);
      }
      if (!json || typeof json !== 'object' || typeof json.data !== 'object' || json.data === null) {
        throw new CommunicationException(TEXTS.malformed, 'malformed');
      }
      try {
        return ep.outputs.fromWire(json.data, ep.name) as OutputsOf<typeof ep>;
      } catch (e) {
        if (e instanceof WireFormatError) throw new CommunicationException(TEXTS.malformed, 'malformed');
        throw e;
      }
    },
  };
}

export interface SessionInfo {
  userId: number;
}

/** Reads the session the server holds for this device, renewing the CSRF token. */
export async function fetchSession(
  cfg: ServerClientConfig,
  timeoutSeconds = cfg.defaultTimeoutSeconds,
): Promise<SessionInfo> {
  const doFetch = cfg.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutSeconds * 1000);
  try {
    const res = await doFetch(`${cfg.baseUrl}moduleservices/session`, { credentials: 'include', signal: ctl.signal });
    const token = res.headers.get(CSRF_HEADER);
    if (token) cfg.csrf.token = token;
    const json = (await res.json()) as { data?: { UserId?: unknown } };
    const id = json?.data?.UserId;
    return { userId: typeof id === 'number' && Number.isInteger(id) ? id : 0 };
  } catch {
    return { userId: 0 };
  } finally {
    clearTimeout(timer);
  }
}
