// Which screen an address opens, and the pictures each first screen shows at once: read by the splash, which
// fetches them ahead, and by the stand-in, which names them in the start page so they come with its script.
import { HOME_SCREEN, SCREENS, screenByUrl, type ScreenName } from './screens';

/** The pictures a screen shows at once (the drawn versions its views ask for), so its first paint is complete. */
export const FIRST_PICTURES: Partial<Record<ScreenName, readonly string[]>> = {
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

/**
 * The screen that an address opens: the module root opens the home screen, and an anonymous visitor who
 * asks for a registered user's screen is sent to the welcome screen by the flow handlers.
 */
export function screenAt(address: string, loggedIn: boolean): ScreenName | null {
  const screen = ownScreen(address);
  if (!screen) return null;
  return SCREENS[screen].registered && !loggedIn ? 'Common.Welcome' : screen;
}

const pathOf = (address: string) => address.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
const ownScreen = (address: string): ScreenName | undefined => {
  const path = pathOf(address);
  return path === '' ? HOME_SCREEN : screenByUrl(path)?.name;
};

/**
 * The address that a start at this one ends at: itself, or the address of the screen opened in its place
 * (the home screen at the module root, the welcome screen for a visitor at a registered user's screen).
 */
export function openedAddress(address: string, loggedIn: boolean): string | null {
  const screen = screenAt(address, loggedIn);
  if (!screen) return null;
  return pathOf(address) !== '' && screen === ownScreen(address) ? address : `/${SCREENS[screen].url}`;
}
