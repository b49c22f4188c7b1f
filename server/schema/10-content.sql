-- Clinics, doctors and their links; news, programmes, promotions, check-ups, price lists; clients and roles.
-- Keys are 64-bit rowids; pictures are BLOBs, NULL when there is none.
CREATE TABLE IF NOT EXISTS clinics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image BLOB,
  information TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  mobile_phone TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS clinick_maps (
  id INTEGER PRIMARY KEY,
  clinic_id INTEGER NOT NULL UNIQUE REFERENCES clinics(id),
  map BLOB
);
CREATE TABLE IF NOT EXISTS galleries (
  id INTEGER PRIMARY KEY,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  image BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS galleries_clinic ON galleries (clinic_id);
CREATE TABLE IF NOT EXISTS specializations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  image BLOB
);
CREATE TABLE IF NOT EXISTS clinic_specializations (
  id INTEGER PRIMARY KEY,
  clinic_id INTEGER NOT NULL REFERENCES clinics(id),
  specialization_id INTEGER NOT NULL REFERENCES specializations(id),
  UNIQUE (clinic_id, specialization_id)
);
CREATE TABLE IF NOT EXISTS doctors (
  id INTEGER PRIMARY KEY,
  position TEXT NOT NULL DEFAULT '',
  informatioin TEXT NOT NULL DEFAULT '',
  image BLOB,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  middle_name TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  schedule TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS doctors_name ON doctors (last_name, first_name);
CREATE TABLE IF NOT EXISTS doctor_specializations (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id),
  specialization_id INTEGER NOT NULL REFERENCES specializations(id),
  UNIQUE (doctor_id, specialization_id)
);
CREATE INDEX IF NOT EXISTS doctor_specializations_specialization ON doctor_specializations (specialization_id);
CREATE TABLE IF NOT EXISTS clinic_specialization_doctor_specializations (
  id INTEGER PRIMARY KEY,
  clinic_specialization_id INTEGER NOT NULL REFERENCES clinic_specializations(id),
  doctor_specialization_id INTEGER NOT NULL REFERENCES doctor_specializations(id),
  UNIQUE (clinic_specialization_id, doctor_specialization_id)
);
CREATE INDEX IF NOT EXISTS csds_doctor_specialization ON clinic_specialization_doctor_specializations (doctor_specialization_id);
CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  information TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS news_created ON news (created_at);
CREATE TABLE IF NOT EXISTS news_images (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news(id),
  image BLOB
);
CREATE INDEX IF NOT EXISTS news_images_news ON news_images (news_id);
CREATE TABLE IF NOT EXISTS programs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  information TEXT NOT NULL DEFAULT '',
  image BLOB
);
CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  information TEXT NOT NULL DEFAULT '',
  image BLOB,
  price TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS checkups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  information TEXT NOT NULL,
  image BLOB,
  price TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS price_lists (
  id INTEGER PRIMARY KEY,
  content BLOB NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  iin TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS user_roles (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  role_id INTEGER NOT NULL REFERENCES roles(id),
  UNIQUE (user_id, role_id)
);
