// Test doubles of the application's services, for unit and component tests (never imported by the app).
//
//   const t = createTestApp({ userId: 7 });
//   t.server.on(GetUserNameFromServer, { UserName: 'Anna' });   // every call answers this
//   const ctx = t.screen('MainFlow.News');                       // a screen context on the fakes
//   ... run actions with ctx ...
//   expect(t.server.names()).toEqual(['GetUserNameFromServer']);
//   expect(t.nav.moves).toEqual([{ kind: 'screen', target: 'Common.Welcome', params: {}, transition: 'default' }]);
//   mount(Component, { global: { provide: t.provide(ctx) } });  // blocks find their holder screen
import { defineComponent, h, reactive } from 'vue';
import {
  createScreenContext,
  type AppServices,
  type FlowHandler,
  type Navigator,
  type Outcome,
  type PageServices,
  type ScreenContext,
} from './context';
import type { AnyEndpoint, Endpoint, InputsOf, OutputsOf } from './endpoints';
import { AbortedException } from './errors';
import type { Feedback, FeedbackKind, FeedbackMessage } from './feedback';
import { createLogger, type Logger } from './logger';
import type { Flow, Transition } from './navigation';
import type { AttrDecl, RecordList } from './records';
import type { CallOptions, ServerClient } from './server';
import { createLoginState, type LoginState } from './session';
import { APP_KEY, SCREEN_KEY } from './viewContext';

export interface RecordedCall {
  /** The endpoint's declared name, such as "DoLogout". */
  name: string;
  path: string;
  /** Inputs as the server would read them: converted to the wire and back, defaults filled in. */
  inputs: Record<string, unknown>;
  opts: CallOptions;
}

export type Answer<E extends AnyEndpoint> =
  | Partial<OutputsOf<E>>
  | ((inputs: InputsOf<E>, call: RecordedCall) => Partial<OutputsOf<E>> | void | Promise<Partial<OutputsOf<E>> | void>);

export interface Held<E extends AnyEndpoint> {
  /** Settles once the held call has been made. */
  readonly started: Promise<RecordedCall>;
  resolve(out?: Partial<OutputsOf<E>>): void;
  reject(error: unknown): void;
}

type RowOf<E> =
  E extends Endpoint<infer _I, infer O> ? (O extends { List: AttrDecl<RecordList<infer R>> } ? R : never) : never;

export interface FakeServer extends ServerClient {
  /** Every call made, in order. */
  readonly calls: RecordedCall[];
  /** Every call sent ahead, in order; the fake answers none of them early. */
  readonly aheadCalls: RecordedCall[];
  /** Answers every later call of the endpoint (until replaced). */
  on<E extends AnyEndpoint>(ep: E, answer: Answer<E>): FakeServer;
  /** Answers only the next call of the endpoint; queued answers go before `on`. */
  once<E extends AnyEndpoint>(ep: E, answer: Answer<E>): FakeServer;
  /** Every later call of the endpoint fails with this error. */
  fail(ep: AnyEndpoint, error: unknown): FakeServer;
  /** A data set answers these rows (Count is their number). */
  rows<E extends AnyEndpoint>(ep: E, rows: RowOf<E>[]): FakeServer;
  /** The next call of the endpoint waits until the test settles it. */
  hold<E extends AnyEndpoint>(ep: E): Held<E>;
  callsTo(ep: AnyEndpoint): RecordedCall[];
  /** The names of the endpoints called, in order. */
  names(): string[];
}

/**
 * A scripted server. Inputs and outputs pass through the declared wire codec, as with the real client,
 * so a value the declaration cannot carry fails here too. A call nobody scripted fails loudly.
 */
export function createFakeServer(): FakeServer {
  const calls: RecordedCall[] = [];
  const standing = new Map<string, Answer<any>>();
  const queued = new Map<string, Answer<any>[]>();

  const queue = (ep: AnyEndpoint, a: Answer<any>) => {
    const q = queued.get(ep.path) ?? [];
    q.push(a);
    queued.set(ep.path, q);
  };

  /** The call as the server would read it: its inputs through the real wire codec. */
  const recorded = (ep: AnyEndpoint, inputs: object, opts: CallOptions): RecordedCall => {
    const wireIn = ep.inputs.fromWire(ep.inputs.toWire(ep.inputs.create(inputs as never)), ep.name);
    return { name: ep.name, path: ep.path, inputs: wireIn as Record<string, unknown>, opts };
  };

  const server: FakeServer = {
    calls,
    aheadCalls: [],
    ahead(ep, inputs = {}, opts = {}) {
      server.aheadCalls.push(recorded(ep, inputs, opts));
    },
    async call(ep, inputs = {}, opts = {}) {
      const rec = recorded(ep, inputs, opts);
      calls.push(rec);
      if (opts.signal?.aborted) throw new AbortedException();
      const answer = queued.get(ep.path)?.shift() ?? standing.get(ep.path);
      if (answer === undefined) throw new Error(`No answer scripted for ${ep.path}`);
      const run = async () =>
        typeof answer === 'function' ? await answer(rec.inputs as InputsOf<typeof ep>, rec) : answer;
      const out = opts.signal
        ? await new Promise((resolve, reject) => {
            const onAbort = () => reject(new AbortedException());
            opts.signal!.addEventListener('abort', onAbort, { once: true });
            run()
              .then(resolve, reject)
              .finally(() => opts.signal!.removeEventListener('abort', onAbort));
          })
        : await run();
      return ep.outputs.fromWire(ep.outputs.toWire(ep.outputs.create((out ?? {}) as never)), ep.name) as never;
    },
    on(ep, answer) {
      standing.set(ep.path, answer);
      return server;
    },
    once(ep, answer) {
      queue(ep, answer);
      return server;
    },
    fail(ep, error) {
      standing.set(ep.path, () => {
        throw error;
      });
      return server;
    },
    rows(ep, rows) {
      const list = ep.outputs.attrs.List as { make(): RecordList<unknown> };
      standing.set(ep.path, () => {
        const l = list.make();
        l.replace([...rows]);
        return { List: l, Count: rows.length };
      });
      return server;
    },
    hold<E extends AnyEndpoint>(ep: E): Held<E> {
      let started!: (c: RecordedCall) => void;
      let settle!: { resolve: (o: unknown) => void; reject: (e: unknown) => void };
      const gate = new Promise((resolve, reject) => (settle = { resolve, reject }));
      const held: Held<E> = {
        started: new Promise<RecordedCall>((r) => (started = r)),
        resolve: (out) => settle.resolve(out ?? {}),
        reject: (e) => settle.reject(e),
      };
      queue(ep, (_i: unknown, call: RecordedCall) => {
        started(call);
        return gate as Promise<Partial<OutputsOf<E>>>;
      });
      return held;
    },
    callsTo: (ep) => calls.filter((c) => c.path === ep.path),
    names: () => calls.map((c) => c.name),
  };
  return server;
}

export type Move =
  | { kind: 'screen'; target: string; params: Record<string, unknown>; transition: Transition; startOver?: true }
  | { kind: 'address'; target: string; transition: Transition; startOver?: true }
  | { kind: 'back' }
  | { kind: 'backTo'; target: string }
  | { kind: 'external'; target: string };

export interface RecordingNavigator extends Navigator {
  readonly moves: Move[];
  /** What `currentScreen()` answers; a screen move sets it. */
  current: string | undefined;
  /** What `currentAddress()` answers. */
  address: string;
  /** The next navigation fails with this error, once. */
  failNext(error: unknown): void;
}

export function createRecordingNavigator(current?: string): RecordingNavigator {
  let failure: unknown;
  const check = () => {
    if (failure === undefined) return;
    const e = failure;
    failure = undefined;
    throw e;
  };
  const nav: RecordingNavigator = {
    moves: [],
    current,
    address: '/',
    async navigate(screen, params, opts = {}) {
      check();
      nav.moves.push({
        kind: 'screen',
        target: screen,
        params: { ...params },
        transition: opts.transition ?? 'default',
        ...(opts.startOver && { startOver: true }),
      });
      nav.current = screen;
    },
    async navigateTo(address, transition = 'default', opts = {}) {
      check();
      nav.moves.push({ kind: 'address', target: address, transition, ...(opts.startOver && { startOver: true }) });
    },
    async back() {
      check();
      nav.moves.push({ kind: 'back' });
    },
    async backTo(address) {
      check();
      nav.moves.push({ kind: 'backTo', target: address });
    },
    openExternal(url) {
      nav.moves.push({ kind: 'external', target: url });
    },
    currentScreen: () => nav.current,
    currentAddress: () => nav.address,
    failNext(error) {
      failure = error;
    },
  };
  return nav;
}

export interface RecordingFeedback extends Feedback {
  /** Every message shown, in order. */
  readonly shown: { kind: FeedbackKind; text: string }[];
  readonly closed: number;
}

export function createRecordingFeedback(): RecordingFeedback {
  const state = reactive({ current: null as FeedbackMessage | null });
  let seq = 0;
  const fb = {
    state,
    shown: [] as { kind: FeedbackKind; text: string }[],
    closed: 0,
    show(kind: FeedbackKind, text: string) {
      fb.shown.push({ kind, text });
      state.current = { id: ++seq, kind, text };
    },
    close() {
      fb.closed++;
      state.current = null;
    },
  };
  return fb;
}

export interface FakePage extends PageServices {
  title: string;
  lang: string | undefined;
  icon: string | undefined;
  /** What `language()` answers. */
  webViewLanguage: string;
  readonly errorPages: unknown[];
  /** Every page operation in order, such as "setLanguage:" or "setIcon:favicon.png". */
  readonly log: string[];
}

export function createFakePage(webViewLanguage = 'ru-RU'): FakePage {
  const page: FakePage = {
    title: '',
    lang: undefined,
    icon: undefined,
    webViewLanguage,
    errorPages: [],
    log: [],
    setTitle(t) {
      page.title = t;
      page.log.push(`setTitle:${t}`);
    },
    setLanguage(l) {
      page.lang = l;
      page.log.push(`setLanguage:${l}`);
    },
    setIcon(h) {
      page.icon = h;
      page.log.push(`setIcon:${h}`);
    },
    language: () => page.webViewLanguage,
    showErrorPage(e) {
      page.errorPages.push(e);
      page.log.push('showErrorPage');
    },
  };
  return page;
}

export interface RecordedFailure {
  error: unknown;
  flow: Flow;
  screen: string;
}

export interface TestAppOptions {
  /** The logged-in user; 0 (the default) is nobody. */
  userId?: number;
  /** Real or custom flow handlers; by default failures are recorded and count as handled. */
  flowHandlers?: Partial<Record<Flow, FlowHandler>>;
  webViewLanguage?: string;
  currentScreen?: string;
}

export interface TestApp {
  readonly app: AppServices;
  readonly server: FakeServer;
  readonly nav: RecordingNavigator;
  readonly feedback: RecordingFeedback;
  readonly log: Logger;
  readonly login: LoginState;
  readonly page: FakePage;
  /** Errors that reached a flow handler, in order. */
  readonly failures: RecordedFailure[];
  /** A fresh screen context on these services; its flow comes from the name ("MainFlow.News"). */
  screen(name: string): ScreenContext;
  /** `global.provide` for @vue/test-utils: the app, and the screen whose blocks are mounted. */
  provide(ctx?: ScreenContext): Record<symbol, unknown>;
}

export function createTestApp(opts: TestAppOptions = {}): TestApp {
  const failures: RecordedFailure[] = [];
  const record =
    (flow: Flow): FlowHandler =>
    async (error, ctx): Promise<Outcome> => {
      failures.push({ error, flow, screen: ctx.screen });
      return 'handled';
    };
  const app: AppServices = {
    server: createFakeServer(),
    nav: createRecordingNavigator(opts.currentScreen),
    feedback: createRecordingFeedback(),
    log: createLogger(false),
    login: createLoginState(opts.userId ?? 0),
    page: createFakePage(opts.webViewLanguage),
    flowHandlers: {
      Common: opts.flowHandlers?.Common ?? record('Common'),
      MainFlow: opts.flowHandlers?.MainFlow ?? record('MainFlow'),
    },
  };
  const screen = (name: string) => createScreenContext(app, name, name.split('.')[0] as Flow);
  return {
    app,
    server: app.server as FakeServer,
    nav: app.nav as RecordingNavigator,
    feedback: app.feedback as RecordingFeedback,
    log: app.log,
    login: app.login,
    page: app.page as FakePage,
    failures,
    screen,
    provide: (ctx = screen('MainFlow.News')) => ({ [APP_KEY as symbol]: app, [SCREEN_KEY as symbol]: ctx }),
  };
}

/** Lets pending promise chains and zero-delay timers run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A stub that draws only its default slot: stands in for a screen's frame in component tests. */
export const SLOT_ONLY = defineComponent({
  setup:
    (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
});
