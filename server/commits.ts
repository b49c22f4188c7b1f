// Whether anything was committed to the database since a read was made, known without reading it: a read of
// the database, however small, costs a call several microseconds, more than the rest of a kept answer's work.
// Under WAL every commit, by any connection of any process, rewrites the wal-index header at the start of the
// `-shm` file (its change counter, frame count and salts: the file format's "wal-index header"), the same
// bytes SQLite reads to know whether its cache still holds. While those bytes stand, nothing was committed.
import { closeSync, openSync, readSync } from 'node:fs';
import type { DB } from './db';

/** The wal-index header's first copy: the one a writer updates last. */
const HEADER_BYTES = 48;

/**
 * A generation number of the database's contents: the same number twice means that nothing was committed
 * between the two calls. Whatever was read after a call that gave `n` still holds while calls give `n`. Where
 * the header cannot be read (a database in memory, one not in WAL mode, a closed one), every call gives a new
 * number, and so every read is made again.
 */
export function watchCommits(db: DB): () => number {
  let generation = 0;
  const always = () => ++generation;
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return always;
  let fd: number | undefined;
  try {
    fd = openSync(`${db.name}-shm`, 'r');
  } catch {
    return always;
  }
  const seen = Buffer.alloc(HEADER_BYTES);
  const now = Buffer.alloc(HEADER_BYTES);
  let known = false;
  return () => {
    if (fd === undefined) return always();
    if (!db.open) {
      closeSync(fd);
      fd = undefined;
      return always();
    }
    // A header caught while a writer rewrites it differs from the one seen, and so counts as a change too.
    const whole = readSync(fd, now, 0, HEADER_BYTES, 0) === HEADER_BYTES;
    if (!whole || !known || !now.equals(seen)) {
      now.copy(seen);
      known = whole;
      generation++;
    }
    return generation;
  };
}
