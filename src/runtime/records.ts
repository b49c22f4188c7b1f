// Records: one declaration gives the TypeScript type, fresh defaults, deep copies and the wire codec.
// Pure TypeScript with no browser dependency: the back-office stand-in imports it too.

export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

type Kind = 'text' | 'integer' | 'longInteger' | 'boolean' | 'date' | 'dateTime' | 'binary' | 'record' | 'list';

export interface AttrDecl<T> {
  readonly kind: Kind;
  readonly wireName?: string;
  readonly mandatory: boolean;
  /** A fresh default value. */
  readonly make: () => T;
  readonly copy: (v: T) => T;
  readonly fromWire: (w: unknown, path: string) => T;
  readonly toWire: (v: T) => unknown;
  /** A nested record's own attributes. */
  readonly attrs?: Attrs;
}

export interface AttrOptions<T> {
  wire?: string;
  mandatory?: boolean;
  default?: T | (() => T);
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

const bad = (path: string, what: string): never => {
  throw new WireFormatError(`${path}: expected ${what}`);
};

function base<T>(
  kind: Kind,
  typeDefault: () => T,
  fromWire: (w: unknown, path: string) => T,
  toWire: (v: T) => unknown,
  opts: AttrOptions<T> = {},
  copy: (v: T) => T = (v) => v,
): AttrDecl<T> {
  const d = opts.default;
  const make = d === undefined ? typeDefault : typeof d === 'function' ? (d as () => T) : () => d as T;
  return { kind, wireName: opts.wire, mandatory: opts.mandatory ?? false, make, copy, fromWire, toWire };
}

const textFrom = (w: unknown, p: string): string => (typeof w === 'string' ? w : bad(p, 'text'));

export function parseInteger(w: unknown, p = 'value'): number {
  const n = typeof w === 'string' && /^-?\d+$/.test(w.trim()) ? Number(w) : w;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < INT32_MIN || n > INT32_MAX) bad(p, 'a 32-bit integer');
  return n as number;
}

export function parseLongInteger(w: unknown, p = 'value'): bigint {
  let v: bigint | undefined;
  if (typeof w === 'string' && /^-?\d+$/.test(w.trim())) v = BigInt(w.trim());
  else if (typeof w === 'number' && Number.isSafeInteger(w)) v = BigInt(w);
  else if (typeof w === 'bigint') v = w;
  if (v === undefined || v < INT64_MIN || v > INT64_MAX) return bad(p, 'a 64-bit integer as decimal text');
  return v;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATETIME_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

function validDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

export function parseDate(w: unknown, p = 'value'): string {
  const m = typeof w === 'string' ? DATE_RE.exec(w) : null;
  if (!m || !validDate(+m[1], +m[2], +m[3])) return bad(p, 'a date yyyy-MM-dd');
  return w as string;
}

export function parseDateTime(w: unknown, p = 'value'): string {
  const m = typeof w === 'string' ? DATETIME_RE.exec(w) : null;
  if (!m || !validDate(+m[1], +m[2], +m[3]) || +m[4] > 23 || +m[5] > 59 || +m[6] > 59) {
    return bad(p, 'a date time yyyy-MM-dd HH:mm:ss');
  }
  return `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Node's Buffer when the stand-in runs this module; the browser build takes the plain loops below.
interface NodeBuffer {
  from(b: Uint8Array): { toString(enc: 'base64'): string };
  from(s: string, enc: 'base64'): Uint8Array;
}
const Buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;

export function bytesToBase64(bytes: Uint8Array): string {
  if (Buffer) return Buffer.from(bytes).toString('base64');
  let s = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    s += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    s += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    s += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return s;
}

export function base64ToBytes(s: string, p = 'value'): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s) || s.length % 4 !== 0) bad(p, 'base64 binary data');
  if (Buffer) return new Uint8Array(Buffer.from(s, 'base64'));
  // The browser's own decoders: an answer of a hundred doctors carries most of a megabyte of photos, decoded on a
  // slow phone while the patient types. The native one goes straight to bytes, where the browser has it.
  const native = Uint8Array as { fromBase64?: (text: string) => Uint8Array };
  if (typeof native.fromBase64 === 'function') return native.fromBase64(s);
  const text = atob(s);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Current local date and time as "yyyy-MM-dd HH:mm:ss" (no zone: the phone's wall clock). */
export function nowDateTime(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export const NULL_DATE = '1900-01-01';
export const NULL_DATE_TIME = '1900-01-01 00:00:00';

/** Attribute types. Email and Phone Number are texts. */
export const t = {
  text: (o?: AttrOptions<string>) =>
    base(
      'text',
      () => '',
      textFrom,
      (v) => v,
      o,
    ),
  email: (o?: AttrOptions<string>) =>
    base(
      'text',
      () => '',
      textFrom,
      (v) => v,
      o,
    ),
  phone: (o?: AttrOptions<string>) =>
    base(
      'text',
      () => '',
      textFrom,
      (v) => v,
      o,
    ),
  integer: (o?: AttrOptions<number>) =>
    base(
      'integer',
      () => 0,
      parseInteger,
      (v) => v,
      o,
    ),
  longInteger: (o?: AttrOptions<bigint>) =>
    base(
      'longInteger',
      () => 0n,
      parseLongInteger,
      (v) => v.toString(),
      o,
    ),
  boolean: (o?: AttrOptions<boolean>) =>
    base(
      'boolean',
      () => false,
      (w, p) => (typeof w === 'boolean' ? w : bad(p, 'true or false')),
      (v) => v,
      o,
    ),
  date: (o?: AttrOptions<string>) =>
    base(
      'date',
      () => NULL_DATE,
      parseDate,
      (v) => v,
      o,
    ),
  dateTime: (o?: AttrOptions<string>) =>
    base(
      'dateTime',
      () => NULL_DATE_TIME,
      parseDateTime,
      (v) => v,
      o,
    ),
  binary: (o?: AttrOptions<Uint8Array>) =>
    base(
      'binary',
      () => new Uint8Array(0),
      (w, p) => (typeof w === 'string' ? base64ToBytes(w, p) : bad(p, 'base64 text')),
      (v) => bytesToBase64(v),
      o,
      (v) => v.slice(),
    ),
  record: <R extends object>(decl: RecordDecl<R>, o: { wire?: string; mandatory?: boolean } = {}): AttrDecl<R> => ({
    ...base(
      'record',
      () => decl.create(),
      (w, p) => decl.fromWire(w, p),
      (v) => decl.toWire(v),
      o,
      (v) => decl.copy(v),
    ),
    attrs: decl.attrs,
  }),
  list: <R>(item: AttrDecl<R>, o: { wire?: string; mandatory?: boolean } = {}): AttrDecl<RecordList<R>> =>
    base(
      'list',
      () => new RecordList(item),
      (w, p) => {
        if (!Array.isArray(w)) bad(p, 'a list');
        return new RecordList(
          item,
          (w as unknown[]).map((x, i) => item.fromWire(x, `${p}[${i}]`)),
        );
      },
      (v) => v.items.map((x) => item.toWire(x)),
      o,
      (v) => v.copy(),
    ),
};

// Any attribute: `any`, because a declaration both takes and gives its value type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyAttrDecl = AttrDecl<any>;
export type Attrs = Record<string, AnyAttrDecl>;
export type ValuesOf<A extends Attrs> = { [K in keyof A]: A[K] extends AttrDecl<infer T> ? T : never };

export interface RecordDecl<R extends object> {
  readonly name: string;
  readonly attrs: Attrs;
  create(init?: Partial<R>): R;
  copy(r: R): R;
  fromWire(w: unknown, path?: string): R;
  toWire(r: R): Record<string, unknown>;
  /** This record as a list attribute's item. */
  readonly item: AttrDecl<R>;
}

export type RecordOf<D> = D extends RecordDecl<infer R> ? R : never;

/** Declares a record: attribute order is the declaration order. */
export function record<A extends Attrs>(name: string, attrs: A): RecordDecl<ValuesOf<A>> {
  type R = ValuesOf<A>;
  const keys = Object.keys(attrs);
  const decl: RecordDecl<R> = {
    name,
    attrs,
    create(init) {
      const r: Record<string, unknown> = {};
      for (const k of keys) r[k] = init && k in init ? (init as Record<string, unknown>)[k] : attrs[k].make();
      return r as R;
    },
    copy(src) {
      const r: Record<string, unknown> = {};
      for (const k of keys) r[k] = attrs[k].copy((src as Record<string, unknown>)[k]);
      return r as R;
    },
    fromWire(w, path = name) {
      if (w === null || typeof w !== 'object' || Array.isArray(w)) bad(path, 'an object');
      const o = w as Record<string, unknown>;
      const r: Record<string, unknown> = {};
      // Absent attributes take their defaults; attributes the declaration does not know are ignored.
      for (const k of keys) {
        const wn = attrs[k].wireName ?? k;
        const v = o[wn];
        r[k] = v === undefined || v === null ? attrs[k].make() : attrs[k].fromWire(v, `${path}.${wn}`);
      }
      return r as R;
    },
    toWire(r) {
      const o: Record<string, unknown> = {};
      for (const k of keys) o[attrs[k].wireName ?? k] = attrs[k].toWire((r as Record<string, unknown>)[k]);
      return o;
    },
    get item() {
      return t.record(decl);
    },
  };
  return decl;
}

/** A query row: one attribute per joined entity, never mandatory. */
export function row<A extends Attrs>(
  name: string,
  attrs: A,
): RecordDecl<ValuesOf<A>> & {
  of(single: ValuesOf<A>[keyof A]): ValuesOf<A>;
} {
  const decl = record(name, attrs);
  const keys = Object.keys(attrs);
  return Object.assign(decl, {
    // A row of one entity can be made from a bare record of it.
    of(single: ValuesOf<A>[keyof A]) {
      if (keys.length !== 1) throw new Error(`${name} joins several entities`);
      return decl.create({ [keys[0]]: single } as Partial<ValuesOf<A>>);
    },
  });
}

/** An ordered list with a current row: the first row, or a fresh default row when empty. */
export class RecordList<T> {
  items: T[];
  private emptyRow?: T;
  constructor(
    readonly itemDecl: AttrDecl<T>,
    items: T[] = [],
  ) {
    this.items = items;
  }
  get length(): number {
    return this.items.length;
  }
  get isEmpty(): boolean {
    return this.items.length === 0;
  }
  get current(): T {
    if (this.items.length > 0) return this.items[0];
    this.emptyRow ??= this.itemDecl.make();
    return this.emptyRow;
  }
  replace(items: T[]): void {
    this.items = items;
    this.emptyRow = undefined;
  }
  copy(): RecordList<T> {
    return new RecordList(
      this.itemDecl,
      this.items.map((x) => this.itemDecl.copy(x)),
    );
  }
  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }
}

export function listOf<R extends object>(decl: RecordDecl<R>): AttrDecl<RecordList<R>> {
  return t.list(decl.item);
}

export type RowDecl<R extends object> = RecordDecl<R> & { of(single: R[keyof R]): R };

/** The declarations `entity('Clinics', attrs)` yields, each under its declared name. */
export type EntityDecls<N extends string, R extends object> = { [K in `${N}Rec`]: RecordDecl<R> } & {
  [K in `${N}List`]: AttrDecl<RecordList<R>>;
} & { [K in `${N}Record`]: RowDecl<{ [P in N]: R }> } & {
  [K in `${N}RecordList`]: AttrDecl<RecordList<{ [P in N]: R }>>;
};

/**
 * One entity's declarations: the record `<N>Rec`, its list `<N>List`, the one-entity row `<N>Record` (whose one
 * attribute is `<N>`) and that row's list `<N>RecordList`:
 *
 *   export const { ClinicsRec, ClinicsList, ClinicsRecord, ClinicsRecordList } = entity('Clinics', { … });
 *   export type ClinicsRec = RecordOf<typeof ClinicsRec>;   (and so on for the types that are used)
 */
export function entity<N extends string, A extends Attrs>(name: N, attrs: A): EntityDecls<N, ValuesOf<A>> {
  const rec = record(`${name}Rec`, attrs);
  const one = row(`${name}Record`, { [name]: t.record(rec) } as { [P in N]: AttrDecl<ValuesOf<A>> });
  return {
    [`${name}Rec`]: rec,
    [`${name}List`]: listOf(rec),
    [`${name}Record`]: one,
    [`${name}RecordList`]: listOf(one),
  } as unknown as EntityDecls<N, ValuesOf<A>>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Parts = Record<string, RecordDecl<any>>;
type RowOfParts<P extends Parts> = { [K in keyof P]: RecordOf<P[K]> };

/** The declarations `joined('ClinicsClinickMap', parts)` yields. */
export type JoinedDecls<N extends string, R extends object> = { [K in `${N}Record`]: RowDecl<R> } & {
  [K in `${N}RecordList`]: AttrDecl<RecordList<R>>;
};

/**
 * A row that joins several entities, and its list. The name is the parts' names in order, as the back office
 * names its query rows:
 *
 *   export const { ClinicsClinickMapRecord, ClinicsClinickMapRecordList } =
 *     joined('ClinicsClinickMap', { Clinics: ClinicsRec, ClinickMap: ClinickMapRec });
 */
export function joined<N extends string, P extends Parts>(name: N, parts: P): JoinedDecls<N, RowOfParts<P>> {
  if (Object.keys(parts).join('') !== name) throw new Error(`row ${name} does not join ${Object.keys(parts)}`);
  const attrs = Object.fromEntries(Object.entries(parts).map(([k, d]) => [k, t.record(d)])) as {
    [K in keyof P]: AttrDecl<RecordOf<P[K]>>;
  };
  const r = row(`${name}Record`, attrs) as unknown as RowDecl<RowOfParts<P>>;
  return { [`${name}Record`]: r, [`${name}RecordList`]: listOf(r) } as unknown as JoinedDecls<N, RowOfParts<P>>;
}
