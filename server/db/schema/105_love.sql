-- Matchmaking: each row is one matchmaking profile. A user keeps their own (member_id set,
-- matchmaker_id NULL, never listed); a matchmaker registers and manages the members that the
-- member lists show (matchmaker_id set; member_id links an account when the member has one).
-- Picture columns hold site paths; photos is a JSON list of them. Height and weight are the
-- option texts ("160"), birth "YYYY-MM-DD" or empty, address "province-city-district" or empty.
-- tel, realname, id_z and id_f go out to the profile's owner (and its matchmaker) only.
CREATE TABLE IF NOT EXISTS love_members (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER REFERENCES members(id),
  matchmaker_id INTEGER REFERENCES members(id),
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),   -- 1 listed, 2 taken down
  username      TEXT NOT NULL DEFAULT '',
  tel           TEXT NOT NULL DEFAULT '',
  realname      TEXT NOT NULL DEFAULT '',
  id_z          TEXT NOT NULL DEFAULT '',
  id_f          TEXT NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2)),
  education     TEXT NOT NULL DEFAULT '',
  height        TEXT NOT NULL DEFAULT '',
  weight        TEXT NOT NULL DEFAULT '',
  birth         TEXT NOT NULL DEFAULT '',
  marriage      TEXT NOT NULL DEFAULT '',
  children      TEXT NOT NULL DEFAULT '',
  house         TEXT NOT NULL DEFAULT '',
  car           TEXT NOT NULL DEFAULT '',
  income        TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  photos        TEXT NOT NULL DEFAULT '[]',
  created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  CHECK (member_id IS NOT NULL OR matchmaker_id IS NOT NULL)
);
-- One own profile per account.
CREATE UNIQUE INDEX IF NOT EXISTS love_members_own ON love_members(member_id) WHERE matchmaker_id IS NULL;
CREATE INDEX IF NOT EXISTS love_members_listed ON love_members(status, sex, id DESC) WHERE matchmaker_id IS NOT NULL;
CREATE INDEX IF NOT EXISTS love_members_matchmaker ON love_members(matchmaker_id, status, id DESC);
