/*
 * Checks that the commit watch gives a new number exactly when something was committed, and that a
 * session store using it notices changes it did not make. Each test gets its own database file in
 * a temporary directory, opened twice: `db` is the watched connection and `other` plays a second
 * writer on the same file. The table of cases compares the number before and after one action. The
 * session tests then change rows through `other` behind the store's back.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { watchCommits } from './commits';
import { openDatabase, type DB } from './db';
import { createSessionStore } from './sessions';

let dir: string;
let db: DB;
let other: DB;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korval-commits-'));
  db = openDatabase(join(dir, 'db.sqlite'));
  other = openDatabase(join(dir, 'db.sqlite'));
});
afterEach(() => {
  other.close();
  // A test may have closed `db` itself, while `other` is still open in each of them.
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (d: DB) =>
  d
    .prepare('INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
    .run('a@b.kz', 's', 'b', '');

describe('the commit watch', () => {
  it.each<[string, boolean, () => void]>([
    ['nothing', false, () => undefined],
    ['a read by another connection', false, () => other.prepare('SELECT COUNT(*) FROM outbox').get()],
    ['a write by this connection', true, () => write(db)],
    ['a write by another connection', true, () => write(other)],
    [
      'a write by another connection after it emptied the log',
      true,
      () => {
        // TRUNCATE cuts the log to zero bytes, so the next write starts it afresh. A watch that
        // compared only the log's length could take the new log for the old one.
        other.pragma('wal_checkpoint(TRUNCATE)');
        write(other);
      },
    ],
  ])('after %s, tells of a commit: %s', (_, changed, act) => {
    const commits = watchCommits(db);
    const before = commits();
    expect(commits()).toBe(before);
    act();
    expect(commits() !== before).toBe(changed);
  });

  it('has every call read again where it cannot see the commits', () => {
    const memory = watchCommits(openDatabase(':memory:'));
    expect(memory()).not.toBe(memory());
    const commits = watchCommits(db);
    // This call runs with the database open. The first call after the close then releases the file
    // descriptor, and the second finds it gone, so both paths must give new numbers.
    commits();
    db.close();
    const [a, b] = [commits(), commits()];
    expect(a).not.toBe(b);
  });
});

describe('a logged-in session kept between calls', () => {
  const secret = Buffer.alloc(32, 7);

  it('is read again once another connection ends it or changes it', () => {
    const store = createSessionStore(db, secret, { commits: watchCommits(db) });
    const s = store.renew(store.load(undefined).session, 1);
    expect(store.load(s.token).session.id).toBe(s.id);
    expect(store.load(s.token).session.csrf).toBe(s.csrf);
    // Plain SQL on the other connection bypasses the store, so only the watch can show that its
    // session is out of date.
    other.prepare('UPDATE sessions SET csrf = ? WHERE id = ?').run('changed', s.id);
    expect(store.load(s.token).session.csrf).toBe('changed');
    other.prepare('DELETE FROM sessions WHERE id = ?').run(s.id);
    const after = store.load(s.token);
    expect(after.fresh).toBe(true);
    expect(after.session.userId).toBe(0);
  });

  it('ends at logout in this process too', () => {
    const store = createSessionStore(db, secret, { commits: watchCommits(db) });
    const s = store.renew(store.load(undefined).session, 1);
    expect(store.load(s.token).session.userId).toBe(1);
    store.renew(s, 0);
    expect(store.load(s.token).fresh).toBe(true);
  });
});
