-- The mall catalogue: categories, stores, goods with options and stock items, reviews, favourites.
-- Picture columns hold site paths ("/static/demo/goods/1.svg") or absolute URLs; replies make
-- them absolute. Amounts are integer cents.

-- Mall categories, two levels (pid 0 = top). Top categories group stores; goods use either level.
CREATE TABLE IF NOT EXISTS categories (
  id         INTEGER PRIMARY KEY,
  pid        INTEGER NOT NULL DEFAULT 0,
  name       TEXT NOT NULL,
  icon       TEXT NOT NULL DEFAULT '',
  bgcolor    TEXT NOT NULL DEFAULT '#D43030',
  color      TEXT NOT NULL DEFAULT '#FFFFFF',
  color_type INTEGER NOT NULL DEFAULT 1,            -- 2: the page's top bar is a gradient
  sort       INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS categories_pid ON categories(pid, sort, id);

CREATE TABLE IF NOT EXISTS stores (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  logo        TEXT NOT NULL DEFAULT '',
  thumb       TEXT NOT NULL DEFAULT '',            -- wide picture; the logo stands in when empty
  tel         TEXT NOT NULL DEFAULT '',
  province    TEXT NOT NULL DEFAULT '',
  city        TEXT NOT NULL DEFAULT '',
  district    TEXT NOT NULL DEFAULT '',            -- the district name lists filter by
  area        TEXT NOT NULL DEFAULT '',            -- street address
  category_id INTEGER REFERENCES categories(id),
  intro       TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1,
  created_at  TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS stores_category ON stores(category_id, district);

-- A store's own categories, two levels (pid 0 = top).
CREATE TABLE IF NOT EXISTS store_categories (
  id         INTEGER PRIMARY KEY,
  store_id   INTEGER NOT NULL REFERENCES stores(id),
  pid        INTEGER NOT NULL DEFAULT 0,
  name       TEXT NOT NULL,
  icon       TEXT NOT NULL DEFAULT '',
  bgcolor    TEXT NOT NULL DEFAULT '#FFFFFF',
  color      TEXT NOT NULL DEFAULT '#333333',
  color_type INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS store_categories_store ON store_categories(store_id, pid, sort, id);

CREATE TABLE IF NOT EXISTS goods (
  id                 INTEGER PRIMARY KEY,
  store_id           INTEGER NOT NULL REFERENCES stores(id),
  category_id        INTEGER REFERENCES categories(id),
  store_category_id  INTEGER REFERENCES store_categories(id),
  name               TEXT NOT NULL,
  thumb              TEXT NOT NULL DEFAULT '',
  banner             TEXT NOT NULL DEFAULT '[]',     -- JSON list of picture paths
  video              TEXT NOT NULL DEFAULT '',
  content            TEXT NOT NULL DEFAULT '',       -- description HTML
  tags               TEXT NOT NULL DEFAULT '[]',     -- JSON list of short texts
  price_cents        INTEGER NOT NULL CHECK (price_cents >= 0),   -- lowest stock item price
  scribe_price_cents INTEGER NOT NULL DEFAULT 0,     -- former price, shown struck through
  sales              INTEGER NOT NULL DEFAULT 0,
  city               TEXT NOT NULL DEFAULT '',       -- district name; empty: sold in every city
  is_recommend       INTEGER NOT NULL DEFAULT 0,     -- shown among the home screen's goods
  is_buy             INTEGER NOT NULL DEFAULT 1,     -- 0: can be neither put in a cart nor bought
  status             INTEGER NOT NULL DEFAULT 1,     -- 1 on sale, 0 withdrawn
  sort               INTEGER NOT NULL DEFAULT 0,
  created_at         TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS goods_city ON goods(status, city);
CREATE INDEX IF NOT EXISTS goods_store ON goods(store_id, store_category_id);
CREATE INDEX IF NOT EXISTS goods_category ON goods(category_id);

-- Option groups of a goods (a colour, a size ...), in display order.
CREATE TABLE IF NOT EXISTS goods_norms (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_norms_goods ON goods_norms(goods_id, sort, id);

CREATE TABLE IF NOT EXISTS goods_norm_values (
  id       INTEGER PRIMARY KEY,
  norm_id  INTEGER NOT NULL REFERENCES goods_norms(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  name     TEXT NOT NULL,
  thumb    TEXT NOT NULL DEFAULT '',
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_norm_values_norm ON goods_norm_values(norm_id, sort, id);

-- Stock items: one per combination of options. norm_ids holds the option value ids, one per
-- group in group order, joined with commas ("12,15"), which is how the client matches a choice.
CREATE TABLE IF NOT EXISTS goods_norm_items (
  id          INTEGER PRIMARY KEY,
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  norm_ids    TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock       INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales       INTEGER NOT NULL DEFAULT 0,
  thumb       TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, norm_ids)
);

-- Reviews. norm is a JSON list of { parent_name, name } of the options bought.
CREATE TABLE IF NOT EXISTS comments (
  id                 INTEGER PRIMARY KEY,
  goods_id           INTEGER NOT NULL REFERENCES goods(id),
  member_id          INTEGER NOT NULL REFERENCES members(id),
  goods_norm_item_id INTEGER REFERENCES goods_norm_items(id),
  order_id           INTEGER,
  star               INTEGER NOT NULL DEFAULT 5 CHECK (star BETWEEN 0 AND 5),
  content            TEXT NOT NULL DEFAULT '',
  photos             TEXT NOT NULL DEFAULT '[]',     -- JSON list of picture paths
  norm               TEXT NOT NULL DEFAULT '[]',
  status             INTEGER NOT NULL DEFAULT 1,
  created_at         TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS comments_goods ON comments(goods_id, status, id);

-- Favourites of a member. kind is the client's favourite type: "goods", "home_goods", "member".
CREATE TABLE IF NOT EXISTS favourites (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  kind       TEXT NOT NULL,
  target_id  INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (member_id, kind, target_id)
);
