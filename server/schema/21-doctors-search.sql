-- The doctors search reads names and status only: a covering index in name order, so a page of the
-- catalogue stops after its rows and a count never reads the photos and texts stored with each doctor.
CREATE INDEX IF NOT EXISTS doctors_search ON doctors (last_name, first_name, middle_name, status);
