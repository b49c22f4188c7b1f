// MainFlow.OpenSite: a page of the network's site in a frame, only ever from the configured site's origin.
import { siteOrigin } from '@/shell/menu/menu';

/** The fragment the site's pages are shown with. */
export const ZOOM = '#zoom=25';

/**
 * The frame's address: `Url` with "#zoom=25", or null when `Url` is not an absolute address on the site's
 * origin (another host, another scheme such as javascript: or data:, a relative or empty address). A configured
 * site is on HTTPS; the back office standing in for none may be on plain HTTP, as a local start is.
 */
export function siteFrameSrc(url: string, siteHost: string): string | null {
  if (!/^https?:\/\//i.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== siteOrigin(siteHost) || parsed.username || parsed.password) return null;
  return url + ZOOM;
}

/**
 * The frame's sandbox: the site's scripts, forms and links run, but it cannot navigate the app away. It keeps its
 * own origin only when that differs from the app's, so it can never script the app's pages or read its storage.
 */
export function siteSandbox(frameSrc: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';
  return new URL(frameSrc).origin === appOrigin ? base : `${base} allow-same-origin`;
}
