-- Addresses a number was signed in (or registered, or reset) from: the number's ceiling on
-- attempts does not hold them up. The key is a hash of the number and the address; at_ms is the
-- last success, epoch milliseconds; rows older than 30 days are removed.
CREATE TABLE IF NOT EXISTS known_clients (
  key_hash TEXT PRIMARY KEY,
  at_ms    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS known_clients_age ON known_clients(at_ms);
