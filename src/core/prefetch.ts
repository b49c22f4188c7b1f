// Fetching ahead: the splash screen's target (its code, pictures and first calls) while the splash shows, and
// the code and pictures of the screens a patient is likely to open next while the phone is idle.
import type { Component } from 'vue';
import type { Router } from 'vue-router';
import { nextTask } from '@/runtime/afterPaint';
import type { ServerClient } from '@/runtime/server';
import { peekStartAddress, viewOf } from './router';
import { HOME_SCREEN, SCREENS, type ScreenName } from './screens';
import type { BuildAhead } from './appStage';
import { START_CALLS } from './startCalls';
import { FIRST_PICTURES, openedAddress, screenAt } from './startScreen';

/** Where a patient usually goes from a screen. */
const NEXT: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  'Common.Welcome': ['Common.Login'],
  'Common.Login': [HOME_SCREEN],
};

function loadPicture(path: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = img.onerror = () => resolve();
    img.src = import.meta.env.BASE_URL + path;
  });
}

const warmed = new Map<ScreenName, Promise<Component | undefined>>();

/**
 * Fetches a screen's code and first pictures; settles with the view when the code has come, and never fails
 * (the navigation reports a failed fetch, and a later warm-up tries again).
 */
function warmScreen(screen: ScreenName): Promise<Component | undefined> {
  let done = warmed.get(screen);
  if (!done) {
    // Pictures after the code: the browser holds six connections, and the screen can start only with its code.
    done = viewOf(SCREENS[screen])().then(
      (view) => {
        (FIRST_PICTURES[screen] ?? []).forEach((p) => void loadPicture(p));
        return view;
      },
      () => void warmed.delete(screen),
    );
    warmed.set(screen, done);
  }
  return done;
}

/** Builds the screen of an address out of sight, so that the move there shows it at once. */
let buildAhead: BuildAhead = () => undefined;

/**
 * Warms the screen that the splash screen will open: its code at once when the address opens the same screen
 * for a visitor and a user, else once the login state that decides it is known; its first calls once the
 * session is known, since their answers depend on it. Once both are in, the screen is built out of sight,
 * due with the splash's fade at `leavesAt`, the moment the splash may leave (on `performance.now()`).
 * Settles when the session is known and the code has come.
 */
export async function warmStartScreen(
  known: Promise<void>,
  loggedIn: () => boolean,
  server: ServerClient,
  leavesAt: number,
): Promise<void> {
  const address = peekStartAddress();
  const asVisitor = screenAt(address, false);
  // The same screen whatever the login: its code need not wait for the session.
  const early = asVisitor && asVisitor === screenAt(address, true) ? warmScreen(asVisitor) : undefined;
  const screen = await sendStartCalls(known, loggedIn, server);
  if (!screen) return;
  const view = await (early ?? warmScreen(screen));
  // The code has just been run: the build waits for a task of its own.
  await nextTask();
  const opened = openedAddress(address, loggedIn());
  // Built ahead even when the splash may already leave: the splash waits for this warm-up, and a screen built
  // out of sight is shown by the move at less cost than one built on it. It is due with the splash's fade.
  if (view && opened) buildAhead(opened, view, { transition: 'fade', at: leavesAt });
}

/** Runs fn when the page has nothing else to do, and at the latest after timeoutMs; the result cancels it. */
function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if ('requestIdleCallback' in window) {
    const id = window.requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}

/**
 * How long after a move fetching ahead waits: the screen's transition and its first answers come first, and
 * a module evaluated meanwhile would hold their frames on a slow phone.
 */
const SETTLE_MS = 1000;

// Here, not in runtime: the login view's import of it keeps the build from splitting the start-up code further.
/** Runs fn once the screen that has just opened has settled and the page is idle; the result cancels it. */
export function whenSettled(fn: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const timer = setTimeout(() => (cancelIdle = whenIdle(fn)), SETTLE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}

/**
 * Sends the first calls of the screen that the start address opens, once the login state that decides it is
 * known; the screen, or null for an address of no screen. The app sends them before it builds the splash, and
 * the splash's warm-up asks again: a call ahead that is on its way is not sent twice.
 */
export async function sendStartCalls(
  known: Promise<void>,
  loggedIn: () => boolean,
  server: ServerClient,
): Promise<ScreenName | null> {
  await known;
  const screen = screenAt(peekStartAddress(), loggedIn());
  if (screen) START_CALLS[screen]?.(server);
  return screen;
}

/**
 * After each move, the screens likely to come next are fetched once the screen has settled; the splash's
 * screen is built ahead with `build`.
 */
export function installPrefetch(router: Router, build: BuildAhead): void {
  buildAhead = build;
  router.afterEach((to, _from, failure) => {
    const next = failure ? undefined : NEXT[to.name as ScreenName];
    if (next) whenSettled(() => next.forEach((s) => void warmScreen(s)));
  });
}
