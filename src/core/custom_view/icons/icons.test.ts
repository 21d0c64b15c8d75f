/*
 * Walks the source tree as plain text and checks each Font Awesome code point written there
 * against the bundled glyph table, gathering all misses before the one assertion so a failure
 * lists them together.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FA_GLYPHS } from './fa_icons';

/** Every source file of the app (tests aside). */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('icons', () => {
  it('every Font Awesome glyph the app names is bundled (a missing one draws an empty square)', () => {
    const root = join(import.meta.dirname, '../../..');
    const missing: string[] = [];
    for (const file of sources(root)) {
      // Only hex literals written exactly as "fa: 0x..." are found, in comments too; a decimal or
      // computed code point goes unchecked. "fa: 0xf004" captures "f004", which parses to 61444,
      // the table's key.
      for (const m of readFileSync(file, 'utf8').matchAll(/\bfa: 0x([0-9a-f]+)/gi)) {
        if (!FA_GLYPHS[parseInt(m[1], 16)]) missing.push(`${file.slice(root.length + 1)}: 0x${m[1]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
