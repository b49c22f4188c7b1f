// The screen context: the one door from a screen or block to the platform.
import type { AnyEndpoint, InputsOf, OutputsOf } from './endpoints';
import { isIgnorable } from './errors';
import type { Feedback } from './feedback';
import type { Logger } from './logger';
import type { Flow, ScreenArgs, ScreenRef, Transition } from './navigation';
import type { CallOptions, ServerClient } from './server';
import type { LoginState } from './session';

export type Outcome = 'handled' | 'ignored' | 'unhandled';

export interface NavigateOptions {
  transition?: Transition;
  /**
   * The move across a login or a logout: the screen opens as after a cold start, in place of the app's entries in
   * the history, so that Back from it leaves the app and no screen of the other side of the login comes back.
   */
  startOver?: boolean;
}

export interface Navigator {
  /** Opens a screen by name with parameters checked against the screen table. */
  navigate<S extends ScreenRef>(screen: S, params?: ScreenArgs<S>, opts?: NavigateOptions): Promise<void>;
  /** Opens an address of this module, such as "/News" or "/Doctors?x=1". */
  navigateTo(address: string, transition?: Transition, opts?: Pick<NavigateOptions, 'startOver'>): Promise<void>;
  back(): Promise<void>;
  /** Goes back when the entry before this one is that address of this module, else opens the address. */
  backTo(address: string): Promise<void>;
  /** Opens a "tel:" or other external link. */
  openExternal(url: string): void;
  currentScreen(): string | undefined;
  /** The address of the screen shown, such as "/Doctors?x=1". */
  currentAddress(): string;
}

export interface PageServices {
  setTitle(title: string): void;
  setLanguage(lang: string): void;
  setIcon(href: string): void;
  /** The web view's language, such as "ru-RU". */
  language(): string;
  /** Shows the runtime's error page for an error nobody handled. */
  showErrorPage(error: unknown): void;
}

export type FlowHandler = (error: unknown, ctx: ScreenContext) => Promise<Outcome>;

export interface AppServices {
  readonly server: ServerClient;
  readonly nav: Navigator;
  readonly feedback: Feedback;
  readonly log: Logger;
  readonly login: LoginState;
  readonly page: PageServices;
  readonly flowHandlers: Record<Flow, FlowHandler>;
}

export interface ScreenContext extends AppServices {
  readonly screen: string;
  readonly flow: Flow;
  /** Aborted when the screen goes: its pending calls end quietly. */
  readonly signal: AbortSignal;
  call<E extends AnyEndpoint>(ep: E, inputs?: Partial<InputsOf<E>>, opts?: CallOptions): Promise<OutputsOf<E>>;
  /** Runs an action; an error that escapes goes to the flow's exception handler. */
  run(action: () => unknown): Promise<Outcome | undefined>;
  /** Hands an error to the flow's exception handler. */
  fail(error: unknown): Promise<Outcome>;
  /** A timer cleared when the screen goes. */
  after(ms: number, fn: () => void): void;
  onDispose(fn: () => void): void;
  dispose(): void;
  readonly disposed: boolean;
}

export function createScreenContext(app: AppServices, screen: string, flow: Flow): ScreenContext {
  const ctl = new AbortController();
  const cleanups: (() => void)[] = [];
  let disposed = false;
  const ctx: ScreenContext = {
    ...app,
    screen,
    flow,
    signal: ctl.signal,
    call: (ep, inputs, opts) => app.server.call(ep, inputs, { signal: ctl.signal, ...opts }),
    async run(action) {
      try {
        await action();
        return undefined;
      } catch (e) {
        return ctx.fail(e);
      }
    },
    async fail(error) {
      if (disposed && isIgnorable(error)) return 'ignored';
      return app.flowHandlers[flow](error, ctx);
    },
    after(ms, fn) {
      const id = setTimeout(fn, ms);
      cleanups.push(() => clearTimeout(id));
    },
    onDispose: (fn) => void cleanups.push(fn),
    dispose() {
      if (disposed) return;
      disposed = true;
      ctl.abort();
      for (const fn of cleanups.splice(0).reverse()) fn();
    },
    get disposed() {
      return disposed;
    },
  };
  return ctx;
}
