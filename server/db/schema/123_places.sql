-- The sandbox place search behind the browser's place picker: named places with GCJ-02 coordinates
-- (the datum the app uses everywhere), so a picked place has its own position, never the phone's.
CREATE TABLE IF NOT EXISTS places (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  address   TEXT NOT NULL,
  district  TEXT NOT NULL,
  latitude  REAL NOT NULL CHECK (latitude BETWEEN 3 AND 54),
  longitude REAL NOT NULL CHECK (longitude BETWEEN 73 AND 136)
);
CREATE INDEX IF NOT EXISTS places_district ON places(district);
