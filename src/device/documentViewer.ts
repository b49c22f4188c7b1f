// Document viewer: opens a document given its URL.

export type ViewerResult = { ok: true } | { ok: false; reason: 'invalid-url' | 'blocked' | 'failed'; message: string };

export interface DocumentViewer {
  open(url: string): Promise<ViewerResult>;
}

/**
 * Only documents over https, or from the back office's own origin, are opened: a "javascript:", "data:" or
 * "file:" address from a server answer must not run or read anything in the app, and a plain-http address
 * elsewhere could be read or changed on the way.
 */
export function documentAddress(
  url: string,
  base: string | undefined = globalThis.location?.href,
  ownOrigin: string | undefined = globalThis.location?.origin,
): URL | null {
  if (url.trim() === '') return null;
  let u: URL;
  try {
    u = base ? new URL(url, base) : new URL(url);
  } catch {
    return null;
  }
  if (u.protocol === 'https:') return u;
  return u.protocol === 'http:' && ownOrigin !== undefined && u.origin === ownOrigin ? u : null;
}

const invalid = (): ViewerResult => ({
  ok: false,
  reason: 'invalid-url',
  message: 'The document address cannot be opened',
});

type Opener = Pick<Window, 'open'>;

/** In a browser the document opens in a new tab, which cannot reach back into the app. */
export function createBrowserDocumentViewer(win: Opener | undefined = globalThis.window): DocumentViewer {
  return {
    async open(url) {
      const u = documentAddress(url);
      if (!u) return invalid();
      if (!win) return { ok: false, reason: 'failed', message: 'No window to open the document in' };
      // "noopener" would make open() answer null even on success, so the opener is cut by hand.
      const tab = win.open(u.href, '_blank');
      if (!tab) return { ok: false, reason: 'blocked', message: 'The browser blocked the new tab' };
      try {
        tab.opener = null;
      } catch {
        /* a cross-origin tab may refuse; it has no opener access then anyway */
      }
      return { ok: true };
    },
  };
}

/** The shell's viewer plugin: shows the document in the phone's own viewer. */
export interface DocumentViewerPlugin {
  open(options: { url: string }): Promise<void>;
}

export const DOCUMENT_VIEWER_PLUGIN = 'DocumentViewer';

export function createCapacitorDocumentViewer(
  plugin: DocumentViewerPlugin,
  available: () => boolean,
  fallback: DocumentViewer = createBrowserDocumentViewer(),
): DocumentViewer {
  return {
    async open(url) {
      const u = documentAddress(url);
      if (!u) return invalid();
      // A shell built without the viewer still opens the document, in the web view's own way.
      if (!available()) return fallback.open(u.href);
      try {
        await plugin.open({ url: u.href });
        return { ok: true };
      } catch (e) {
        return { ok: false, reason: 'failed', message: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
