// The screen router: the splash screen first, typed addresses, the registered-user check on entry.
import { createRouter, createWebHistory, type RouteRecordRaw, type Router } from 'vue-router';
import type { Component } from 'vue';
import type { AppServices, Navigator } from '@/runtime/context';
import { createScreenContext } from '@/runtime/context';
import { SecurityException } from '@/runtime/errors';
import { currentTransition, writeParams, type Transition } from '@/runtime/navigation';
import { HOME_SCREEN, MODULE_ROOT, SCREENS, SPLASH_SCREEN, type Screen, type ScreenName } from './screens';

type ViewLoader = () => Promise<Component>;
const VIEW_FILES = import.meta.glob<Component>('/src/**/*Screen.vue', { import: 'default' });
/** A MainFlow screen not built yet, already in its frame (layout, side menu, back link, bottom bar). */
const placeholder: ViewLoader = () => import('@/shell/placeholder/FramedPlaceholder.vue').then((m) => m.default);

/** The loader of a screen's view, each view a chunk of its own, fetched when first needed. */
export function viewOf(screen: Screen): ViewLoader {
  if (!screen.view) return placeholder;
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
      component: viewOf(def),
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
    async navigate(screen, params, opts = {}) {
      const def = SCREENS[screen];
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
