// The session that the start page was served with, where the server wrote it there.
import type { SessionInfo } from './server';

/**
 * The start page's session (its user, 0 for a visitor, and its CSRF token), read once: the element is taken
 * off the page. Undefined when the page carries none, or a malformed one: the app then asks the server.
 */
export function sessionFromPage(doc: Document): (SessionInfo & { csrf: string }) | undefined {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="session"]');
  if (!meta) return undefined;
  meta.remove();
  const csrf = meta.dataset.csrf ?? '';
  return /^\d{1,15}$/.test(meta.content) && csrf ? { userId: Number(meta.content), csrf } : undefined;
}
