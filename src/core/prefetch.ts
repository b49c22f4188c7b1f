// Fetching ahead: the splash screen's target while the splash shows, and the screens a patient is likely to
// open next while the phone is idle. Only code and pictures are fetched; data sets start when their screen does.
import type { Router } from 'vue-router';
import { peekStartAddress, viewOf } from './router';
import { HOME_SCREEN, SCREENS, screenByUrl, type ScreenName } from './screens';

/** The pictures a screen shows at once (the drawn versions its views ask for), so its first paint is complete. */
const PICTURES: Partial<Record<ScreenName, readonly string[]>> = {
  'Common.Welcome': [
    'img/KORVALMobile.bg.svg',
    'img/KORVALMobile.Texture.svg',
    'img/KORVALMobile.VALTA_logo_white.svg',
  ],
  'Common.Login': ['img/KORVALMobile.bg2.svg', 'img/KORVALMobile.VALTA_logo_white.svg'],
  // The feed's three tiles, the side menu's background and its user icon: otherwise they share the
  // bandwidth with the feed's first answer after the tap on "Войти".
  [HOME_SCREEN]: [
    'img/KORVALMobile.Promotions2.png',
    'img/KORVALMobile.CheckUp.png',
    'img/KORVALMobile.Products.png',
    'img/KORVALMobile.Maskgroup.svg',
    'img/KORVALMobile.User.svg',
  ],
};

/** Where a patient usually goes from a screen. */
const NEXT: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  'Common.Welcome': ['Common.Login'],
  'Common.Login': [HOME_SCREEN],
};

/**
 * The screen that an address opens: the module root opens the home screen, and an anonymous visitor who
 * asks for a registered user's screen is sent to the welcome screen by the flow handlers.
 */
export function screenAt(address: string, loggedIn: boolean): ScreenName | null {
  const path = address.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
  const screen = path === '' ? HOME_SCREEN : screenByUrl(path)?.name;
  if (!screen) return null;
  return SCREENS[screen].registered && !loggedIn ? 'Common.Welcome' : screen;
}

function loadPicture(path: string): Promise<void> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = img.onerror = () => resolve();
    img.src = import.meta.env.BASE_URL + path;
  });
}

const warmed = new Map<ScreenName, Promise<void>>();

/**
 * Fetches a screen's code and first pictures; settles when the code has come, and never fails (the
 * navigation reports a failed fetch, and a later warm-up tries again).
 */
export function warmScreen(screen: ScreenName): Promise<void> {
  let done = warmed.get(screen);
  if (!done) {
    // Pictures after the code: the browser holds six connections, and the screen can start only with its code.
    done = viewOf(SCREENS[screen])().then(
      () => (PICTURES[screen] ?? []).forEach((p) => void loadPicture(p)),
      () => void warmed.delete(screen),
    );
    warmed.set(screen, done);
  }
  return done;
}

/**
 * Warms the screen that the splash screen will open: at once when the address opens the same screen for a
 * visitor and a user, else once the login state that decides it is known.
 */
export async function warmStartScreen(known: Promise<void>, loggedIn: () => boolean): Promise<void> {
  const address = peekStartAddress();
  const asVisitor = screenAt(address, false);
  if (asVisitor !== screenAt(address, true)) {
    await known;
    const screen = screenAt(address, loggedIn());
    if (screen) await warmScreen(screen);
  } else if (asVisitor) await warmScreen(asVisitor);
}

/** Runs fn when the page has nothing else to do, and at the latest after timeoutMs. */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, 200);
}

/** After each move, the screens likely to come next are fetched while idle. */
export function installPrefetch(router: Router): void {
  router.afterEach((to, _from, failure) => {
    const next = failure ? undefined : NEXT[to.name as ScreenName];
    if (next) whenIdle(() => next.forEach((s) => void warmScreen(s)));
  });
}
