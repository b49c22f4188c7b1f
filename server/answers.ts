// Answers that are the same for every patient who may call them: the news feed and the doctors lists depend on
// the request and the database alone. Each is kept encoded, and compressed once per encoding, for as long as
// the database is unchanged, so that a thousand patients opening the news cost one query.
import { GetNews } from '../src/content/news/api';
import { GetClinicSpecializationsByClinicId, GetDoctors } from '../src/medical/doctors/api';
import type { AnyEndpoint } from '../src/runtime/endpoints';
import { LRUCache } from 'lru-cache';
import { bodyHash, compressKept, COMPRESS_MIN_BYTES, chooseEncoding, type Encoding } from './compress';
import type { DB } from './db';

/** What the doctors lists read: the doctors, their specializations and the clinics that offer them. */
const DOCTORS_LIST_READS = [
  'doctors',
  'doctor_specializations',
  'specializations',
  'clinic_specialization_doctor_specializations',
  'clinic_specializations',
  'clinics',
] as const;

/**
 * The calls whose answer depends on their request and the database only (not on the session, the clock or
 * chance), each with every table its answer reads. This list is the only one: the database counts the writes to
 * these tables (`countWrites`), and a write to any of them drops the kept answers.
 */
export const KEPT_CALLS: readonly { endpoint: AnyEndpoint; reads: readonly string[] }[] = [
  { endpoint: GetNews, reads: ['news', 'news_images'] },
  { endpoint: GetDoctors, reads: DOCTORS_LIST_READS },
  { endpoint: GetClinicSpecializationsByClinicId, reads: DOCTORS_LIST_READS },
];

export const SAME_FOR_EVERYONE: ReadonlySet<string> = new Set(KEPT_CALLS.map((c) => c.endpoint.path));

/** Every table that a kept answer reads. */
export const TABLES_READ: ReadonlySet<string> = new Set(KEPT_CALLS.flatMap((c) => c.reads));

const WRITES = ['insert', 'update', 'delete'] as const;
/** The trigger that counts one kind of write to a table. */
export const triggerOf = (table: string, write: (typeof WRITES)[number]) => `${table}_${write}_version`;

/**
 * Makes the database count the writes to the tables the kept answers read, in `content_version`: triggers, so
 * that a write from any connection counts. A write anywhere else (sessions, counters, the outbox) leaves those
 * answers standing. Triggers of a table no longer read are dropped.
 */
export function countWrites(db: DB): void {
  const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS content_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
      INSERT OR IGNORE INTO content_version (id, n) VALUES (1, 0);`);
    const wanted = new Set<string>();
    for (const table of TABLES_READ)
      for (const write of WRITES) {
        const name = triggerOf(table, write);
        wanted.add(name);
        db.exec(`CREATE TRIGGER IF NOT EXISTS ${quoted(name)} AFTER ${write.toUpperCase()} ON ${quoted(table)}
          BEGIN UPDATE content_version SET n = n + 1; END`);
      }
    const counting = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%UPDATE content_version%'")
      .pluck()
      .all() as string[];
    for (const name of counting) if (!wanted.has(name)) db.exec(`DROP TRIGGER ${quoted(name)}`);
  })();
}

/** Longest request kept as a key; a longer one is answered afresh. */
const KEY_MAX = 4096;
/** Answers kept at once, the least recently used going first. */
const KEPT_ANSWERS = 256;
/** Bytes of encoded answers kept at once. */
const KEPT_BYTES = 32 * 1024 * 1024;

export interface KeptAnswer {
  json: string;
  hash: string;
  /** The length of its UTF-8 text, as it is sent. */
  bytes: number;
}

/**
 * The version of what these answers read: a write to their tables (counted by the triggers of `countWrites`,
 * which the answer cache sets up), or a commit from another connection, starts a new one; the writes of
 * sessions and counters do not. With `commits` (`watchCommits`), it is read again only once something was
 * committed.
 */
export function contentVersion(db: DB, commits: () => number = () => NaN): () => string {
  const version = db.prepare(`SELECT ${CONTENT_VERSION}`).pluck();
  let readAt = NaN;
  let read = '';
  return () => {
    const generation = commits();
    if (generation !== readAt) {
      read = version.get() as string;
      readAt = generation;
    }
    return read;
  };
}

/**
 * The version as one SQL value, for a statement that reads it beside its own rows: each statement is a read of
 * the database of its own, which costs more than the rows of a small one, so a call reads it with its session.
 */
export const CONTENT_VERSION =
  "(SELECT (SELECT n FROM content_version) || ':' || data_version FROM pragma_data_version)";

/**
 * `limits` bounds the answers kept, by their number and by the bytes of their UTF-8 text; `commits`
 * (`watchCommits`) spares the version's read while nothing was committed.
 */
export function createAnswerCache(db: DB, limits: { answers?: number; bytes?: number } = {}, commits?: () => number) {
  countWrites(db);
  const most = { answers: limits.answers ?? KEPT_ANSWERS, bytes: limits.bytes ?? KEPT_BYTES };
  const version = contentVersion(db, commits);
  const kept = new LRUCache<string, KeptAnswer>({
    max: most.answers,
    maxSize: most.bytes,
    sizeCalculation: (a) => a.bytes || 1,
  });
  let keptFor = '';

  return {
    /** The key of a call, or undefined when its answer is not kept. */
    keyOf(path: string, request: string | undefined): string | undefined {
      if (!SAME_FOR_EVERYONE.has(path) || request === undefined || request.length > KEY_MAX) return undefined;
      return `${path}\n${request}`;
    },
    /** `at` is the version read beside the session by this same run of the loop's code, when it was. */
    get(key: string, at?: string): KeptAnswer | undefined {
      const now = at ?? version();
      if (now !== keptFor) {
        kept.clear();
        keptFor = now;
        return undefined;
      }
      return kept.get(key);
    },
    /** Keeps an answer made while the database stood at the version `get` saw. */
    set(key: string, json: string): KeptAnswer {
      const answer = { json, hash: bodyHash(json), bytes: Buffer.byteLength(json) };
      if (version() === keptFor) kept.set(key, answer);
      return answer;
    },
  };
}

type Body = { body: Buffer | string; encoding: Encoding | null };

/**
 * A kept answer's body for one client: compressed once per encoding. A copy already made is given at once, not
 * as a promise, so that the answer goes out without waiting a turn of the loop.
 */
export function keptBody(a: KeptAnswer, accept: string | undefined): Body | Promise<Body> {
  const encoding = a.bytes < COMPRESS_MIN_BYTES ? null : chooseEncoding(accept);
  if (!encoding) return { body: a.json, encoding };
  const body = compressKept(a.json, a.hash, encoding);
  return Buffer.isBuffer(body) ? { body, encoding } : body.then((b) => ({ body: b, encoding }));
}
