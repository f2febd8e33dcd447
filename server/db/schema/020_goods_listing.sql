-- Every goods list the app pages through, as index entries kept by triggers, so that a list page is
-- an ordered index search that stops after its page instead of a walk over the whole goods table.
--
-- goods_listing holds one row per list a goods on sale (and of a store open for business) appears in:
--   'all', 'home' (is_recommend), 'category:<id>' (its category and that category's parent),
--   'store:<id>', 'store_category:<id>' (its store category and that one's parent).
-- Lists are ordered by (sort, goods_id), as the goods list call answers them; city is the goods'
-- district, '' for goods sold everywhere.
CREATE TABLE IF NOT EXISTS goods_listing (
  list     TEXT NOT NULL,
  city     TEXT NOT NULL,
  sort     INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  PRIMARY KEY (list, city, sort, goods_id)
) WITHOUT ROWID;
-- A list over every city, and the lists one goods is in (secondary filters, upkeep).
CREATE INDEX IF NOT EXISTS goods_listing_any_city ON goods_listing(list, sort, goods_id);
CREATE INDEX IF NOT EXISTS goods_listing_goods ON goods_listing(goods_id, list);

-- The keyword search over the names of the same goods. Each character of a name is indexed as its
-- own token (search_chars(), defined by openDatabase), so any keyword, one Chinese character
-- included, is a phrase query. The rowid is the list order (sort, then id), so a search page stops
-- early too; goods_id, city and name ride along unindexed.
CREATE VIRTUAL TABLE IF NOT EXISTS goods_search USING fts5(
  chars, goods_id UNINDEXED, city UNINDEXED, name UNINDEXED,
  tokenize = 'unicode61 remove_diacritics 0'
);

-- Bumped by every change of the lists, so that counts can be kept until the lists change.
CREATE TABLE IF NOT EXISTS goods_listing_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT OR IGNORE INTO goods_listing_version (id, n) VALUES (1, 0);

-- The entries a goods should have; the triggers filter it by goods_id (pushed into every arm).
CREATE VIEW IF NOT EXISTS goods_listing_entries AS
  SELECT 'all' AS list, g.city, g.sort, g.id AS goods_id
    FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.status = 1 AND s.status = 1
  UNION ALL
  SELECT 'home', g.city, g.sort, g.id
    FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.status = 1 AND s.status = 1 AND g.is_recommend = 1
  UNION ALL
  SELECT 'category:' || g.category_id, g.city, g.sort, g.id
    FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.status = 1 AND s.status = 1 AND g.category_id IS NOT NULL
  UNION ALL
  SELECT 'category:' || c.pid, g.city, g.sort, g.id
    FROM goods g JOIN stores s ON s.id = g.store_id JOIN categories c ON c.id = g.category_id
    WHERE g.status = 1 AND s.status = 1 AND c.pid <> 0
  UNION ALL
  SELECT 'store:' || g.store_id, g.city, g.sort, g.id
    FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.status = 1 AND s.status = 1
  UNION ALL
  SELECT 'store_category:' || g.store_category_id, g.city, g.sort, g.id
    FROM goods g JOIN stores s ON s.id = g.store_id WHERE g.status = 1 AND s.status = 1 AND g.store_category_id IS NOT NULL
  UNION ALL
  SELECT 'store_category:' || sc.pid, g.city, g.sort, g.id
    FROM goods g JOIN stores s ON s.id = g.store_id JOIN store_categories sc ON sc.id = g.store_category_id
    WHERE g.status = 1 AND s.status = 1 AND sc.pid <> 0;

CREATE TRIGGER IF NOT EXISTS goods_listing_insert AFTER INSERT ON goods BEGIN
  INSERT OR IGNORE INTO goods_listing (list, city, sort, goods_id)
    SELECT list, city, sort, goods_id FROM goods_listing_entries WHERE goods_id = NEW.id;
  INSERT INTO goods_search (rowid, chars, goods_id, city, name)
    SELECT NEW.sort * 4294967296 + NEW.id, search_chars(NEW.name), NEW.id, NEW.city, NEW.name
    WHERE EXISTS (SELECT 1 FROM goods_listing WHERE goods_id = NEW.id AND list = 'all');
  UPDATE goods_listing_version SET n = n + 1;
END;

CREATE TRIGGER IF NOT EXISTS goods_listing_update
AFTER UPDATE OF status, city, sort, name, is_recommend, category_id, store_id, store_category_id ON goods BEGIN
  DELETE FROM goods_listing WHERE goods_id = OLD.id;
  DELETE FROM goods_search WHERE rowid = OLD.sort * 4294967296 + OLD.id;
  INSERT OR IGNORE INTO goods_listing (list, city, sort, goods_id)
    SELECT list, city, sort, goods_id FROM goods_listing_entries WHERE goods_id = NEW.id;
  INSERT INTO goods_search (rowid, chars, goods_id, city, name)
    SELECT NEW.sort * 4294967296 + NEW.id, search_chars(NEW.name), NEW.id, NEW.city, NEW.name
    WHERE EXISTS (SELECT 1 FROM goods_listing WHERE goods_id = NEW.id AND list = 'all');
  UPDATE goods_listing_version SET n = n + 1;
END;

CREATE TRIGGER IF NOT EXISTS goods_listing_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_listing WHERE goods_id = OLD.id;
  DELETE FROM goods_search WHERE rowid = OLD.sort * 4294967296 + OLD.id;
  UPDATE goods_listing_version SET n = n + 1;
END;

-- A store that closes or opens takes its goods out of every list or puts them back.
CREATE TRIGGER IF NOT EXISTS goods_listing_store AFTER UPDATE OF status ON stores BEGIN
  DELETE FROM goods_listing WHERE goods_id IN (SELECT id FROM goods WHERE store_id = NEW.id);
  DELETE FROM goods_search WHERE rowid IN (SELECT sort * 4294967296 + id FROM goods WHERE store_id = NEW.id);
  INSERT OR IGNORE INTO goods_listing (list, city, sort, goods_id)
    SELECT list, city, sort, goods_id FROM goods_listing_entries WHERE goods_id IN (SELECT id FROM goods WHERE store_id = NEW.id);
  INSERT INTO goods_search (rowid, chars, goods_id, city, name)
    SELECT g.sort * 4294967296 + g.id, search_chars(g.name), g.id, g.city, g.name FROM goods g
    WHERE g.store_id = NEW.id AND EXISTS (SELECT 1 FROM goods_listing WHERE goods_id = g.id AND list = 'all');
  UPDATE goods_listing_version SET n = n + 1;
END;

-- A sub-category moved under another parent moves its goods between the parents' lists.
CREATE TRIGGER IF NOT EXISTS goods_listing_category AFTER UPDATE OF pid ON categories BEGIN
  DELETE FROM goods_listing WHERE goods_id IN (SELECT id FROM goods WHERE category_id = NEW.id);
  INSERT OR IGNORE INTO goods_listing (list, city, sort, goods_id)
    SELECT list, city, sort, goods_id FROM goods_listing_entries WHERE goods_id IN (SELECT id FROM goods WHERE category_id = NEW.id);
  UPDATE goods_listing_version SET n = n + 1;
END;

CREATE TRIGGER IF NOT EXISTS goods_listing_store_category AFTER UPDATE OF pid ON store_categories BEGIN
  DELETE FROM goods_listing WHERE goods_id IN (SELECT id FROM goods WHERE store_category_id = NEW.id);
  INSERT OR IGNORE INTO goods_listing (list, city, sort, goods_id)
    SELECT list, city, sort, goods_id FROM goods_listing_entries WHERE goods_id IN (SELECT id FROM goods WHERE store_category_id = NEW.id);
  UPDATE goods_listing_version SET n = n + 1;
END;

-- A database made before the lists existed gets them filled once.
INSERT OR IGNORE INTO goods_listing (list, city, sort, goods_id)
  SELECT list, city, sort, goods_id FROM goods_listing_entries
  WHERE NOT EXISTS (SELECT 1 FROM goods_listing);
INSERT INTO goods_search (rowid, chars, goods_id, city, name)
  SELECT g.sort * 4294967296 + g.id, search_chars(g.name), g.id, g.city, g.name
  FROM goods g JOIN goods_listing l ON l.goods_id = g.id AND l.list = 'all'
  WHERE NOT EXISTS (SELECT 1 FROM goods_search);

-- The store list of a mall category in a district, in its order, with or without either filter.
CREATE INDEX IF NOT EXISTS stores_open_category_district ON stores(category_id, district, sort, id) WHERE status = 1;
CREATE INDEX IF NOT EXISTS stores_open_category ON stores(category_id, sort, id) WHERE status = 1;
CREATE INDEX IF NOT EXISTS stores_open_district ON stores(district, sort, id) WHERE status = 1;
CREATE INDEX IF NOT EXISTS stores_open ON stores(sort, id) WHERE status = 1;
