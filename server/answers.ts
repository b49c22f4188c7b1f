// Answers that are the same for every patient who may call them: the news feed and the doctors lists depend on
// the request and the database alone. Each is kept encoded, and compressed once per encoding, for as long as
// the database is unchanged, so that a thousand patients opening the news cost one query.
import { GetNews } from '../src/content/news/api';
import { GetClinicSpecializationsByClinicId, GetDoctors } from '../src/medical/doctors/api';
import { bodyHash, compressKept, COMPRESS_MIN_BYTES, chooseEncoding, type Encoding } from './compress';
import type { DB } from './db';

/** The calls whose answer depends on their request and the database only (not on the session, the clock or chance). */
export const SAME_FOR_EVERYONE: ReadonlySet<string> = new Set(
  [GetNews, GetDoctors, GetClinicSpecializationsByClinicId].map((e) => e.path),
);

/** Longest request kept as a key; a longer one is answered afresh. */
const KEY_MAX = 4096;
/** Answers kept at once, the least recently used going first. */
const KEPT_ANSWERS = 256;
/** Bytes of encoded answers kept at once. */
const KEPT_BYTES = 32 * 1024 * 1024;

export interface KeptAnswer {
  json: string;
  hash: string;
}

export function createAnswerCache(db: DB) {
  // A write to the tables these answers read (counted by triggers), or a commit from another connection,
  // starts a new version; the writes of sessions and counters do not.
  const changes = db.prepare('SELECT n FROM content_version').pluck();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  const version = () => `${changes.get() as number}:${dataVersion.get() as number}`;
  let kept = new Map<string, KeptAnswer>();
  let keptFor = '';
  let bytes = 0;

  return {
    /** The key of a call, or undefined when its answer is not kept. */
    keyOf(path: string, request: string | undefined): string | undefined {
      if (!SAME_FOR_EVERYONE.has(path) || request === undefined || request.length > KEY_MAX) return undefined;
      return `${path}\n${request}`;
    },
    get(key: string): KeptAnswer | undefined {
      const now = version();
      if (now !== keptFor) {
        kept = new Map();
        keptFor = now;
        bytes = 0;
        return undefined;
      }
      const hit = kept.get(key);
      if (hit) {
        kept.delete(key);
        kept.set(key, hit);
      }
      return hit;
    },
    /** Keeps an answer made while the database stood at the version `get` saw. */
    set(key: string, json: string): KeptAnswer {
      const answer = { json, hash: bodyHash(json) };
      if (version() !== keptFor) return answer;
      kept.set(key, answer);
      bytes += json.length;
      for (const [k, a] of kept) {
        if (kept.size <= KEPT_ANSWERS && bytes <= KEPT_BYTES) break;
        kept.delete(k);
        bytes -= a.json.length;
      }
      return answer;
    },
  };
}

/** A kept answer's body for one client: compressed once per encoding. */
export async function keptBody(
  a: KeptAnswer,
  accept: string | undefined,
): Promise<{ body: Buffer | string; encoding: Encoding | null }> {
  const encoding = a.json.length < COMPRESS_MIN_BYTES ? null : chooseEncoding(accept);
  return encoding ? { body: await compressKept(a.json, a.hash, encoding), encoding } : { body: a.json, encoding };
}
