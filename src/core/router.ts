// The screen router: the splash screen first, typed addresses, the registered-user check on entry.
import { createRouter, createWebHistory, type RouteLocationRaw, type RouteRecordRaw, type Router } from 'vue-router';
import type { Component } from 'vue';
import type { AppServices, Navigator } from '@/runtime/context';
import { createScreenContext } from '@/runtime/context';
import { EntryRefusedException } from '@/runtime/errors';
import { CodeUnavailableException, loadedOnce, reportingUnavailable, whenWorthRetrying } from '@/runtime/codeLoad';
import { currentTransition, writeParams, type Transition } from '@/runtime/navigation';
import { HOME_SCREEN, MODULE_ROOT, SCREENS, SPLASH_SCREEN, type Screen, type ScreenName } from './screens';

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

export function createScreenRouter(history = createWebHistory(MODULE_ROOT)): Router {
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
 * never shows the splash again. Every other move is an entry of its own.
 */
function moveTo(router: Router, to: RouteLocationRaw) {
  return router.currentRoute.value.name === SPLASH_SCREEN ? router.replace(to) : router.push(to);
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
      const refused = new EntryRefusedException(currentTransition.value);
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
      moveTo(router, to.fullPath).then(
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
  return {
    async navigate(screen, params, opts = {}) {
      const def = SCREENS[screen];
      if (!def) throw new Error(`Unknown screen ${screen}`);
      currentTransition.value = (opts.transition ?? 'default') as Transition;
      await moveTo(router, { name: def.name, query: writeParams(def, params) });
    },
    async navigateTo(address: string, transition: Transition = 'default') {
      currentTransition.value = transition;
      await moveTo(router, address);
    },
    async back() {
      currentTransition.value = 'default';
      router.back();
    },
    async backTo(address) {
      currentTransition.value = 'default';
      const entryBefore = router.options.history.state.back;
      if (typeof entryBefore === 'string' && entryBefore === router.resolve(address).fullPath) router.back();
      else await moveTo(router, address);
    },
    openExternal(url) {
      window.location.href = url;
    },
    currentScreen: () => (router.currentRoute.value.name as string | undefined) ?? undefined,
    currentAddress: () => router.currentRoute.value.fullPath,
  };
}
