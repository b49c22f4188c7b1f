// The web view's language tag, such as "ru-RU".
import type { DevicePlugin } from '@capacitor/device';

export interface WebViewLanguage {
  /** The language tag, or the empty text when the web view reports none. */
  tag(): Promise<string>;
}

type NavigatorLanguage = { language?: string; userLanguage?: string };

/** The browser's language setting, or the older user-language setting when that is empty. */
export function navigatorLanguageTag(
  nav: NavigatorLanguage | undefined = globalThis.navigator as NavigatorLanguage | undefined,
): string {
  return nav?.language || nav?.userLanguage || '';
}

export function createBrowserLanguage(nav?: NavigatorLanguage): WebViewLanguage {
  return { tag: async () => navigatorLanguageTag(nav ?? (globalThis.navigator as NavigatorLanguage | undefined)) };
}

/** In the shell the web view's own setting comes first; the system's tag fills in when it is empty. */
export function createCapacitorLanguage(
  plugin: Pick<DevicePlugin, 'getLanguageTag'>,
  nav?: NavigatorLanguage,
): WebViewLanguage {
  return {
    async tag() {
      const fromView = navigatorLanguageTag(nav ?? (globalThis.navigator as NavigatorLanguage | undefined));
      if (fromView) return fromView;
      try {
        return (await plugin.getLanguageTag()).value ?? '';
      } catch {
        return '';
      }
    },
  };
}
