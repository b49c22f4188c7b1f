// The screen router: the splash screen first, typed addresses, the registered-user check on entry.
import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';
import type { Component } from 'vue';
import type { AppServices, Navigator } from '@/runtime/context';
import { createScreenContext } from '@/runtime/context';
import { SecurityException } from '@/runtime/errors';
import { currentTransition, readParams, writeParams, type Transition } from '@/runtime/navigation';
import { HOME_SCREEN, MODULE_ROOT, SCREENS, SPLASH_SCREEN, type ScreenName } from './screens';

export type ScreenViews = Record<ScreenName, () => Promise<Component | { default: Component }>>;

export function createScreenRouter(views: ScreenViews, history = createWebHistory(MODULE_ROOT)): Router {
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: () => ({ name: HOME_SCREEN, query: {} }) },
    ...Object.values(SCREENS).map((def) => ({
      path: `/${def.url}`,
      name: def.name,
      component: views[def.name as ScreenName],
      meta: { def },
      props: (route: { query: Record<string, unknown> }) => readParams(def, route.query),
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

export function installGuards(router: Router, app: () => AppServices): void {
  let first = true;
  router.beforeEach((to) => {
    if (first) {
      first = false;
      if (to.name !== SPLASH_SCREEN) {
        startAddress = to.fullPath;
        return { name: SPLASH_SCREEN, replace: true };
      }
    }
    const def = SCREENS[to.name as ScreenName];
    if (def?.registered && !app().login.isLoggedIn()) {
      // The screen never opens: its flow's handler decides where the visitor goes.
      const ctx = createScreenContext(app(), def.name, def.flow);
      queueMicrotask(() => void ctx.fail(new SecurityException()).finally(() => ctx.dispose()));
      return false;
    }
    return true;
  });
}

export function createNavigator(router: Router): Navigator {
  return {
    async navigate(screen, params = {}, opts = {}) {
      const def = SCREENS[screen as ScreenName];
      if (!def) throw new Error(`Unknown screen ${screen}`);
      currentTransition.value = (opts.transition ?? 'default') as Transition;
      await router.push({ name: def.name, query: writeParams(def, params) });
    },
    async navigateTo(address: string, transition: Transition = 'default') {
      currentTransition.value = transition;
      await router.push(address);
    },
    async back() {
      currentTransition.value = 'default';
      router.back();
    },
    openExternal(url) {
      window.location.href = url;
    },
    currentScreen: () => (router.currentRoute.value.name as string | undefined) ?? undefined,
  };
}
