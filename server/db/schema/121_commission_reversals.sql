-- What a refund took back of the referral commission of its order. A pending commission is just made
-- smaller (or cancelled); a settled one is taken back out of the earner's balance with a booking,
-- as far as the balance allows: `booked_cents` is what was taken, `amount_cents` what was due.
-- The team's "佣金" is the settled commissions less every amount due here.
CREATE TABLE IF NOT EXISTS commission_reversals (
  id             INTEGER PRIMARY KEY,
  commission_id  INTEGER NOT NULL REFERENCES commissions(id),
  after_sale_id  INTEGER NOT NULL UNIQUE REFERENCES after_sales(id),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  booked_cents   INTEGER NOT NULL DEFAULT 0 CHECK (booked_cents >= 0 AND booked_cents <= amount_cents),
  balance_log_id INTEGER UNIQUE REFERENCES balance_log(id),
  create_time    INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS commission_reversals_commission ON commission_reversals(commission_id);
