// The screen router: the splash screen first, typed addresses, the registered-user check on entry.
import {
  createRouter,
  type NavigationFailure,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { Component } from 'vue';
import type { AppServices, Navigator } from '@/runtime/context';
import { createScreenContext } from '@/runtime/context';
import { EntryRefusedException } from '@/runtime/errors';
import { CodeUnavailableException, loadedOnce, reportingUnavailable, whenWorthRetrying } from '@/runtime/codeLoad';
import { currentTransition, writeParams, type Transition } from '@/runtime/navigation';
import { HOME_SCREEN, MODULE_ROOT, SCREENS, SPLASH_SCREEN, type Screen, type ScreenName } from './screens';
import { createAppHistory, isAppHistory } from './appHistory';

type ViewLoader = () => Promise<Component>;
// The views are found by the paths the screen table names, never imported by name: core stands below the screens.
// The splash screen comes with the start-up code: it shows first, and one round trip less lets it start sooner.
// Each view is loaded once: the move to a screen whose code was fetched ahead starts in the same task.
const WITH_START_UP = import.meta.glob<Component>('/src/accounts/splash/SplashScreen.vue', {
  eager: true,
  import: 'default',
});
const VIEW_FILES: Record<string, ViewLoader> = {
  ...Object.fromEntries(
    Object.entries(
      import.meta.glob<Component>(['/src/**/*Screen.vue', '!/src/accounts/splash/SplashScreen.vue'], {
        import: 'default',
      }),
    ).map(([file, load]) => [file, loadedOnce(load)]),
  ),
  ...Object.fromEntries(Object.entries(WITH_START_UP).map(([file, view]) => [file, () => Promise.resolve(view)])),
};

/** The loader of a screen's view, each view a chunk of its own, fetched when first needed. */
export function viewOf(screen: Screen): ViewLoader {
  const load = VIEW_FILES[`/src/${screen.view}`];
  if (!load) throw new Error(`No view ${screen.view} for ${screen.name}`);
  return load;
}

export function createScreenRouter(history: RouterHistory = createAppHistory(MODULE_ROOT)): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: () => ({ name: HOME_SCREEN, query: {} }) },
    ...Object.values(SCREENS).map((def) => ({
      path: `/${def.url}`,
      name: def.name,
      component: reportingUnavailable(viewOf(def)),
      meta: { def },
    })),
    { path: '/:unknown(.*)*', name: 'NotFound', component: () => import('@/runtime/ui/NotFound.vue') },
  ];
  return createRouter({ history, routes });
}

/** The address the application was started at, opened by the splash screen when loading is done. */
let startAddress: string | null = null;
export const takeStartAddress = (): string => {
  const a = startAddress ?? '/';
  startAddress = '/';
  return a;
};
/** The start address as it stands, for fetching its screen ahead while the splash shows. */
export const peekStartAddress = (): string => startAddress ?? '/';
let startAddressSeen: () => void = () => undefined;
const startAddressKept = new Promise<void>((seen) => (startAddressSeen = seen));
/** Settles once the first move has kept the start address: `peekStartAddress` is not worth reading before. */
export const startAddressKnown = (): Promise<void> => startAddressKept;

/**
 * A move from the splash takes the splash's place in the history, so that Back from the first screen leaves the
 * app (the page before it in a browser; the shell, whose back follows the web view's history, closes there) and
 * never shows the splash again. Every other move is an entry of its own, but for those that start over.
 */
function moveTo(router: Router, to: RouteLocationRaw) {
  return router.currentRoute.value.name === SPLASH_SCREEN ? router.replace(to) : router.push(to);
}

/** Whether the move under way is to start over; the entry check's refusal passes it on to the move it leads to. */
let startingOver = false;
/** The address of the last move to start over that has not been made: its retry starts over too. */
let anewAddress: string | undefined;

/**
 * The move across a login or a logout: the screen takes the place of the one shown, and then of the app's first
 * entry, so that no entry of the other side is left behind it. A refused move leaves the history as it was.
 */
async function startOver(router: Router, to: RouteLocationRaw): Promise<NavigationFailure | void | undefined> {
  anewAddress = router.resolve(to).fullPath;
  startingOver = true;
  let failure: NavigationFailure | void | undefined;
  try {
    failure = await router.replace(to);
  } finally {
    startingOver = false;
  }
  anewAddress = undefined;
  const history = router.options.history;
  if (!failure && isAppHistory(history)) await history.dropEarlier();
  return failure;
}

export function installGuards(router: Router, app: () => AppServices): void {
  let first = true;
  router.beforeEach((to) => {
    if (first) {
      first = false;
      if (to.name !== SPLASH_SCREEN) {
        // Kept as a move written as an object writes it (the splash's move replaces its entry so): the screen
        // built ahead for the address is then the one that move shows.
        startAddress = router.resolve({ path: to.path, query: to.query, hash: to.hash }).fullPath;
        startAddressSeen();
        return { name: SPLASH_SCREEN, replace: true };
      }
      startAddressSeen();
    }
    const def = SCREENS[to.name as ScreenName];
    if (def?.registered && !app().login.isLoggedIn()) {
      // The screen never opens: its flow's handler decides where the visitor goes.
      const ctx = createScreenContext(app(), def.name, def.flow);
      const refused = new EntryRefusedException(currentTransition.value, startingOver);
      queueMicrotask(() => void ctx.fail(refused).finally(() => ctx.dispose()));
      return false;
    }
    return true;
  });
  // A screen whose code could not be fetched: the connection message, then the same move again once the
  // connection is back, unless the patient has gone elsewhere meanwhile.
  let retrying = false;
  router.onError((err, to, from) => {
    if (!(err instanceof CodeUnavailableException)) return;
    if (!retrying) app().feedback.show('Error', err.message);
    retrying = true;
    void whenWorthRetrying().then(() => {
      if (router.currentRoute.value.fullPath !== from.fullPath) {
        retrying = false;
        return;
      }
      (to.fullPath === anewAddress ? startOver(router, to.fullPath) : moveTo(router, to.fullPath)).then(
        (failure) => {
          retrying = false;
          if (!failure) app().feedback.close();
        },
        () => undefined,
      );
    });
  });
}

export function createNavigator(router: Router): Navigator {
  const history = router.options.history;
  // While the history goes back to the app's first entry, a move would start from an entry it is leaving: it
  // waits. Otherwise it starts at once, in the task that asked for it.
  const afterTraversal = async (fn: () => unknown): Promise<void> => {
    const underWay = isAppHistory(history) ? history.underWay() : undefined;
    await (underWay ? underWay.then(fn) : fn());
  };
  const move = (to: RouteLocationRaw, transition: Transition, anew = false) =>
    afterTraversal(() => {
      currentTransition.value = transition;
      return anew ? startOver(router, to) : moveTo(router, to);
    });
  return {
    async navigate(screen, params, opts = {}) {
      const def = SCREENS[screen];
      if (!def) throw new Error(`Unknown screen ${screen}`);
      await move({ name: def.name, query: writeParams(def, params) }, opts.transition ?? 'default', opts.startOver);
    },
    async navigateTo(address: string, transition: Transition = 'default', opts = {}) {
      await move(address, transition, opts.startOver);
    },
    back: () =>
      afterTraversal(() => {
        currentTransition.value = 'default';
        router.back();
      }),
    backTo: (address) =>
      afterTraversal(() => {
        currentTransition.value = 'default';
        const entryBefore = router.options.history.state.back;
        if (typeof entryBefore === 'string' && entryBefore === router.resolve(address).fullPath) router.back();
        else return moveTo(router, address);
      }),
    openExternal(url) {
      window.location.href = url;
    },
    currentScreen: () => (router.currentRoute.value.name as string | undefined) ?? undefined,
    currentAddress: () => router.currentRoute.value.fullPath,
  };
}
