-- The content tables (refilled from the catalogue manifest at every start): colours, tags, items with
-- their tags and a full-text index of titles and listed tags, other apps. Databases made before this
-- migration already have them, as they were created at start then: nothing changes for those.
CREATE TABLE IF NOT EXISTS colours (pk INTEGER PRIMARY KEY, name TEXT NOT NULL, r INTEGER NOT NULL, g INTEGER NOT NULL, b INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, listed INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  signature TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  colour_pk INTEGER REFERENCES colours(pk),
  main_url TEXT NOT NULL,
  preview_url TEXT NOT NULL,
  hls TEXT NOT NULL,
  pin_url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS items_kind ON items(kind, id);
CREATE TABLE IF NOT EXISTS item_tags (item_id INTEGER NOT NULL REFERENCES items(id), tag_id INTEGER NOT NULL REFERENCES tags(id), PRIMARY KEY (tag_id, item_id));
CREATE VIRTUAL TABLE IF NOT EXISTS items_fts USING fts5(title, tags, tokenize = 'unicode61 remove_diacritics 2');
CREATE TABLE IF NOT EXISTS apps (id INTEGER PRIMARY KEY, icon_link TEXT NOT NULL, store_url TEXT NOT NULL);
