-- Commerce: addresses, carts, prepared orders, coupons, orders with their lines and after-sales,
-- the wallet (bookings, top-ups, withdrawals), referral commission, messages and articles.
-- Amounts are integer cents; replies format them as yuan texts ("12.50").
-- Times in these tables are unix seconds (INTEGER), 0 while the thing has not happened yet.
-- server/db/COMMERCE.md tells which client field each column feeds and the rules writers keep.

-- A cart row or an order line names its stock item together with its goods, so it can never
-- point at a stock item of other goods. The foreign keys below need this key on the stock items.
CREATE UNIQUE INDEX IF NOT EXISTS goods_norm_items_goods_item ON goods_norm_items(goods_id, id);

-- Fixed codes, kept here (not in a seed) because the code relies on them with or without demo data.

-- Order status codes and the labels the order list's `status` map shows.
CREATE TABLE IF NOT EXISTS order_statuses (
  code INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
INSERT OR IGNORE INTO order_statuses (code, name) VALUES
  (-1, '待付款'),   -- placed, not paid; holds its stock
  (1, '待发货'),    -- paid (or cash on delivery), waiting to be shipped
  (2, '待收货'),    -- shipped
  (4, '已收货'),    -- receipt confirmed; completes after the review or after some days
  (6, '已完成'),    -- completed
  (8, '已取消'),    -- cancelled before payment; its stock was given back
  (11, '已关闭');   -- closed after payment: every line refunded

-- Pay ways offered by the goods checkouts (`pay_ways` records: `way`, `name`), in `sort` order.
CREATE TABLE IF NOT EXISTS pay_ways (
  way    TEXT PRIMARY KEY,
  name   TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1))   -- 0: not offered
);
INSERT OR IGNORE INTO pay_ways (way, name, sort, status) VALUES
  ('balancepay', '余额支付', 1, 1),
  ('alipay', '支付宝支付', 2, 1),
  ('wxpay', '微信支付', 3, 1),
  ('cash', '货到付款', 4, 1);

-- Address book. The list puts the default first, then the newest.
CREATE TABLE IF NOT EXISTS addresses (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  username    TEXT NOT NULL,                      -- consignee
  mobile      TEXT NOT NULL,
  info        TEXT NOT NULL DEFAULT '',           -- province, city, district, street (or the map place's address)
  title       TEXT NOT NULL DEFAULT '',           -- estate and door number (or the map place's name)
  latitude    REAL CHECK (latitude BETWEEN -90 AND 90),       -- NULL: no place picked; goes out as ''
  longitude   REAL CHECK (longitude BETWEEN -180 AND 180),
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  create_time INTEGER NOT NULL DEFAULT (unixepoch()),
  CHECK ((latitude IS NULL) = (longitude IS NULL))
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses(member_id, is_default DESC, id DESC);
-- At most one default per member: clear the old default before setting a new one.
CREATE UNIQUE INDEX IF NOT EXISTS addresses_one_default ON addresses(member_id) WHERE is_default = 1;

-- Shopping cart: one row per member and stock item; adding the same item again raises `number`.
-- The selection is the client's own and is not stored.
CREATE TABLE IF NOT EXISTS carts (
  id                 INTEGER PRIMARY KEY,
  member_id          INTEGER NOT NULL REFERENCES members(id),
  goods_id           INTEGER NOT NULL REFERENCES goods(id),
  goods_norm_item_id INTEGER NOT NULL,
  number             INTEGER NOT NULL CHECK (number BETWEEN 1 AND 999),
  create_time        INTEGER NOT NULL DEFAULT (unixepoch()),
  update_time        INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (member_id, goods_norm_item_id),
  FOREIGN KEY (goods_id, goods_norm_item_id) REFERENCES goods_norm_items(goods_id, id)
);
CREATE INDEX IF NOT EXISTS carts_member ON carts(member_id, id DESC);

-- Prepared orders (`prepay_id`): what "立即购买" (source goods) or the cart's checkout (source cart)
-- put together. While held, the numbers of its lines are taken off goods_norm_items.stock; the
-- pay call turns it into orders (ordered, the unpaid orders keep holding the stock), the abandon
-- call or the expiry gives the stock back (released).
CREATE TABLE IF NOT EXISTS prepared_orders (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  source      TEXT NOT NULL CHECK (source IN ('goods', 'cart')),
  status      TEXT NOT NULL DEFAULT 'held' CHECK (status IN ('held', 'ordered', 'released')),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),   -- `total`: sum of the lines
  create_time INTEGER NOT NULL DEFAULT (unixepoch()),
  expire_time INTEGER NOT NULL,
  close_time  INTEGER NOT NULL DEFAULT 0,                  -- when ordered or released
  CHECK (expire_time > create_time),
  CHECK ((status = 'held') = (close_time = 0))
);
CREATE INDEX IF NOT EXISTS prepared_orders_held ON prepared_orders(status, expire_time);
CREATE INDEX IF NOT EXISTS prepared_orders_member ON prepared_orders(member_id, id);

CREATE TABLE IF NOT EXISTS prepared_order_lines (
  id                 INTEGER PRIMARY KEY,
  prepared_order_id  INTEGER NOT NULL REFERENCES prepared_orders(id) ON DELETE CASCADE,
  goods_id           INTEGER NOT NULL REFERENCES goods(id),
  goods_norm_item_id INTEGER NOT NULL,
  cart_id            INTEGER REFERENCES carts(id) ON DELETE SET NULL,   -- the cart row it came from
  price_cents        INTEGER NOT NULL CHECK (price_cents >= 0),        -- `m_price`
  number             INTEGER NOT NULL CHECK (number >= 1),
  total_cents        INTEGER NOT NULL,                                 -- `one_total`
  CHECK (total_cents = price_cents * number),
  UNIQUE (prepared_order_id, goods_norm_item_id),
  FOREIGN KEY (goods_id, goods_norm_item_id) REFERENCES goods_norm_items(goods_id, id)
);

-- Coupon templates, offered in the coupon centre. A platform coupon (no store) is valid for all
-- goods (type 1); a store coupon for the goods of its store (type 2). `max` > `min`, so a coupon
-- never makes an order free.
CREATE TABLE IF NOT EXISTS coupons (
  id             INTEGER PRIMARY KEY,
  name           TEXT NOT NULL,
  store_id       INTEGER REFERENCES stores(id),
  type           INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  min_cents      INTEGER NOT NULL CHECK (min_cents > 0),     -- `min`: amount taken off
  max_cents      INTEGER NOT NULL,                           -- `max`: goods total from which it can be used
  city           TEXT NOT NULL DEFAULT '',                   -- district name the centre offers it in; '' everywhere
  use_start_time INTEGER NOT NULL,
  use_end_time   INTEGER NOT NULL,
  quantity       INTEGER NOT NULL DEFAULT 0 CHECK (quantity >= 0),   -- how many can be received; 0 no limit
  received       INTEGER NOT NULL DEFAULT 0 CHECK (received >= 0),   -- member_coupons rows of this coupon
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)), -- 0 withdrawn from the centre
  sort           INTEGER NOT NULL DEFAULT 0,
  create_time    INTEGER NOT NULL DEFAULT (unixepoch()),
  CHECK ((type = 1) = (store_id IS NULL)),
  CHECK (max_cents > min_cents),
  CHECK (use_end_time > use_start_time),
  CHECK (quantity = 0 OR received <= quantity)
);
CREATE INDEX IF NOT EXISTS coupons_centre ON coupons(status, use_end_time, city);

-- Goods orders: one per store and checkout. The address is copied in, so editing or deleting the
-- address book changes no order. pay_total = total + freight - discount.
CREATE TABLE IF NOT EXISTS orders (
  id                INTEGER PRIMARY KEY,
  order_no          TEXT NOT NULL UNIQUE,
  member_id         INTEGER NOT NULL REFERENCES members(id),
  store_id          INTEGER NOT NULL REFERENCES stores(id),
  prepared_order_id INTEGER REFERENCES prepared_orders(id) ON DELETE SET NULL,
  type              INTEGER NOT NULL DEFAULT 1,               -- 1 goods order of the mall
  status            INTEGER NOT NULL DEFAULT -1 REFERENCES order_statuses(code),
  is_address        INTEGER NOT NULL DEFAULT 1 CHECK (is_address IN (0, 1)),
  address_id        INTEGER REFERENCES addresses(id) ON DELETE SET NULL,   -- `address.id`
  address_username  TEXT NOT NULL DEFAULT '',
  address_mobile    TEXT NOT NULL DEFAULT '',
  address_title     TEXT NOT NULL DEFAULT '',
  address_info      TEXT NOT NULL DEFAULT '',
  total_cents       INTEGER NOT NULL CHECK (total_cents >= 0),           -- `total`: goods total
  freight_cents     INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
  discount_cents    INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),  -- the coupon's `min`, or 0
  pay_total_cents   INTEGER NOT NULL CHECK (pay_total_cents >= 0),       -- `pay_total`
  pay_way           TEXT NOT NULL REFERENCES pay_ways(way),              -- last chosen; the one paid with once paid
  remark            TEXT NOT NULL DEFAULT '',
  express_name      TEXT NOT NULL DEFAULT '',                            -- courier, once shipped
  express_no        TEXT NOT NULL DEFAULT '',
  create_time       INTEGER NOT NULL DEFAULT (unixepoch()),
  pay_time          INTEGER NOT NULL DEFAULT 0,
  fahuo_time        INTEGER NOT NULL DEFAULT 0,                          -- shipped
  shouhuo_time      INTEGER NOT NULL DEFAULT 0,                          -- receipt confirmed
  finish_time       INTEGER NOT NULL DEFAULT 0,
  comment_time      INTEGER NOT NULL DEFAULT 0,                          -- reviewed
  cancel_time       INTEGER NOT NULL DEFAULT 0,
  deleted           INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),  -- removed from the buyer's lists
  CHECK (pay_total_cents = total_cents + freight_cents - discount_cents),
  CHECK (is_address = 0 OR address_username != ''),
  CHECK (status NOT IN (-1, 8) OR pay_time = 0),
  CHECK (status NOT IN (2, 4, 6) OR fahuo_time > 0),
  CHECK (status NOT IN (4, 6) OR shouhuo_time > 0),
  CHECK (status != 6 OR finish_time > 0),
  CHECK (status != 8 OR cancel_time > 0),
  CHECK (deleted = 0 OR status IN (8, 11))
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id, deleted, status, id DESC);
CREATE INDEX IF NOT EXISTS orders_store ON orders(store_id, status);
CREATE INDEX IF NOT EXISTS orders_prepared ON orders(prepared_order_id);
CREATE INDEX IF NOT EXISTS orders_unpaid ON orders(status, create_time) WHERE status = -1;

-- Order lines (`MemberOrderInfo`): the goods as ordered, copied in.
-- pay_total is the line's share of total - discount; the lines' pay totals add up to
-- the order's pay_total - freight.
CREATE TABLE IF NOT EXISTS order_lines (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders(id),
  goods_id           INTEGER NOT NULL REFERENCES goods(id),
  goods_norm_item_id INTEGER,
  name               TEXT NOT NULL,
  thumb              TEXT NOT NULL DEFAULT '',
  norm               TEXT NOT NULL DEFAULT '[]',        -- JSON list of { parent_name, name }
  price_cents        INTEGER NOT NULL CHECK (price_cents >= 0),   -- `m_price`
  number             INTEGER NOT NULL CHECK (number >= 1),
  total_cents        INTEGER NOT NULL,                            -- `one_total`
  pay_total_cents    INTEGER NOT NULL,                            -- `one_pay_total`
  one_status         INTEGER NOT NULL DEFAULT 1 CHECK (one_status BETWEEN 1 AND 7),
  comment_id         INTEGER REFERENCES comments(id) ON DELETE SET NULL,   -- the line's review
  CHECK (total_cents = price_cents * number),
  CHECK (pay_total_cents BETWEEN 0 AND total_cents),
  FOREIGN KEY (goods_id, goods_norm_item_id) REFERENCES goods_norm_items(goods_id, id)
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id, id);
CREATE INDEX IF NOT EXISTS order_lines_after ON order_lines(one_status) WHERE one_status != 1;
CREATE UNIQUE INDEX IF NOT EXISTS order_lines_comment ON order_lines(comment_id) WHERE comment_id IS NOT NULL;

-- Coupons a member received. Unused (1) or used (2) on one order; an unused coupon past its
-- use_end_time is expired. Each coupon can be received once per member.
CREATE TABLE IF NOT EXISTS member_coupons (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id),
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
  order_id    INTEGER REFERENCES orders(id),
  use_time    INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL DEFAULT (unixepoch()),   -- received
  UNIQUE (member_id, coupon_id),
  CHECK ((status = 2) = (order_id IS NOT NULL)),
  CHECK ((status = 2) = (use_time > 0))
);
CREATE INDEX IF NOT EXISTS member_coupons_member ON member_coupons(member_id, status, id DESC);
-- An order uses at most one coupon.
CREATE UNIQUE INDEX IF NOT EXISTS member_coupons_order ON member_coupons(order_id) WHERE order_id IS NOT NULL;

-- After-sales applications, one row per application of a line. The line's one_status is the
-- status of its latest application that was not withdrawn (0), else 1. A line has at most one
-- open application (2 to 5) at a time; a refused line (7) may be applied for again.
CREATE TABLE IF NOT EXISTS after_sales (
  id            INTEGER PRIMARY KEY,
  order_line_id INTEGER NOT NULL REFERENCES order_lines(id),
  status        INTEGER NOT NULL DEFAULT 2 CHECK (status IN (0, 2, 3, 4, 5, 6, 7)),
  remark        TEXT NOT NULL DEFAULT '',          -- the buyer's reason (`after.remark`)
  photos        TEXT NOT NULL DEFAULT '[]',        -- JSON list of picture paths (`after.photos`)
  kd_photos     TEXT NOT NULL DEFAULT '[]',        -- courier waybill pictures (`after.kd_photos`)
  kd_name       TEXT NOT NULL DEFAULT '',          -- courier company of the return, when known
  kd_no         TEXT NOT NULL DEFAULT '',          -- waybill number of the return, when known
  refuse_remark TEXT NOT NULL DEFAULT '',          -- the merchant's reason for refusing
  refund_cents  INTEGER NOT NULL DEFAULT 0 CHECK (refund_cents >= 0),
  create_time   INTEGER NOT NULL DEFAULT (unixepoch()),
  update_time   INTEGER NOT NULL DEFAULT (unixepoch()),
  CHECK (status != 6 OR refund_cents > 0)
);
CREATE INDEX IF NOT EXISTS after_sales_line ON after_sales(order_line_id, id DESC);
CREATE UNIQUE INDEX IF NOT EXISTS after_sales_open ON after_sales(order_line_id) WHERE status IN (2, 3, 4, 5);

-- Where buyers send returned goods (`store.full_name`, `store.mobile`, `store.address`).
CREATE TABLE IF NOT EXISTS store_return_addresses (
  store_id  INTEGER PRIMARY KEY REFERENCES stores(id),
  full_name TEXT NOT NULL,
  mobile    TEXT NOT NULL,
  address   TEXT NOT NULL
);

-- Wallet bookings. Every change of members.balance_cents is one booking written in the same
-- transaction: amount_cents is signed (+ income, type 1; - expense, type 2) and balance_after_cents
-- is the balance it left, so a member's bookings add up to the member's balance.
CREATE TABLE IF NOT EXISTS balance_log (
  id                  INTEGER PRIMARY KEY,
  member_id           INTEGER NOT NULL REFERENCES members(id),
  type                INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount_cents        INTEGER NOT NULL,                   -- `balance` of the record, shown unsigned
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  kind                TEXT NOT NULL,                      -- recharge, order, refund, withdrawal, withdrawal_back, commission, admin ...
  ref_id              INTEGER NOT NULL DEFAULT 0,         -- id of the kind's record; 0 for none
  remark              TEXT NOT NULL DEFAULT '',
  admin_remark        TEXT NOT NULL DEFAULT '',
  create_time         INTEGER NOT NULL DEFAULT (unixepoch()),
  CHECK ((type = 1 AND amount_cents > 0) OR (type = 2 AND amount_cents < 0))
);
CREATE INDEX IF NOT EXISTS balance_log_member ON balance_log(member_id, type, create_time DESC, id DESC);
CREATE INDEX IF NOT EXISTS balance_log_ref ON balance_log(kind, ref_id);

-- Top-ups through a provider; paid by the sandbox payment of kind "recharge" whose ref_id is the id.
CREATE TABLE IF NOT EXISTS recharges (
  id              INTEGER PRIMARY KEY,
  recharge_no     TEXT NOT NULL UNIQUE,
  member_id       INTEGER NOT NULL REFERENCES members(id),
  pay_total_cents INTEGER NOT NULL CHECK (pay_total_cents > 0),
  pay_way         TEXT NOT NULL CHECK (pay_way IN ('alipay', 'wxpay')),
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),   -- 0 unpaid, 1 paid and booked
  balance_log_id  INTEGER UNIQUE REFERENCES balance_log(id),
  create_time     INTEGER NOT NULL DEFAULT (unixepoch()),
  pay_time        INTEGER NOT NULL DEFAULT 0,
  CHECK ((status = 1) = (pay_time > 0)),
  CHECK ((status = 1) = (balance_log_id IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS recharges_member ON recharges(member_id, id DESC);

-- Withdrawal requests. The amount is booked as an expense when asked for (so it cannot be spent
-- twice); a refused request books it back as income (kind withdrawal_back).
CREATE TABLE IF NOT EXISTS withdrawals (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),   -- the request's `balance`
  fee_cents      INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  account        TEXT NOT NULL,
  username       TEXT NOT NULL,
  pay_way        TEXT NOT NULL CHECK (pay_way IN ('alipay', 'wxpay')),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),   -- 0 waiting, 1 paid out, 2 refused
  admin_remark   TEXT NOT NULL DEFAULT '',
  balance_log_id INTEGER NOT NULL UNIQUE REFERENCES balance_log(id),
  create_time    INTEGER NOT NULL DEFAULT (unixepoch()),
  handle_time    INTEGER NOT NULL DEFAULT 0,
  CHECK (fee_cents < amount_cents),
  CHECK ((status = 0) = (handle_time = 0))
);
CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, id DESC);

-- Referral commission: the buyer's referrer (members.parent_id) earns on each paid order of the
-- buyer; pending until the order completes, then settled into the referrer's balance.
CREATE TABLE IF NOT EXISTS commissions (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),    -- who earns it
  from_member_id INTEGER NOT NULL REFERENCES members(id),    -- the buyer
  order_id       INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  status         INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),   -- 0 pending, 1 settled, 2 cancelled
  balance_log_id INTEGER UNIQUE REFERENCES balance_log(id),
  create_time    INTEGER NOT NULL DEFAULT (unixepoch()),
  settle_time    INTEGER NOT NULL DEFAULT 0,
  CHECK (member_id != from_member_id),
  CHECK ((status = 1) = (balance_log_id IS NOT NULL)),
  CHECK ((status = 1) = (settle_time > 0))
);
CREATE INDEX IF NOT EXISTS commissions_member ON commissions(member_id, status);

-- Message categories of the messages tab; the id is the client's category `type`.
CREATE TABLE IF NOT EXISTS message_categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

-- Messages to one member, or to every member when member_id is NULL.
CREATE TABLE IF NOT EXISTS messages (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES message_categories(id),
  member_id   INTEGER REFERENCES members(id),
  title       TEXT NOT NULL DEFAULT '',     -- the category row's `news` line
  content     TEXT NOT NULL,
  create_time INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS messages_category ON messages(category_id, member_id, id DESC);

-- A row per message a member has opened; a message without one is unread for that member.
CREATE TABLE IF NOT EXISTS message_reads (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  read_time  INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (message_id, member_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS message_reads_member ON message_reads(member_id);

-- Articles: 1 privacy policy, 2 user agreement, 3 matchmaking membership agreement, 4 about us.
CREATE TABLE IF NOT EXISTS articles (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  content     TEXT NOT NULL DEFAULT '',     -- HTML
  create_time INTEGER NOT NULL DEFAULT (unixepoch()),
  update_time INTEGER NOT NULL DEFAULT (unixepoch())
);
