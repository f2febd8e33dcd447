-- Limits: attempts counted in sliding windows, and the pictures each member uploaded.

-- One row per counted attempt (a failed sign-in, an SMS sent, a registration tried ...). The key is
-- a hash of the mobile number or the client's address, so the table holds neither. at_ms is epoch
-- milliseconds; rows older than a day are removed.
CREATE TABLE IF NOT EXISTS rate_hits (
  id       INTEGER PRIMARY KEY,
  bucket   TEXT NOT NULL,          -- what is counted, by what: "login:mobile", "sms:client" ...
  key_hash TEXT NOT NULL,
  at_ms    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_hits_key ON rate_hits(bucket, key_hash, at_ms);
CREATE INDEX IF NOT EXISTS rate_hits_age ON rate_hits(at_ms);

-- Who uploaded which picture, and how large it was: the daily quota and account deletion use it.
CREATE TABLE IF NOT EXISTS uploads (
  path        TEXT PRIMARY KEY,     -- the pictures row
  member_id   INTEGER NOT NULL REFERENCES members(id),
  bytes       INTEGER NOT NULL CHECK (bytes > 0),
  create_time INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS uploads_member ON uploads(member_id, create_time);
