// Screen addresses and navigation: "/<Module>/<Screen>?Param=value", parameters parsed by declared type.
import { ref } from 'vue';
import { parseInteger, parseLongInteger } from './records';

export type ParamType = 'text' | 'integer' | 'longInteger' | 'boolean';
export type ParamValue<P extends ParamType> = P extends 'text'
  ? string
  : P extends 'integer'
    ? number
    : P extends 'longInteger'
      ? bigint
      : boolean;

export type Flow = 'Common' | 'MainFlow';

/** A screen's inputs: name → type. */
export type ParamDecls = Readonly<Record<string, ParamType>>;
/** The values of declared inputs. */
export type ParamsOf<P extends ParamDecls> = { -readonly [K in keyof P]: ParamValue<P[K]> };

/**
 * Screen name → its inputs, filled in by the application's screen table (declaration merging), so that
 * every move is checked by the compiler against that table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenRegistry {}
type Registry = keyof ScreenRegistry extends never ? Record<string, Record<string, unknown>> : ScreenRegistry;
export type ScreenRef = keyof Registry & string;
/** What a move to a screen may carry; a screen without inputs takes none. */
export type ScreenArgs<S extends ScreenRef> = S extends unknown
  ? keyof Registry[S] extends never
    ? Record<string, never>
    : Partial<Registry[S]>
  : never;

export interface ScreenDef {
  /** "Flow.Screen" */
  readonly name: string;
  readonly flow: Flow;
  /** The screen's address segment: its name without the flow. */
  readonly url: string;
  readonly params: ParamDecls;
  /** MainFlow screens need a logged-in user. */
  readonly registered: boolean;
}

export type Transition = 'default' | 'fade';
export const DEFAULT_TRANSITION = 'SlideFromRight';
export const transitionClass = (t: Transition): string => (t === 'fade' ? 'fade' : 'slide-from-right');

const DEFAULTS: { [P in ParamType]: ParamValue<P> } = { text: '', integer: 0, longInteger: 0n, boolean: false };

function parseParam(type: ParamType, raw: string | undefined): unknown {
  if (raw === undefined) return DEFAULTS[type];
  try {
    switch (type) {
      case 'text':
        return raw;
      case 'integer':
        return parseInteger(raw);
      case 'longInteger':
        return parseLongInteger(raw);
      case 'boolean':
        return raw === 'true' ? true : raw === 'false' ? false : DEFAULTS.boolean;
    }
  } catch {
    // An unreadable parameter takes its default.
    return DEFAULTS[type];
  }
}

/** Reads a screen's parameters from an address query; missing or unreadable ones take defaults. */
export function readParams(def: ScreenDef, query: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, type] of Object.entries(def.params)) {
    const v = query[k];
    out[k] = parseParam(
      type,
      typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined,
    );
  }
  return out;
}

/** Writes parameters as query text; parameters at their defaults are left out. */
export function writeParams(def: ScreenDef, params: Record<string, unknown> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, type] of Object.entries(def.params)) {
    const v = params[k];
    if (v === undefined || v === DEFAULTS[type]) continue;
    out[k] = String(v);
  }
  return out;
}

/** The transition of the move under way, read by the view's transition wrapper. */
export const currentTransition = ref<Transition>('default');
