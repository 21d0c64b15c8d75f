// The server's SQLite database, its schema from migrations/sqlite/. The content tables are refilled
// from the catalogue manifest at every start; the record tables (devices, feedback, action and content
// reports, telemetry) persist.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Manifest } from '../../catalogue/manifest';
import { migrate } from '../migrate';
import { mediaUrl } from '../shared';

export type Db = Database.Database;

/** Emptied and refilled from the manifest at every start (their schema is migrations/sqlite/003_content.sql). */
const CONTENT_TABLES = ['item_tags', 'items_fts', 'items', 'tags', 'colours', 'apps'];

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Replaces the content tables with the manifest's content. Items keep the manifest's order, which is
 * the stable order of every list.
 */
export function loadContent(db: Db, m: Manifest, mediaBase = ''): void {
  const colourPk = new Map(m.colours.map((c) => [c.name, c.pk]));
  const listed = new Set(m.tags);
  const run = db.transaction(() => {
    for (const t of CONTENT_TABLES) db.exec(`DELETE FROM ${t}`);
    const insColour = db.prepare('INSERT INTO colours (pk, name, r, g, b) VALUES (?, ?, ?, ?, ?)');
    for (const c of m.colours) insColour.run(c.pk, c.name, c.r, c.g, c.b);
    const insTag = db.prepare('INSERT INTO tags (name, listed) VALUES (?, ?)');
    const tagId = new Map<string, number>();
    for (const t of [...m.tags, m.fixedTags.square, m.fixedTags.landscape, m.fixedTags.gif]) {
      if (!tagId.has(t)) tagId.set(t, Number(insTag.run(t, listed.has(t) ? 1 : 0).lastInsertRowid));
    }
    const insItem = db.prepare(`INSERT INTO items (id, signature, kind, title, colour_pk, main_url, preview_url, hls, pin_url)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insItemTag = db.prepare('INSERT INTO item_tags (item_id, tag_id) VALUES (?, ?)');
    const insFts = db.prepare('INSERT INTO items_fts (rowid, title, tags) VALUES (?, ?, ?)');
    m.items.forEach((it, i) => {
      const id = i + 1;
      // "hls" travels as a text holding a single-quoted list
      const hls = `[${it.hls.map((p) => `'${mediaUrl(mediaBase, p)}'`).join(', ')}]`;
      insItem.run(id, it.signature, it.kind, it.title, it.colour === null ? null : colourPk.get(it.colour),
        mediaUrl(mediaBase, it.main), mediaUrl(mediaBase, it.preview), hls, it.pin_url);
      for (const t of new Set(it.tags)) insItemTag.run(id, tagId.get(t));
      insFts.run(id, it.title, it.tags.filter((t) => listed.has(t)).join(' '));
    });
    const insApp = db.prepare('INSERT INTO apps (icon_link, store_url) VALUES (?, ?)');
    for (const a of m.apps) insApp.run(mediaUrl(mediaBase, a.icon), a.store_url);
  });
  run();
}
