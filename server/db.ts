// The embedded database: opened, migrated from schema/*.sql in name order.
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const SCHEMA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'schema');

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Readers never wait for the writer; NORMAL is durable enough under WAL; a second connection waits for a
  // lock up to 5 s instead of failing; the WAL file is cut back to 4 MB after each checkpoint.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_size_limit = 4194304');
  db.pragma('foreign_keys = ON');
  for (const f of readdirSync(SCHEMA_DIR)
    .filter((n) => n.endsWith('.sql'))
    .sort()) {
    db.exec(readFileSync(join(SCHEMA_DIR, f), 'utf8'));
  }
  return db;
}

/** Current time as "yyyy-MM-dd HH:mm:ss" in the server's zone. */
export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
