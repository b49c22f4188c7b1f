// The built client's files, from memory: the build's names are read once at start, each file on its first use,
// with the brotli and gzip copies the build wrote beside it. A copy is sent in place of its file to a browser
// that takes it, and is never a file of its own. Kept in memory rather than served by @fastify/static, which
// opens and streams the file on every request: on the benchmark's hashed script it answered about a fifth of
// the requests per second that this store does (4,000 against 24,000 here).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { chooseEncoding, type Encoding } from './compress';
import { entityTags } from './encoded';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
};
const COPIES: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
/** Files larger than this are read from disk on each use rather than kept. */
const KEPT_FILE_BYTES = 2 * 1024 * 1024;

export interface FileAnswer {
  body: Buffer;
  type: string;
  encoding: Encoding | null;
  /** The validator of the file in this encoding (`entityTag`). */
  etag: string;
  cacheControl: string;
}

interface Entry {
  file: string;
  type: string;
  /** Its validators, by the file's size and time, one per encoding. */
  etags: Record<Encoding | 'identity', string>;
  cacheControl: string;
  encodings: Encoding[];
  /** Its answers by encoding, made on first use and kept with their bodies. */
  answers: Map<Encoding | null, FileAnswer>;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    // Dot-files (the build's own manifest) are not the client's.
    if (e.name.startsWith('.')) continue;
    const p = join(dir, e.name);
    if (e.isDirectory()) walk(p, out);
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/** The files of a build folder by their address under it ("assets/index-AbC1.js"). */
export function createFileStore(dist: string) {
  const entries = new Map<string, Entry>();
  const all = walk(dist);
  const names = new Set(all);
  for (const file of all) {
    // A copy is served only in place of the file it was made from.
    if (/\.(br|gz)$/.test(file) && names.has(file.replace(/\.(br|gz)$/, ''))) continue;
    const address = relative(dist, file).split(sep).join('/');
    const { size, mtimeMs } = statSync(file);
    entries.set(address, {
      file,
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      etags: entityTags(`${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}`),
      // Hashed names change with their content; anything else is checked again on every use.
      cacheControl: address.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      encodings: (['br', 'gzip'] as const).filter((e) => names.has(file + COPIES[e])),
      answers: new Map(),
    });
  }
  return {
    /** The file at an address in the encoding the browser takes best, or undefined when there is none. */
    get(address: string, acceptEncoding: string | undefined): FileAnswer | undefined {
      const e = entries.get(address);
      if (!e) return undefined;
      const encoding = e.encodings.length ? chooseEncoding(acceptEncoding, e.encodings) : null;
      const known = e.answers.get(encoding);
      if (known) return known;
      const body = readFileSync(encoding ? e.file + COPIES[encoding] : e.file);
      const answer = {
        body,
        type: e.type,
        encoding,
        etag: e.etags[encoding ?? 'identity'],
        cacheControl: e.cacheControl,
      };
      if (body.length <= KEPT_FILE_BYTES) e.answers.set(encoding, answer);
      return answer;
    },
  };
}
