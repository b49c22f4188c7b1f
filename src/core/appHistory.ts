// The app's entries in the browser's history: the router's web history, with two things of the app's own.
//
// Starting over. Every entry carries a mark: the position of the app's first entry in this run of it, and the run
// the entry belongs to. No browser call deletes an entry, so the move across a login or a logout goes back to that
// first entry and puts the screen shown there (`dropEarlier`): Back from it leaves the app, as after a cold start,
// and in the native shell, whose back follows the web view's history, closes it. The entries after it, which the
// browser keeps for Forward, stay in the run before: a traversal to one of them goes straight back, unseen.
//
// The place on the page. The browser's own restoring of the scroll is off: it would act on the popstate, before
// the screen of the entry is on the page. Instead a move forward opens its screen at the top, and Back or Forward
// at the place the patient left that entry at (`opensAt`), which the stage keeps for the screen.
import { createWebHistory, type HistoryState, type RouterHistory } from 'vue-router';

type Listener = Parameters<RouterHistory['listen']>[0];

export interface AppHistory extends RouterHistory {
  /**
   * Makes the entry shown the app's first: goes back to the first entry of this run, puts the address shown there
   * and starts a new run. Until it has settled, the history is not where the router believes it is.
   */
  dropEarlier(): Promise<void>;
  /** The traversal of the app's own under way, if any: it settles when the history is where the router believes. */
  underWay(): Promise<unknown> | undefined;
  /** Where the screen of the current entry opens, in CSS pixels from the page's top. */
  opensAt(): number;
}

export const isAppHistory = (h: RouterHistory): h is AppHistory => 'dropEarlier' in h;

/** The key of the app's mark in an entry's state, beside the router's own keys. */
export const MARK = 'appRun';

// A type, not an interface: the router's state values must have an index signature, which types have implicitly.
export type RunMark = {
  /** The router's position of the run's first entry. */
  readonly first: number;
  readonly run: string;
};

/** A traversal of the app's own that the browser never makes is given up after this. */
const TRAVERSAL_TIMEOUT_MS = 1000;

const newRun = (): string => `${Date.now().toString(36)}.${Math.random().toString(36).slice(2, 10)}`;

export function markOf(state: HistoryState | null | undefined): RunMark | undefined {
  const m = state?.[MARK] as Partial<RunMark> | null | undefined;
  return m && typeof m.first === 'number' && typeof m.run === 'string' ? { first: m.first, run: m.run } : undefined;
}

const positionOf = (state: HistoryState | null | undefined): number =>
  typeof state?.position === 'number' ? state.position : 0;

export function createAppHistory(base?: string, win: Window = window): AppHistory {
  const web = createWebHistory(base);
  const history = win.history;
  history.scrollRestoration = 'manual';
  const state = () => history.state as HistoryState | null;
  if (!markOf(state())) history.replaceState({ ...state(), [MARK]: { first: positionOf(state()), run: newRun() } }, '');
  let run = markOf(state())!.run;

  /**
   * The page's scroll when each entry was left, by the entry's position: an entry is always left before it can be
   * come back to, so a place is never an earlier entry's. After a reload, the router's `scroll` in the entry.
   */
  const places = new Map<number, number>();
  let arrival = 0;
  const leave = () => places.set(positionOf(state()), win.scrollY);

  /** A traversal the router is not to hear of: settles true once made, false when the browser never made it. */
  let quiet: ((made: boolean) => void) | undefined;
  let underWay: Promise<boolean> | undefined;
  function quietGo(delta: number): Promise<boolean> {
    quiet?.(false);
    const made = new Promise<boolean>((resolve) => {
      const timer = win.setTimeout(() => quiet?.(false), TRAVERSAL_TIMEOUT_MS);
      quiet = (ok) => {
        win.clearTimeout(timer);
        quiet = undefined;
        underWay = undefined;
        resolve(ok);
      };
    });
    underWay = made;
    history.go(delta);
    return made;
  }

  const listeners = new Set<Listener>();
  web.listen((to, from, info) => {
    if (quiet) return quiet(true);
    const mark = markOf(state());
    // An entry of the run before a login or a logout: back to where the patient was.
    if (info.delta && mark && mark.run !== run) return void quietGo(-info.delta);
    places.set(positionOf(state()) - info.delta, win.scrollY);
    const saved = state()?.scroll as { top?: unknown } | null | undefined;
    arrival = places.get(positionOf(state())) ?? (typeof saved?.top === 'number' ? saved.top : 0);
    for (const listener of listeners) listener(to, from, info);
  });

  const own: Pick<AppHistory, 'push' | 'replace' | 'listen' | 'dropEarlier' | 'underWay' | 'opensAt'> = {
    push(to, data) {
      leave();
      web.push(to, { ...data, [MARK]: markOf(state()) ?? { first: positionOf(state()), run } });
      arrival = 0;
    },
    replace(to, data) {
      web.replace(to, data);
      arrival = 0;
    },
    listen(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async dropEarlier() {
      await underWay;
      const here = web.location;
      const steps = positionOf(state()) - (markOf(state())?.first ?? positionOf(state()));
      // Entries the browser has let go of (it keeps a limited number) cannot be gone back to: this run goes on.
      if (steps >= history.length) return;
      if (steps > 0 && !(await quietGo(-steps))) return;
      run = newRun();
      places.clear();
      web.replace(here, { [MARK]: { first: positionOf(state()), run } });
    },
    underWay: () => underWay,
    opensAt: () => arrival,
  };
  // The web history's location and state are getters: the app's history reads them from it.
  return Object.assign(Object.create(web) as RouterHistory, own);
}
