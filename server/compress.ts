// Compression of answers: lists carry pictures as base64, which shrinks well on a slow network. A compressor
// holds its window and tables until it is done, so only a few run at once, with a window fit for answers made
// per call; an answer that many clients are sent alike is compressed once and kept.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import { LRUCache } from 'lru-cache';
import pLimit from 'p-limit';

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

// Browsers send one of a few Accept-Encoding texts: each is read once for each set of encodings offered
// (files offer their own arrays, so the set is keyed by its names, not by the array).
const chosen = new LRUCache<string, Encoding | 'identity'>({ max: 256 });
const BOTH: readonly Encoding[] = ['br', 'gzip'];
let last: { accept?: string; offered?: readonly Encoding[]; encoding: Encoding | null } = { encoding: null };

/**
 * The encoding to use for a client's Accept-Encoding header: the one it prefers by its weights, brotli first
 * among equals; none when it takes neither.
 */
export function chooseEncoding(accept: string | undefined, offered: readonly Encoding[] = BOTH): Encoding | null {
  if (!accept || !offered.length) return null;
  // Most requests repeat the one before: answered without building a key.
  if (accept === last.accept && offered === last.offered) return last.encoding;
  const key = `${offered.join()}|${accept}`;
  let encoding = chosen.get(key);
  if (encoding === undefined) {
    // Coding names are case-insensitive.
    encoding = (negotiate(accept.toLowerCase(), [...offered]) as Encoding | null) ?? 'identity';
    chosen.set(key, encoding);
  }
  last = { accept, offered, encoding: encoding === 'identity' ? null : encoding };
  return last.encoding;
}

const limit = pLimit(COMPRESS_AT_ONCE);

/** How many compressions run now, and the most that ever ran at once. */
export const compressionLoad = {
  get running(): number {
    return limit.activeCount;
  },
  peak: 0,
};

/** One body in one encoding, off the event loop and within the bound. */
export function compress(body: string | Buffer, encoding: Encoding): Promise<Buffer> {
  return limit(() => {
    compressionLoad.peak = Math.max(compressionLoad.peak, limit.activeCount);
    return encoding === 'br'
      ? br(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_LGWIN]: DYNAMIC_WINDOW_BITS,
            [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
          },
        })
      : gz(body);
  });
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
const kept = new LRUCache<string, Buffer, { body: () => string | Buffer; encoding: Encoding }>({
  maxSize: KEPT_BYTES,
  sizeCalculation: (b) => b.length || 1,
  fetchMethod: (_key, _stale, { context }) => compress(context.body(), context.encoding).then(ownBuffer),
});

/**
 * The compressed copy of a body that is sent alike to many clients (`hash` is its `bodyHash`); `body` may be
 * a function that makes it, called only when no copy is kept.
 */
export function compressKept(
  body: string | Buffer | (() => string | Buffer),
  hash: string,
  encoding: Encoding,
): Buffer | Promise<Buffer> {
  const key = `${encoding}:${hash}`;
  // A copy made already is answered as it is; one being made, or none, is waited for.
  const copy = kept.get(key);
  if (copy) return copy;
  const make = typeof body === 'function' ? body : () => body;
  return kept.fetch(key, { context: { body: make, encoding } }) as Promise<Buffer>;
}
