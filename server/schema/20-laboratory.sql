-- Laboratory results per patient, as the laboratory system would hand them over, and the short-lived
-- addresses of their documents: each works only for the session it was issued to.
CREATE TABLE IF NOT EXISTS lab_results (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  taken_on TEXT NOT NULL,
  title TEXT NOT NULL,
  -- JSON list of [test, value, unit, reference range]
  items TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS lab_results_user ON lab_results (user_id, taken_on);
CREATE TABLE IF NOT EXISTS lab_result_links (
  token_hash TEXT PRIMARY KEY,
  result_id INTEGER NOT NULL REFERENCES lab_results(id) ON DELETE CASCADE,
  session_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lab_result_links_expiry ON lab_result_links (expires_at);
