-- Messages sent from the feedback screen, kept exactly as typed.
CREATE TABLE IF NOT EXISTS feedback_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_messages_user ON feedback_messages (user_id, created_at);
