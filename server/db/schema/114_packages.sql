-- Service package shops: the partner renovation and partner wedding shops and the platform's own
-- renovation and wedding services shops. Their goods are rows of the one goods table (002), so an
-- id names one goods everywhere; a goods of a shop has status 2 (on sale in its shop, never listed
-- in the mall) and one stock item whose stock is the most one package may hold. Their stores have
-- status 2 as well: a store home opens for them, the mall's store lists leave them out.

CREATE TABLE IF NOT EXISTS package_shops (
  shop     TEXT PRIMARY KEY,            -- third_renovation, third_wedding, renovation, wedding
  name     TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id),   -- the store the package orders are placed with
  coupon_percent INTEGER NOT NULL DEFAULT 0 CHECK (coupon_percent BETWEEN 0 AND 50)  -- promised for a complete package
);

-- Two levels: categories (pid 0) make up a package; sub-categories (pid = a category) hold goods.
CREATE TABLE IF NOT EXISTS package_categories (
  id      INTEGER PRIMARY KEY,
  shop    TEXT NOT NULL REFERENCES package_shops(shop),
  pid     INTEGER NOT NULL DEFAULT 0,
  name    TEXT NOT NULL,
  remark  TEXT NOT NULL DEFAULT '',
  icon    TEXT NOT NULL DEFAULT '',
  icon2   TEXT NOT NULL DEFAULT '',     -- the picture while selected
  bgcolor TEXT NOT NULL DEFAULT '#1F6FC5',
  color   TEXT NOT NULL DEFAULT '#FFFFFF',
  is_buy  INTEGER NOT NULL DEFAULT 0 CHECK (is_buy IN (0, 1)),   -- 1: a package needs a line here
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS package_categories_shop ON package_categories(shop, pid, sort, id);

CREATE TABLE IF NOT EXISTS package_goods (
  goods_id    INTEGER PRIMARY KEY REFERENCES goods(id),
  shop        TEXT NOT NULL REFERENCES package_shops(shop),
  category_id INTEGER NOT NULL REFERENCES package_categories(id)   -- a sub-category of the shop
);
CREATE INDEX IF NOT EXISTS package_goods_category ON package_goods(category_id, goods_id);

-- A member's package in a shop: one line per goods, 1 up to the goods' stock.
CREATE TABLE IF NOT EXISTS package_lines (
  member_id INTEGER NOT NULL REFERENCES members(id),
  shop      TEXT NOT NULL REFERENCES package_shops(shop),
  goods_id  INTEGER NOT NULL REFERENCES goods(id),
  number    INTEGER NOT NULL CHECK (number >= 1),
  PRIMARY KEY (member_id, shop, goods_id)
);

-- The order a package was bought with (orders.type 2, no address). coupon_cents is granted to the
-- balance when the order is paid; an unpaid order is cancelled when the package is bought again.
CREATE TABLE IF NOT EXISTS package_orders (
  order_id     INTEGER PRIMARY KEY REFERENCES orders(id),
  member_id    INTEGER NOT NULL REFERENCES members(id),
  shop         TEXT NOT NULL REFERENCES package_shops(shop),
  coupon_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_cents >= 0)
);
CREATE INDEX IF NOT EXISTS package_orders_member ON package_orders(member_id, shop);
