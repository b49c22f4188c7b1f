-- Requests to the coordinators, as the patients sent them; the coordinators' service reads them from here.
CREATE TABLE IF NOT EXISTS coordinator_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  fio TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  selected_clinic TEXT NOT NULL,
  selected_doctor TEXT NOT NULL,
  date TEXT NOT NULL,
  reason TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
