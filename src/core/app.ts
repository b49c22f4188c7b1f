// Builds the application's services and mounts it.
import { createApp } from 'vue';
import type { Router } from 'vue-router';
import type { AppServices, PageServices } from '@/runtime/context';
import { nextTask } from '@/runtime/afterPaint';
import { createFeedback } from '@/runtime/feedback';
import { createLogger } from '@/runtime/logger';
import { createServerClient, fetchSession, type ServerClientConfig } from '@/runtime/server';
import { sessionFromPage } from '@/runtime/pageSession';
import { createLoginState } from '@/runtime/session';
import { showErrorPage } from '@/runtime/errorPage';
import { APP_KEY } from '@/runtime/viewContext';
import App from './App.vue';
import { createModuleController, type ModuleController } from './moduleController';
import { createFlowHandler } from './exceptionHandlers';
import { createNavigator, createScreenRouter, installGuards, startAddressKnown } from './router';
import { installPrefetch, sendStartCalls } from './prefetch';
import { createAppStage, buildAheadOn, STAGE_KEY } from './appStage';
import { settings } from './settings';

/**
 * Ties the page services to the browser's document; nothing on the page changes until one of the
 * methods is called.
 */
export function createPageServices(): PageServices {
  return {
    setTitle: (title) => void (document.title = title),
    // The empty text means "no language of the screen's own": the document keeps its "ru".
    setLanguage: (lang) => void (lang && document.documentElement.setAttribute('lang', lang)),
    setIcon(href) {
      // An existing icon link is reused and one is created only when none is found, so repeated
      // calls keep changing the same element.
      let link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) {
        link = document.createElement('link');
        link.rel = 'icon';
        document.head.appendChild(link);
      }
      link.href = href;
    },
    language: () => navigator.language || 'ru-RU',
    showErrorPage,
  };
}

export interface StartedApp {
  controller: ModuleController;
  app: AppServices;
  router: Router;
  serverConfig: ServerClientConfig;
}

export async function startApplication(el: string | Element): Promise<StartedApp> {
  // Actions started outside a screen (the application-ready handler, scripts) call the server directly.
  const controller = createModuleController(() => services.server);
  const serverConfig: ServerClientConfig = {
    baseUrl: settings.backOfficeUrl,
    defaultTimeoutSeconds: controller.getDefaultTimeout(),
    csrf: { token: '' },
  };
  const login = createLoginState();
  serverConfig.onSessionUser = (id) => login.setUser(id);
  const router = createScreenRouter();
  const services: AppServices = {
    server: createServerClient(serverConfig),
    nav: createNavigator(router),
    feedback: createFeedback(),
    log: createLogger(import.meta.env.DEV),
    login,
    page: createPageServices(),
    flowHandlers: { Common: createFlowHandler('Common'), MainFlow: createFlowHandler('MainFlow') },
  };
  installGuards(router, () => services);
  const stage = createAppStage();
  installPrefetch(router, buildAheadOn(router, stage));
  // The session comes with the start page, or else is read while the splash screen shows.
  const fromPage = sessionFromPage(document);
  if (fromPage) serverConfig.csrf.token = fromPage.csrf;
  const session = fromPage ? Promise.resolve(fromPage) : fetchSession(serverConfig);
  services.login.setKnown(session.then((s) => services.login.setUser(s.userId)));
  const vue = createApp(App);
  vue.provide(APP_KEY, services);
  vue.provide(STAGE_KEY, stage);
  vue.use(router);
  vue.config.errorHandler = (err) => services.page.showErrorPage(err);
  // The first screen's calls go out before anything is built; the splash is built in a task of its own.
  // They wait for the first move to keep the start address as well as for the login state.
  void sendStartCalls(
    Promise.all([services.login.known(), startAddressKnown()]).then(() => undefined),
    () => services.login.isLoggedIn(),
    services.server,
  );
  await nextTask();
  vue.mount(el);
  return { app: services, router, serverConfig, controller };
}
