// Typed addresses of the module's screens, for links that also work as plain links.
import { MODULE_ROOT, SCREENS, type ScreenName, type ScreenParams } from '@/core/screens';
import { writeParams } from '@/runtime/navigation';

export function screenHref<S extends ScreenName>(screen: S, params?: ScreenParams<S>): string {
  const def = SCREENS[screen];
  const query = new URLSearchParams(writeParams(def, params)).toString();
  return `${MODULE_ROOT}${def.url}${query ? `?${query}` : ''}`;
}

/** A click the browser should handle itself (new tab, download, another button). */
export const isModifiedClick = (e: MouseEvent): boolean =>
  e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey;
