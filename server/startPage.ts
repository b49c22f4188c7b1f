// The start page, naming the first screen's code, styles and pictures, so that the browser fetches them beside
// the app's own script rather than after the script has run, and carrying the session it is served to.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SCREENS, type ScreenName } from '../src/core/screens';
import { FIRST_PICTURES, screenAt } from '../src/core/startScreen';
import { escapeHtml } from '../src/runtime/escape';
import { bodyHash, chooseEncoding, compress, compressKept, COMPRESS_MIN_BYTES, type Encoding } from './compress';
import { entityTag, entityTags } from './encoded';

/** The part of Vite's build manifest read here. */
export interface BuildChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
export type BuildManifest = Record<string, BuildChunk>;

/** A chunk's own file, the files it imports (transitively) and their style sheets. */
function closure(manifest: BuildManifest, key: string, seen = new Set<string>()): { js: string[]; css: string[] } {
  const out = { js: [] as string[], css: [] as string[] };
  const visit = (k: string) => {
    const chunk = manifest[k];
    if (!chunk || seen.has(k)) return;
    seen.add(k);
    out.js.push(chunk.file);
    out.css.push(...(chunk.css ?? []));
    (chunk.imports ?? []).forEach(visit);
  };
  visit(key);
  return out;
}

/**
 * The `<link>`s that fetch a screen's view, what it imports and its first pictures, leaving out what the start
 * page loads already. Pictures are preloaded without CORS, as the views' `<img>` and styles ask for them. The
 * screen's style sheets are needed only once the app's script has run: at the style sheets' usual top
 * priority they would take the connections that the app's script waits for.
 */
export function screenHints(manifest: BuildManifest, screen: ScreenName, base: string): string {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const loaded = new Set<string>();
  if (entry) closure(manifest, entry, loaded);
  const { js, css } = closure(manifest, `src/${SCREENS[screen].view}`, loaded);
  return [
    ...css.map((f) => `<link rel="preload" as="style" crossorigin href="${base}/${f}" fetchpriority="low">`),
    ...js.map((f) => `<link rel="modulepreload" crossorigin href="${base}/${f}">`),
    ...(FIRST_PICTURES[screen] ?? []).map((p) => `<link rel="preload" as="image" href="${base}/${p}">`),
  ].join('');
}

/** Sessions' pages whose tag is kept at once (their compressed copies are kept by `compressKept`). */
const PAGES_KEPT = 10_000;

/** The session a start page is served to: the app reads it from the page instead of asking for it. */
export interface PageSession {
  userId: number;
  csrf: string;
}

/** The start page's preload of the session, which a page that carries the session has no use for. */
const SESSION_PRELOAD = /<link rel="preload" href="[^"]*moduleservices\/session"[^>]*>/;

/** The element that carries the session: its user (0 for a visitor) and CSRF token. */
export const sessionMeta = (s: PageSession) =>
  `<meta name="session" content="${s.userId}" data-csrf="${escapeHtml(s.csrf)}">`;

export interface StartPage {
  /** The page for an address under the module and the visitor's session, in the encoding the browser takes. */
  render(
    address: string,
    session: PageSession,
    acceptEncoding: string | undefined,
    opts?: { keep?: boolean },
  ): Promise<{ body: Buffer | string; etag: string; encoding: Encoding | null }>;
}

/**
 * The start page of a build, one variant per first screen, carrying the session it is served to: the app
 * then knows its first screen and can call the server as soon as its script runs.
 */
export function createStartPage(html: string, manifest: BuildManifest, base: string): StartPage {
  const variants = new Map<ScreenName | null, [string, string]>();
  const pages = new Map<string, { hash: string; etags: Record<Encoding | 'identity', string> }>();
  // The page around the place of the session.
  const variant = (screen: ScreenName | null): [string, string] => {
    let v = variants.get(screen);
    if (!v) {
      const hints = screen ? screenHints(manifest, screen, base) : '';
      const page = hints ? html.replace('</head>', `${hints}</head>`) : html;
      // In place of the session's preload, else at the end of the head, else at the end of the page.
      const at = page.match(SESSION_PRELOAD);
      const headEnd = page.indexOf('</head>');
      const start = at?.index ?? (headEnd >= 0 ? headEnd : page.length);
      v = [page.slice(0, start), page.slice(start + (at ? at[0].length : 0))];
      variants.set(screen, v);
    }
    return v;
  };
  return {
    async render(address, session, acceptEncoding, { keep = true } = {}) {
      const screen = screenAt(address, session.userId !== 0);
      const [head, tail] = variant(screen);
      const page = () => `${head}${sessionMeta(session)}${tail}`;
      const encoding = head.length + tail.length < COMPRESS_MIN_BYTES ? null : chooseEncoding(acceptEncoding);
      // The page of a session just made is sent once unless its browser comes back: nothing of it is kept, so
      // that any number of first visits leaves nothing behind.
      if (!keep) {
        const body = page();
        const etag = entityTag(bodyHash(body).slice(0, 22), encoding);
        return { body: encoding ? await compress(body, encoding) : body, etag, encoding };
      }
      // A session's page is the same on each load: its tags are kept for the next one (one per encoding), its
      // compressed copies too.
      const key = `${screen}|${session.userId}|${session.csrf}`;
      let kept = pages.get(key);
      if (!kept) {
        const hash = bodyHash(page());
        kept = { hash, etags: entityTags(hash.slice(0, 22)) };
        if (pages.size >= PAGES_KEPT) pages.clear();
        pages.set(key, kept);
      }
      const { hash, etags } = kept;
      if (!encoding) return { body: page(), etag: etags.identity, encoding };
      return { body: await compressKept(page, hash, encoding), etag: etags[encoding], encoding };
    },
  };
}

/** The build's manifest of chunks; empty when the build wrote none. */
export function readBuildManifest(dist: string): BuildManifest {
  const file = join(dist, '.vite', 'manifest.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as BuildManifest) : {};
}
