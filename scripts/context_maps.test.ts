import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The code maps (every CONTEXT.md) name files and folders in backticks. A name with a "/" must be a path of
 * the tree (from the map's folder, from the root, or the tail of a longer path: `core/ads/views.tsx`); a bare
 * file name (`ad_gates.ts`) must be some file under the map's folder. Built and generated output is not checked.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const SKIPPED_FOLDERS = new Set(['node_modules', '.git', 'dist', '.cache', 'test-results', 'playwright-report']);
const GENERATED = /^(dist|\.cache|test-results|node_modules)\//;
const FILE_NAME = /\.(ts|tsx|mjs|js|json|md|css|html|sql)$/;

function treeOf(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED_FOLDERS.has(entry.name)) continue;
    const rel = prefix + entry.name;
    if (entry.isDirectory()) out.push(rel + '/', ...treeOf(path.join(dir, entry.name), rel + '/'));
    else out.push(rel);
  }
  return out;
}

/** The paths a map names: backticked spans that look like a file or folder of the tree. */
export function namedPaths(text: string): string[] {
  const names = new Set<string>();
  for (const [, span] of text.matchAll(/`([^`\n]+)`/g)) {
    if (!/^[\w.\-/]+$/.test(span) || span.startsWith('/') || span.startsWith('.') && !span.includes('/')) continue;
    if (GENERATED.test(span)) continue;
    if (span.includes('/') || FILE_NAME.test(span)) names.add(span);
  }
  return [...names];
}

/** The named paths that are not in the tree (`tree`: paths from the root, folders ending in "/"). */
export function missingPaths(mapPath: string, text: string, tree: readonly string[]): string[] {
  const home = path.posix.dirname(mapPath) === '.' ? '' : path.posix.dirname(mapPath) + '/';
  return namedPaths(text).filter((name) => {
    if (!name.includes('/')) return !tree.some((p) => p.startsWith(home) && path.posix.basename(p) === name);
    const wanted = name.endsWith('/') ? [name] : [name, name + '/'];
    return !tree.some((p) => wanted.some((w) => p === home + w || p === w || p.endsWith('/' + w)));
  });
}

const tree = treeOf(ROOT);
const maps = tree.filter((p) => path.posix.basename(p) === 'CONTEXT.md');

describe('the code maps', () => {
  it('finds a renamed file, a moved folder and a bare name that no longer exists', () => {
    const fixture = ['src/core/ads/ad_gates.ts', 'src/core/ads/', 'src/core/', 'src/'];
    const text = 'See `core/ads/ad_gates.ts`, `ads/` and `ad_gates.ts`; gone: `core/ads/gates.ts`, `core/adverts/`, `views.tsx`.';
    expect(missingPaths('src/core/CONTEXT.md', text, fixture)).toEqual(['core/ads/gates.ts', 'core/adverts/', 'views.tsx']);
  });

  it('has a map at the root and one per layer', () => {
    expect(maps).toEqual(expect.arrayContaining(['CONTEXT.md', 'src/protocol/CONTEXT.md', 'src/platform/CONTEXT.md', 'src/core/CONTEXT.md', 'src/ui/CONTEXT.md', 'server/CONTEXT.md']));
  });

  it.each(maps)('%s names only paths that exist', (map) => {
    expect(missingPaths(map, readFileSync(path.join(ROOT, map), 'utf8'), tree)).toEqual([]);
  });

  it.each(['src/protocol', 'src/platform', 'src/core', 'src/ui'])('the map of %s names every folder in it', (layer) => {
    const text = readFileSync(path.join(ROOT, layer, 'CONTEXT.md'), 'utf8');
    const folders = tree.filter((p) => p.startsWith(layer + '/') && p.endsWith('/') && p.split('/').length === 4);
    const named = new Set(namedPaths(text));
    expect(folders.map((p) => p.slice(layer.length + 1)).filter((f) => !named.has(f))).toEqual([]);
  });
});
