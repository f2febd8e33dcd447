-- Drawings stored by the seeds that are still to be rendered to the raster file their path names
-- (.webp, .jpg). Each row goes once its picture holds the rendered file.
CREATE TABLE IF NOT EXISTS picture_renders (
  path     TEXT PRIMARY KEY REFERENCES pictures(path) ON DELETE CASCADE,
  grain    REAL NOT NULL,
  quality  INTEGER NOT NULL
);
