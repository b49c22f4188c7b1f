// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { Router } from 'vue-router';
import { createTestApp, settle, type FakeServer } from '@/runtime/testing';
import type { Screen, ScreenName } from './screens';

/**
 * Every screen's loader yields this one component, so the expectations can name the view that the
 * build receives.
 */
const View = defineComponent({ render: () => h('p', 'screen') });

/** The address the app was started at, and the code of each screen as it is asked for. */
let startAddress = '/';
let asked: ScreenName[] = [];
/**
 * The mocked loader waits for this before it yields the view; a case that puts a pending promise
 * here holds the screen's code back.
 */
let codeCame: Promise<void> = Promise.resolve();
// Vitest hoists this call above the imports, so the factory touches the variables of this file
// only inside functions that run later. A screen counts as asked for when its loader is called,
// not when `viewOf` is.
vi.mock('./router', () => ({
  peekStartAddress: () => startAddress,
  viewOf: (def: Screen) => () => {
    asked.push(def.name);
    return codeCame.then(() => View);
  },
}));

const buildAhead = vi.fn<(address: string, view: Component, due?: unknown) => void>();
let warmStartScreen: typeof import('./prefetch').warmStartScreen;
let server: FakeServer;

beforeEach(async () => {
  // A fresh module for each case: a screen warmed once is not fetched again.
  vi.resetModules();
  const prefetch = await import('./prefetch');
  // The router needs only `afterEach`, and its callback is never run, so no move fetches anything
  // here. Installing matters for the build function: until then the fresh module holds one that
  // does nothing.
  prefetch.installPrefetch({ afterEach: () => () => undefined } as unknown as Router, buildAhead);
  warmStartScreen = prefetch.warmStartScreen;
  // The mock lives outside the reloaded module, so its calls would otherwise carry over to the
  // next case.
  buildAhead.mockClear();
  asked = [];
  codeCame = Promise.resolve();
  server = createTestApp().server;
});

// The calls sent ahead, in no particular order.
const sentAhead = () => server.aheadCalls.map((c) => c.name).sort();
/**
 * Both lists are in alphabetical order because `sentAhead` sorts the names it is compared by.
 */
const WELCOME_CALLS = ['GetCheckups', 'GetPrograms', 'GetPromotions'];
const HOME_CALLS = ['GetClinics', 'GetNews', 'GetUserNameFromServer'];

function deferred() {
  let resolve!: () => void;
  // `promise` has to come before `resolve`: the executor runs at once and assigns the variable,
  // which the second property then reads. In the other order it would be undefined.
  return { promise: new Promise<void>((r) => (resolve = r)), resolve };
}

describe('the splash screen warming the screen it opens', () => {
  // The built address can differ from the start address: a visitor at `/Profile` gets `/Welcome`,
  // while a patient there keeps `/Profile`. The query stays, as in `/Doctor_Detail?DoctorId=3`. An
  // empty call list means that nothing is sent ahead for that screen.
  it.each([
    ['/', false, 'Common.Welcome', WELCOME_CALLS, '/Welcome'],
    ['/', true, 'MainFlow.News', HOME_CALLS, '/News'],
    ['/Profile', false, 'Common.Welcome', WELCOME_CALLS, '/Welcome'],
    ['/Profile', true, 'MainFlow.Profile', [], '/Profile'],
    ['/Login', false, 'Common.Login', [], '/Login'],
    ['/Doctor_Detail?DoctorId=3', true, 'MainFlow.Doctor_Detail', [], '/Doctor_Detail?DoctorId=3'],
  ] as const)(
    'started at %j, logged in %s: fetches the code of %s, sends %j ahead and builds %j ahead',
    async (address, loggedIn, screen, calls, built) => {
      startAddress = address;
      const leavesAt = performance.now() + 200;
      await warmStartScreen(Promise.resolve(), () => loggedIn, server, leavesAt);
      expect({ asked, sent: sentAhead(), built: buildAhead.mock.calls }).toEqual({
        asked: [screen],
        sent: calls,
        built: [[built, View, { transition: 'fade', at: leavesAt }]],
      });
    },
  );

  it('an address that opens no screen fetches, sends and builds nothing', async () => {
    startAddress = '/NoSuchScreen';
    await warmStartScreen(Promise.resolve(), () => false, server, performance.now() + 200);
    expect([asked, sentAhead(), buildAhead.mock.calls]).toEqual([[], [], []]);
  });

  it("builds the screen ahead even once the splash may already leave: the splash waits for it, and the fade's moment stays the one given", async () => {
    startAddress = '/Login';
    // Already 10 ms in the past, and still expected unchanged as `at`.
    const leavesAt = performance.now() - 10;
    await warmStartScreen(Promise.resolve(), () => false, server, leavesAt);
    expect(buildAhead.mock.calls).toEqual([['/Login', View, { transition: 'fade', at: leavesAt }]]);
  });
});

describe('the warm-up and the login state', () => {
  it.each([
    // The same screen for a visitor and a patient: its code need not wait.
    ['/Login', ['Common.Login']],
    ['/Registration#top', ['Common.Registration']],
    // Welcome or the screen asked for, as the session says: nothing is fetched before it is known.
    ['/', []],
    ['/Profile', []],
  ] as const)(
    'started at %j, before the session is known it fetches %j and sends and builds nothing',
    async (address, early) => {
      startAddress = address;
      const known = deferred();
      let settled = false;
      // `known` is never resolved in these cases, so the warm-up stays pending and must not be
      // awaited; `settled` would show it ending too early.
      void warmStartScreen(known.promise, () => true, server, performance.now() + 200).then(() => (settled = true));
      await settle();
      expect({ asked, sent: sentAhead(), built: buildAhead.mock.calls.length, settled }).toEqual({
        asked: early,
        sent: [],
        built: 0,
        settled: false,
      });
    },
  );

  it('reads the login state once the session is known: a patient whose session came late gets home, not Welcome', async () => {
    startAddress = '/';
    const known = deferred();
    let loggedIn = false;
    const warm = warmStartScreen(known.promise, () => loggedIn, server, performance.now() + 200);
    await settle();
    // The login state changes before the session is known. A warm-up that read it at the start
    // would have asked for Welcome, so the single `MainFlow.News` in `asked` proves the late read.
    loggedIn = true;
    known.resolve();
    await warm;
    expect({ asked, sent: sentAhead(), built: buildAhead.mock.calls.map((c) => c[0]) }).toEqual({
      asked: ['MainFlow.News'],
      sent: HOME_CALLS,
      built: ['/News'],
    });
  });

  it("sends the first calls once the session is known, without waiting for the screen's code, and settles when the code has come", async () => {
    startAddress = '/';
    const code = deferred();
    // Set before the warm-up starts, since the loader picks up the promise at the moment it is
    // called.
    codeCame = code.promise;
    let settled = false;
    const warm = warmStartScreen(Promise.resolve(), () => true, server, performance.now() + 200).then(
      () => (settled = true),
    );
    await settle();
    // The session is known but the code is still held: the calls have gone out, while the build,
    // which needs the view, has not happened.
    expect({ sent: sentAhead(), built: buildAhead.mock.calls.length, settled }).toEqual({
      sent: HOME_CALLS,
      built: 0,
      settled: false,
    });
    code.resolve();
    await warm;
    expect(buildAhead.mock.calls.map((c) => c[0])).toEqual(['/News']);
  });
});
