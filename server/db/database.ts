// The server's SQLite database. The content tables are rebuilt from the catalogue manifest at every
// start; the record tables (devices, feedback, action and content reports, telemetry) persist.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Manifest } from '../catalogue/manifest';
import { migrate } from './migrate';

/**
 * Opens the SQLite connection, brings its schema up to date and fills the content tables that the
 * list queries read. openDatabase comes first, since loadContent writes through the connection it
 * returns. Ids are handed out in manifest order and the list queries sort by id, so the order of
 * insertion here decides the order clients see.
 */
export type Db = Database.Database;

/**
 * Tables that refer to others are dropped first: with foreign_keys on, dropping items while
 * item_tags rows still point at them would fail.
 */
const CONTENT = `
DROP TABLE IF EXISTS item_tags;
DROP TABLE IF EXISTS items_fts;
DROP TABLE IF EXISTS items;
DROP TABLE IF EXISTS tags;
DROP TABLE IF EXISTS colours;
DROP TABLE IF EXISTS apps;
CREATE TABLE colours (pk INTEGER PRIMARY KEY, name TEXT NOT NULL, r INTEGER NOT NULL, g INTEGER NOT NULL, b INTEGER NOT NULL);
CREATE TABLE tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, listed INTEGER NOT NULL);
CREATE TABLE items (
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
CREATE INDEX items_kind ON items(kind, id);
CREATE TABLE item_tags (item_id INTEGER NOT NULL REFERENCES items(id), tag_id INTEGER NOT NULL REFERENCES tags(id), PRIMARY KEY (tag_id, item_id));
CREATE VIRTUAL TABLE items_fts USING fts5(title, tags, tokenize = 'unicode61 remove_diacritics 2');
CREATE TABLE apps (id INTEGER PRIMARY KEY, icon_link TEXT NOT NULL, store_url TEXT NOT NULL);
`;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** The URL under which a media path is served. */
export function mediaUrl(mediaBase: string, path: string): string {
  return `${mediaBase}/media/${path}`;
}

/**
 * Replaces the content tables with the manifest's content. Items keep the manifest's order, which is
 * the stable order of every list.
 */
export function loadContent(db: Db, m: Manifest, mediaBase = ''): void {
  const colourPk = new Map(m.colours.map((c) => [c.name, c.pk]));
  const listed = new Set(m.tags);
  // Dropping, creating and filling form one transaction, so an insert that throws rolls back the
  // drops too and the previous content stays.
  const run = db.transaction(() => {
    db.exec(CONTENT);
    const insColour = db.prepare('INSERT INTO colours (pk, name, r, g, b) VALUES (?, ?, ?, ?, ?)');
    for (const c of m.colours) insColour.run(c.pk, c.name, c.r, c.g, c.b);
    const insTag = db.prepare('INSERT INTO tags (name, listed) VALUES (?, ?)');
    const tagId = new Map<string, number>();
    for (const t of [...m.tags, m.fixedTags.square, m.fixedTags.landscape, m.fixedTags.gif]) {
      // A fixed tag that is also in m.tags is inserted once, as listed; a second insert would
      // break the UNIQUE name.
      if (!tagId.has(t)) tagId.set(t, Number(insTag.run(t, listed.has(t) ? 1 : 0).lastInsertRowid));
    }
    const insItem = db.prepare(`INSERT INTO items (id, signature, kind, title, colour_pk, main_url, preview_url, hls, pin_url)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insItemTag = db.prepare('INSERT INTO item_tags (item_id, tag_id) VALUES (?, ?)');
    const insFts = db.prepare('INSERT INTO items_fts (rowid, title, tags) VALUES (?, ?, ?)');
    m.items.forEach((it, i) => {
      // Set explicitly, as items_fts uses the same number as its rowid and searches match the two.
      const id = i + 1;
      // "hls" travels as a text holding a single-quoted list
      const hls = `[${it.hls.map((p) => `'${mediaUrl(mediaBase, p)}'`).join(', ')}]`;
      // With an empty base, a.m3u8 and b.m3u8 give ['/media/a.m3u8', '/media/b.m3u8']; no
      // playlists give [], which satisfies NOT NULL.
      insItem.run(id, it.signature, it.kind, it.title, it.colour === null ? null : colourPk.get(it.colour),
        mediaUrl(mediaBase, it.main), mediaUrl(mediaBase, it.preview), hls, it.pin_url);
      // The Set drops repeated tags, which the primary key would reject.
      for (const t of new Set(it.tags)) insItemTag.run(id, tagId.get(t));
      // Unlisted tags stay out of the index, so a search cannot match them.
      insFts.run(id, it.title, it.tags.filter((t) => listed.has(t)).join(' '));
    });
    const insApp = db.prepare('INSERT INTO apps (icon_link, store_url) VALUES (?, ?)');
    for (const a of m.apps) insApp.run(mediaUrl(mediaBase, a.icon), a.store_url);
  });
  run();
}
