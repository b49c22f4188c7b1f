-- Platform users, sessions, mobile users, devices, mail outbox, rate-limit counters, verification codes.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  mobile_phone TEXT NOT NULL DEFAULT '',
  external_id TEXT NOT NULL DEFAULT '',
  creation_date TEXT NOT NULL,
  last_login TEXT NOT NULL DEFAULT '1900-01-01 00:00:00',
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS mobile_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  iin TEXT NOT NULL DEFAULT '0',
  gender TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  lang TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL,
  UNIQUE (device_id, app_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL DEFAULT 0,
  csrf TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Counters of rate limits and login back-off, each under a keyed hash of what it counts.
CREATE TABLE IF NOT EXISTS throttles (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS throttles_expiry ON throttles (expires_at);
-- One code per session and purpose: drawn when it is mailed, kept as a keyed hash.
CREATE TABLE IF NOT EXISTS codes (
  session_id TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  outbox_id INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (session_id, purpose)
);
CREATE INDEX IF NOT EXISTS codes_expiry ON codes (expires_at);
CREATE INDEX IF NOT EXISTS sessions_seen ON sessions (seen_at);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, seen_at);
CREATE INDEX IF NOT EXISTS outbox_created ON outbox (created_at);
-- Tables of earlier versions, replaced by the two above.
DROP TABLE IF EXISTS login_failures;
DROP TABLE IF EXISTS verification_codes;
DROP TABLE IF EXISTS mail_sends;
DROP TABLE IF EXISTS code_failures;
