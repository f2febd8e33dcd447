-- Meets: a user asks a listed member for a meet; the member's matchmaker arranges it.
-- type is the stage (1 asked, 2 met, 3 hand in hand) and status the outcome (0 open, 1 gift money
-- paid, 2 unsuccessful). An ended open meet moves to stage 3 when the matchmaker pays the betrothal
-- gift; a match's status turns 1 when the inviting user pays the gift money. mobile is the number the
-- user left for the matchmaker; it goes out to nobody but that matchmaker.
CREATE TABLE IF NOT EXISTS love_meets (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),        -- the inviting user
  love_member_id INTEGER NOT NULL REFERENCES love_members(id),   -- the member asked
  mobile         TEXT NOT NULL,
  type           INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2, 3)),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  meet_date      TEXT NOT NULL DEFAULT '',                       -- "YYYY-MM-DD" once arranged
  create_time    INTEGER NOT NULL DEFAULT (unixepoch()),
  CHECK (status != 1 OR type = 3)
);
CREATE INDEX IF NOT EXISTS love_meets_member ON love_meets(member_id, type, id DESC);
CREATE INDEX IF NOT EXISTS love_meets_asked ON love_meets(love_member_id, type);

-- The matchmaking membership fee: one row per member who paid it.
CREATE TABLE IF NOT EXISTS love_fees (
  member_id    INTEGER PRIMARY KEY REFERENCES members(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  payment_id   INTEGER NOT NULL REFERENCES payments(id),
  paid_time    INTEGER NOT NULL
);

-- The coupon each paid gift money gave (one per match).
CREATE TABLE IF NOT EXISTS love_gift_coupons (
  meet_id          INTEGER PRIMARY KEY REFERENCES love_meets(id),
  member_coupon_id INTEGER NOT NULL REFERENCES member_coupons(id)
);
