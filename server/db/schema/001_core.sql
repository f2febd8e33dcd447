-- Members, sessions, settings, regions and the sandboxed payment and WeChat records.
-- Amounts are integer cents; replies format them as yuan texts ("12.50").
-- Times are local date-time texts ("2024-05-01 12:30:00") unless the column says otherwise.

CREATE TABLE IF NOT EXISTS member_levels (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id              INTEGER PRIMARY KEY,
  mobile          TEXT NOT NULL,
  password_hash   TEXT NOT NULL,
  user_nickname   TEXT NOT NULL DEFAULT '',
  avatar          TEXT NOT NULL DEFAULT '',
  sex             INTEGER NOT NULL DEFAULT 1,          -- 1 male, 2 female
  birth           TEXT NOT NULL DEFAULT '',            -- YYYY-MM-DD or empty
  address         TEXT NOT NULL DEFAULT '{}',          -- JSON: latitude, longitude, title, info
  balance_cents   INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  parent_id       INTEGER REFERENCES members(id),      -- referrer
  is_matchmaker   INTEGER NOT NULL DEFAULT 0,
  member_level_id INTEGER NOT NULL DEFAULT 1 REFERENCES member_levels(id),
  wechat_openid   TEXT,
  created_at      TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  deleted         INTEGER NOT NULL DEFAULT 0
);
-- A deleted account frees its mobile number and WeChat account for a new registration.
CREATE UNIQUE INDEX IF NOT EXISTS members_mobile ON members(mobile) WHERE deleted = 0;
CREATE UNIQUE INDEX IF NOT EXISTS members_wechat_openid ON members(wechat_openid)
  WHERE wechat_openid IS NOT NULL AND deleted = 0;
CREATE INDEX IF NOT EXISTS members_parent ON members(parent_id);

-- Only a hash of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE IF NOT EXISTS sessions (
  id          INTEGER PRIMARY KEY,
  token_hash  TEXT NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  device_type TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  ended       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);

-- App settings as JSON values (config, decorate, love, home, withdrawal) and internal values.
CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Two region trees share this table: the shop's (is_love 0) and the matchmaking one (is_love 1).
-- level 1 province, 2 city, 3 district; is_open only matters for districts.
CREATE TABLE IF NOT EXISTS regions (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES regions(id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name      TEXT NOT NULL,
  is_open   INTEGER NOT NULL DEFAULT 1,
  is_love   INTEGER NOT NULL DEFAULT 0,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS regions_parent ON regions(parent_id, sort, id);
CREATE INDEX IF NOT EXISTS regions_root ON regions(is_love, level, sort, id);

-- Generated and uploaded pictures, served by their path.
CREATE TABLE IF NOT EXISTS pictures (
  path         TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body         BLOB NOT NULL,
  created_at   TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Sandbox payments: what a provider payment would be. kind + ref_id name the thing being paid
-- (an order, a top-up, a membership fee ...); the kind's settle handler runs once when paid.
CREATE TABLE IF NOT EXISTS payments (
  id           INTEGER PRIMARY KEY,
  pay_no       TEXT NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  kind         TEXT NOT NULL,
  ref_id       INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  provider     TEXT NOT NULL,
  title        TEXT NOT NULL DEFAULT '',
  status       TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'cancelled')),
  created_at   TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  settled_at   TEXT
);
CREATE INDEX IF NOT EXISTS payments_ref ON payments(kind, ref_id);

-- Sandbox WeChat authorisation codes: one-time, short-lived. expires_at is epoch milliseconds.
CREATE TABLE IF NOT EXISTS wechat_codes (
  code       TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  nickname   TEXT NOT NULL DEFAULT '',
  avatar     TEXT NOT NULL DEFAULT '',
  gender     INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  used       INTEGER NOT NULL DEFAULT 0
);
