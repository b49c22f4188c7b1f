-- Requests to the coordinators, as the stand-in keeps them in place of passing them on.
CREATE TABLE IF NOT EXISTS coordinator_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  fio TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  selected_clinic TEXT NOT NULL,
  selected_doctor TEXT NOT NULL,
  date TEXT NOT NULL,
  reason TEXT NOT NULL,
  -- The screen that sent it, such as "MainFlow/Record_Choose_Date".
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS coordinator_requests_user ON coordinator_requests (user_id, created_at);
