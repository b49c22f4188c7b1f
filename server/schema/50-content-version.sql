-- A counter of changes to the tables the answers kept for everyone read (news, doctors and their links):
-- a write anywhere else (sessions, counters, the outbox) leaves those answers standing.
CREATE TABLE IF NOT EXISTS content_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO content_version (id, n) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS clinics_insert_version AFTER INSERT ON clinics BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS clinics_update_version AFTER UPDATE ON clinics BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS clinics_delete_version AFTER DELETE ON clinics BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS specializations_insert_version AFTER INSERT ON specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS specializations_update_version AFTER UPDATE ON specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS specializations_delete_version AFTER DELETE ON specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS clinic_specializations_insert_version AFTER INSERT ON clinic_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS clinic_specializations_update_version AFTER UPDATE ON clinic_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS clinic_specializations_delete_version AFTER DELETE ON clinic_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS doctors_insert_version AFTER INSERT ON doctors BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS doctors_update_version AFTER UPDATE ON doctors BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS doctors_delete_version AFTER DELETE ON doctors BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS doctor_specializations_insert_version AFTER INSERT ON doctor_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS doctor_specializations_update_version AFTER UPDATE ON doctor_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS doctor_specializations_delete_version AFTER DELETE ON doctor_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS clinic_specialization_doctor_specializations_insert_version AFTER INSERT ON clinic_specialization_doctor_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS clinic_specialization_doctor_specializations_update_version AFTER UPDATE ON clinic_specialization_doctor_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS clinic_specialization_doctor_specializations_delete_version AFTER DELETE ON clinic_specialization_doctor_specializations BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS news_insert_version AFTER INSERT ON news BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS news_update_version AFTER UPDATE ON news BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS news_delete_version AFTER DELETE ON news BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS news_images_insert_version AFTER INSERT ON news_images BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS news_images_update_version AFTER UPDATE ON news_images BEGIN UPDATE content_version SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS news_images_delete_version AFTER DELETE ON news_images BEGIN UPDATE content_version SET n = n + 1; END;
