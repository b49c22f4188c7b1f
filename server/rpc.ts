// Endpoint registry: decodes the request format by the shared declarations, checks the caller, encodes the answer.
import { isUtf8 } from 'node:buffer';
import type { InputsOf, OutputsOf } from '../src/runtime/endpoints';
import { API_VERSION, type AnyEndpoint } from '../src/runtime/endpoints';
import { SecurityException, ServerException, UserException } from '../src/runtime/errors';
import { WireFormatError, type AttrDecl } from '../src/runtime/records';
import type { DB } from './db';
import type { Mailer } from './mail';
import type { Session } from './sessions';
import { paused, type Throttles } from './throttles';
import type { Verification } from './verification';

export interface CallContext {
  db: DB;
  mail: Mailer;
  verification: Verification;
  session: Session;
  /** Starts a new session for this user (0 logs out). */
  setUser(userId: number): void;
  /** For data sets: the maximum the request named, already cut to the endpoint's page cap. */
  maxRecords?: number;
  /** For data sets: the rows the answer may hold, the named maximum or, when none is named, the page cap. */
  pageSize: number;
  startIndex: number;
  /** The client, for rate limits: its address (the forwarded one only from a trusted proxy), IPv6 by /64. */
  ip: string;
  /** This server's public origin ("https://host:port", never the request's Host), for addresses it hands out. */
  origin?: string;
  throttles: Throttles;
  /** The nonce of this browser's device cookie when this user logged in with it before. */
  knownDevice(userId: number): string | undefined;
  /** The nonce of the device cookie this browser sends, whoever it was set for (unchecked): it only counts. */
  device?: string;
  /** The moment of this call on the server's clock: the clinics' today and the times of the rows it writes. */
  now: Date;
}

type Handler<E extends AnyEndpoint> = (
  inputs: InputsOf<E>,
  call: CallContext,
) => Partial<OutputsOf<E>> | void | Promise<Partial<OutputsOf<E>> | void>;

interface Entry {
  endpoint: AnyEndpoint;
  // The registry holds handlers of every endpoint; each was checked against its own when registered.
  handler: Handler<AnyEndpoint>;
  limits: Record<string, number>;
  pageCap: number;
}

export interface HandleOptions {
  /** The most rows a data set's answer holds, whatever the request names; LIST_PAGE_CAP by default. */
  pageCap?: number;
}

/**
 * The most rows of a data set's answer unless its endpoint sets a lower cap: the largest page a screen asks
 * for (the news feed and the doctors list). Screens that name no maximum show lists far shorter than this.
 */
export const LIST_PAGE_CAP = 100;

/** Longest text any input may hold unless an endpoint sets its own limit. */
export const DEFAULT_TEXT_LIMIT = 2000;

export class BadRequest extends Error {
  override name = 'BadRequest';
}

/** Deepest nesting of objects and arrays a request may have; the client's calls nest a few levels. */
export const MAX_JSON_DEPTH = 16;

/** Whether a JSON text nests deeper than `max`: one pass over the text, ending at the first level too deep. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export function createRegistry() {
  const entries = new Map<string, Entry>();
  return {
    handle<E extends AnyEndpoint>(
      endpoint: E,
      handler: Handler<E>,
      limits: Record<string, number> = {},
      { pageCap = LIST_PAGE_CAP }: HandleOptions = {},
    ) {
      if (entries.has(endpoint.path)) throw new Error(`${endpoint.path} registered twice`);
      entries.set(endpoint.path, { endpoint, handler, limits, pageCap });
    },
    get: (path: string) => entries.get(path),
    paths: () => [...entries.keys()],
  };
}
export type Registry = ReturnType<typeof createRegistry>;

/** A UTF-16 surrogate that is not half of a pair: such text has no UTF-8 form and is not stored. */
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * What the patient is told of text that cannot be stored. It names no field: the patient knows the fields by
 * their labels on the screen, and the text is the one just typed or pasted.
 */
export const ILL_FORMED_TEXT = 'Текст содержит недопустимые символы: введите его заново.';

/** Whether a name or text anywhere in a parsed JSON value holds a lone surrogate. */
export function holdsLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (!value || typeof value !== 'object') return false;
  return Object.entries(value).some(([k, v]) => LONE_SURROGATE.test(k) || holdsLoneSurrogate(v));
}

/** The parsed body of a call whose bytes are not UTF-8: refused as ill-formed text, never decoded. */
export const NOT_UTF8: unique symbol = Symbol('a body that is not UTF-8');

/**
 * A call's body as text, or NOT_UTF8 when its bytes are not UTF-8: decoding them would put U+FFFD in place of
 * what the patient typed, and store that.
 */
export function bodyText(raw: Buffer): string | typeof NOT_UTF8 {
  return isUtf8(raw) ? raw.toString('utf8') : NOT_UTF8;
}

/** Every text, nested records' included, against its limit ("Source.Email") or the default. */
function checkLengths(
  attrs: Record<string, AttrDecl<unknown>>,
  values: Record<string, unknown>,
  limits: Record<string, number>,
  prefix = '',
) {
  for (const [k, attr] of Object.entries(attrs)) {
    const v = values[k];
    if (attr.kind === 'text' && typeof v === 'string') {
      const max = limits[prefix + k] ?? DEFAULT_TEXT_LIMIT;
      if (v.length > max) throw new UserException(`Поле ${k} слишком длинное: не более ${max} символов.`);
    } else if (attr.kind === 'record' && attr.attrs && v && typeof v === 'object') {
      checkLengths(attr.attrs, v as Record<string, unknown>, limits, `${prefix}${k}.`);
    }
  }
}

/** Runs one call of the request format; returns the HTTP status and the JSON answer. */
export async function dispatch(
  entry: Entry | undefined,
  body: unknown,
  call: CallContext,
): Promise<{ status: number; json: object }> {
  try {
    if (!entry) throw new BadRequest('Unknown endpoint');
    const { endpoint, handler, limits, pageCap } = entry;
    if (body === NOT_UTF8 || holdsLoneSurrogate(body)) throw new UserException(ILL_FORMED_TEXT);
    if (!body || typeof body !== 'object') throw new BadRequest('The request body must be a JSON object');
    const b = body as {
      versionInfo?: { apiVersion?: unknown };
      inputParameters?: unknown;
      screenData?: { variables?: unknown };
      maxRecords?: unknown;
      startIndex?: unknown;
    };
    if (b.versionInfo?.apiVersion !== API_VERSION) throw new BadRequest('The application is out of date: reload it');
    const raw = endpoint.kind === 'action' ? b.inputParameters : b.screenData?.variables;
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
      throw new BadRequest(
        endpoint.kind === 'action' ? 'inputParameters is missing' : 'screenData.variables is missing',
      );
    }
    for (const [k, attr] of Object.entries(endpoint.inputs.attrs)) {
      const wn = attr.wireName ?? k;
      if (!(wn in raw)) throw new BadRequest(`Missing input ${wn}`);
    }
    let inputs: Record<string, unknown>;
    try {
      inputs = endpoint.inputs.fromWire(raw, 'input');
    } catch (e) {
      if (e instanceof WireFormatError) throw new BadRequest(`Invalid input ${e.message}`);
      throw e;
    }
    if (endpoint.kind === 'dataSet') {
      const num = (v: unknown, name: string) => {
        if (v === undefined) return undefined;
        if (!Number.isSafeInteger(v) || (v as number) < 0) throw new BadRequest(`${name} must be a whole number`);
        return v as number;
      };
      const named = num(b.maxRecords, 'maxRecords');
      call.maxRecords = named === undefined ? undefined : Math.min(named, pageCap);
      call.pageSize = call.maxRecords ?? pageCap;
      call.startIndex = num(b.startIndex, 'startIndex') ?? 0;
    }
    checkLengths(endpoint.inputs.attrs, inputs, limits);
    if (!endpoint.anonymous && call.session.userId === 0) throw new SecurityException('Not Registered');
    const out = (await handler(inputs as never, call)) ?? {};
    const data = endpoint.outputs.toWire(endpoint.outputs.create(out as never));
    return { status: 200, json: { data } };
  } catch (e) {
    return failure(await paused(e));
  }
}

export function failure(e: unknown): { status: number; json: object } {
  if (e instanceof UserException)
    return { status: 400, json: { exception: { kind: 'UserException', name: e.name, message: e.message } } };
  if (e instanceof SecurityException)
    return { status: 403, json: { exception: { kind: 'SecurityException', name: e.name, message: e.message } } };
  if (e instanceof BadRequest)
    return { status: 400, json: { exception: { kind: 'ServerException', name: e.name, message: e.message } } };
  if (e instanceof ServerException)
    return { status: 500, json: { exception: { kind: 'ServerException', name: e.name, message: e.message } } };
  console.error(e);
  return {
    status: 500,
    json: { exception: { kind: 'ServerException', name: 'ServerError', message: 'Внутренняя ошибка сервера' } },
  };
}
