// Compression of call answers: lists carry pictures as base64, which shrinks well on a slow network.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const br = promisify(brotliCompress);
const gz = promisify(gzip);

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

/** The encoding to use for a client's Accept-Encoding header, brotli first; none when it takes neither. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const taken = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (e: string) => (taken.get(e) ?? taken.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/** The body to send and its encoding; off the event loop, with a brotli level fit for answers made per call. */
export async function compressBody(
  body: string,
  accept: string | undefined,
): Promise<{ body: Buffer | string; encoding: Encoding | null }> {
  const encoding = Buffer.byteLength(body) < COMPRESS_MIN_BYTES ? null : chooseEncoding(accept);
  if (encoding === 'br') return { body: await br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }), encoding };
  if (encoding === 'gzip') return { body: await gz(body), encoding };
  return { body, encoding };
}
