// Compression of answers: lists carry pictures as base64, which shrinks well on a slow network. A compressor
// holds its window and tables until it is done, so only a few run at once, with a window fit for answers made
// per call; an answer that many clients are sent alike is compressed once and kept.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
/**
 * Threads of libuv's pool, which Node shares among compression, password hashing (scrypt) and asynchronous file
 * reads: four unless UV_THREADPOOL_SIZE says otherwise.
 */
const POOL_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;
/**
 * Compressions running at once; the others wait their turn. One thread of the pool is always left over, so that
 * a login's hash never waits behind compressions.
 */
export const COMPRESS_AT_ONCE = Math.max(1, POOL_THREADS - 1);
/** The brotli window of answers made per call: 256 KB, well above an answer's page of rows. */
export const DYNAMIC_WINDOW_BITS = 18;
/** Bytes of compressed answers kept for clients that are sent the same answer. */
export const KEPT_BYTES = 16 * 1024 * 1024;

export type Encoding = 'br' | 'gzip';

// Browsers send one of a few Accept-Encoding texts: each is read once.
const chosen = new Map<string, Encoding | null>();

/** The encoding to use for a client's Accept-Encoding header, brotli first; none when it takes neither. */
export function chooseEncoding(
  accept: string | undefined,
  offered: readonly Encoding[] = ['br', 'gzip'],
): Encoding | null {
  const key = `${offered.join()}|${accept ?? ''}`;
  const known = chosen.get(key);
  if (known !== undefined) return known;
  const taken = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name, q ? Number(q.slice(2)) : 1);
  }
  const encoding = offered.find((e) => (taken.get(e) ?? taken.get('*') ?? 0) > 0) ?? null;
  if (chosen.size >= 256) chosen.clear();
  chosen.set(key, encoding);
  return encoding;
}

/** How many compressions run now, and the most that ever ran at once. */
export const compressionLoad = { running: 0, peak: 0 };
const waiting: (() => void)[] = [];

async function bounded<T>(work: () => Promise<T>): Promise<T> {
  if (compressionLoad.running >= COMPRESS_AT_ONCE) await new Promise<void>((go) => waiting.push(go));
  else compressionLoad.running++;
  compressionLoad.peak = Math.max(compressionLoad.peak, compressionLoad.running);
  try {
    return await work();
  } finally {
    // The turn passes straight to the next in line, so the count stays as it is.
    const next = waiting.shift();
    if (next) next();
    else compressionLoad.running--;
  }
}

/** One body in one encoding, off the event loop and within the bound. */
export function compress(body: string | Buffer, encoding: Encoding): Promise<Buffer> {
  return bounded(() =>
    encoding === 'br'
      ? br(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_LGWIN]: DYNAMIC_WINDOW_BITS,
            [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
          },
        })
      : gz(body),
  );
}

/** The body to send and its encoding for a client's Accept-Encoding. */
export async function compressBody(
  body: string,
  accept: string | undefined,
): Promise<{ body: Buffer | string; encoding: Encoding | null }> {
  const encoding = Buffer.byteLength(body) < COMPRESS_MIN_BYTES ? null : chooseEncoding(accept);
  return encoding ? { body: await compress(body, encoding), encoding } : { body, encoding };
}

/** A body's key among the kept ones. */
export const bodyHash = (body: string | Buffer): string => createHash('sha256').update(body).digest('base64url');

/**
 * A body in memory of its own size. zlib hands out its answers as slices of its 8-16 KB output buffers: a kept
 * slice of 1 KB would hold the whole buffer, sixteen times the bytes counted.
 */
function ownBuffer(b: Buffer): Buffer {
  if (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength) return b;
  const own = Buffer.allocUnsafeSlow(b.length);
  b.copy(own);
  return own;
}

// Compressed bodies by their hash and encoding, least recently used first; a body being compressed is kept
// as its promise, so that clients asking for it meanwhile wait for the same work.
const kept = new Map<string, { bytes: number; body: Promise<Buffer> }>();
let keptBytes = 0;

/**
 * The compressed copy of a body that is sent alike to many clients (`hash` is its `bodyHash`); `body` may be
 * a function that makes it, called only when no copy is kept.
 */
export function compressKept(
  body: string | Buffer | (() => string | Buffer),
  hash: string,
  encoding: Encoding,
): Promise<Buffer> {
  const key = `${encoding}:${hash}`;
  const hit = kept.get(key);
  if (hit) {
    kept.delete(key);
    kept.set(key, hit);
    return hit.body;
  }
  const entry = { bytes: 0, body: compress(typeof body === 'function' ? body() : body, encoding).then(ownBuffer) };
  kept.set(key, entry);
  entry.body.then(
    (b) => {
      if (kept.get(key) !== entry) return;
      entry.bytes = b.length;
      keptBytes += b.length;
      for (const [k, e] of kept) {
        if (keptBytes <= KEPT_BYTES) break;
        kept.delete(k);
        keptBytes -= e.bytes;
      }
    },
    () => kept.delete(key),
  );
  return entry.body;
}
