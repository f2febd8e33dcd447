-- A count that moves whenever a setting or a region changes, in any process on the database: the
-- settings call keeps its reply until it moves.
CREATE TABLE IF NOT EXISTS content_versions (
  name    TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT OR IGNORE INTO content_versions (name, version) VALUES ('settings', 0);

CREATE TRIGGER IF NOT EXISTS settings_changed_insert AFTER INSERT ON settings
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'settings'; END;
CREATE TRIGGER IF NOT EXISTS settings_changed_update AFTER UPDATE ON settings
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'settings'; END;
CREATE TRIGGER IF NOT EXISTS settings_changed_delete AFTER DELETE ON settings
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'settings'; END;
CREATE TRIGGER IF NOT EXISTS regions_changed_insert AFTER INSERT ON regions
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'settings'; END;
CREATE TRIGGER IF NOT EXISTS regions_changed_update AFTER UPDATE ON regions
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'settings'; END;
CREATE TRIGGER IF NOT EXISTS regions_changed_delete AFTER DELETE ON regions
BEGIN UPDATE content_versions SET version = version + 1 WHERE name = 'settings'; END;
