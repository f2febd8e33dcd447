-- Accounts: SMS verification codes and the third-party record sent at registration.

-- One row per code sent. Only a hash of the code is kept; times are epoch milliseconds so the
-- rate limits and lifetimes compare as numbers. A code is spent once (used = 1) or after too many
-- wrong tries (attempts).
CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY,
  mobile     TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, sent_at);

-- What the registration form carried as its `third` record, kept as sent. It is never used to
-- sign anyone in: only a WeChat code verified by the server binds a WeChat account.
CREATE TABLE IF NOT EXISTS member_third (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id),
  source     TEXT NOT NULL DEFAULT '',
  openid     TEXT NOT NULL DEFAULT '',
  nickname   TEXT NOT NULL DEFAULT '',
  avatar     TEXT NOT NULL DEFAULT '',
  sex        INTEGER NOT NULL DEFAULT 0
);
