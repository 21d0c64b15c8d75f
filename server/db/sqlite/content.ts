// The content on SQLite: pages of a list (FTS5 search), the tag list, the other apps.

import { searchWords } from '../shared';
import type { ContentStore, ListQuery, WireColour, WireItem, WirePage } from '../types';
import type { Db } from './database';

/**
 * The FTS5 query for a search text: every word must start a word of the title or the tags.
 * Words are letters and digits only and are quoted, so no text can change the query's syntax;
 * case and accents are folded by the tokenizer on both sides.
 */
export function ftsQuery(texts: string[]): string | null {
  const words = searchWords(texts);
  return words.length ? words.map((w) => `"${w}"*`).join(' AND ') : null;
}

export class Content implements ContentStore {
  constructor(private readonly db: Db) {}

  private where(q: ListQuery, withColours: boolean): { sql: string; params: unknown[] } {
    const conds: string[] = [`i.kind IN (${q.kinds.map(() => '?').join(', ')})`];
    const params: unknown[] = [...q.kinds];
    for (const t of q.tags) {
      conds.push('i.id IN (SELECT it.item_id FROM item_tags it JOIN tags t ON t.id = it.tag_id WHERE t.name = ?)');
      params.push(t);
    }
    const fts = ftsQuery(q.search);
    if (fts) {
      conds.push('i.id IN (SELECT rowid FROM items_fts WHERE items_fts MATCH ?)');
      params.push(fts);
    }
    const colours = q.colours.filter((c) => c !== 0);
    if (withColours && colours.length) {
      conds.push(`i.colour_pk IN (${colours.map(() => '?').join(', ')})`);
      params.push(...colours);
    }
    return { sql: conds.join(' AND '), params };
  }

  /**
   * The lowest page of the list that is not among `seen` (pages count from 1). When every page was
   * seen: no items and the last page number. An empty list has one empty page.
   */
  async page(q: ListQuery, seen: number[], pageSize: number): Promise<WirePage> {
    const w = this.where(q, true);
    const total = (this.db.prepare(`SELECT COUNT(*) AS n FROM items i WHERE ${w.sql}`).get(...w.params) as { n: number }).n;
    const last = Math.max(1, Math.ceil(total / pageSize));
    const seenSet = new Set(seen);
    let page = 1;
    while (page <= last && seenSet.has(page)) page++;
    const wallpapers = page > last ? [] : this.db
      .prepare(`SELECT main_url, pin_url, hls, signature, preview_url FROM items i WHERE ${w.sql} ORDER BY i.id LIMIT ? OFFSET ?`)
      .all(...w.params, pageSize, (page - 1) * pageSize) as WireItem[];
    const c = this.where(q, false);
    const colours = this.db
      .prepare(`SELECT pk, r, g, b FROM colours WHERE pk IN (SELECT DISTINCT i.colour_pk FROM items i WHERE ${c.sql}) ORDER BY pk`)
      .all(...c.params) as WireColour[];
    return { page: Math.min(page, last), wallpapers, colours };
  }

  /** The tags offered on the category page, in catalogue order (the fixed selections are not listed). */
  async tags(): Promise<string[]> {
    return (this.db.prepare('SELECT name FROM tags WHERE listed = 1 ORDER BY id').all() as Array<{ name: string }>).map((r) => r.name);
  }

  async apps(): Promise<Array<{ icon_link: string; store_url: string }>> {
    return this.db.prepare('SELECT icon_link, store_url FROM apps ORDER BY id').all() as Array<{ icon_link: string; store_url: string }>;
  }

  async hasSignature(signature: string): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM items WHERE signature = ?').get(signature) !== undefined;
  }
}
