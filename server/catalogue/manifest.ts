// The catalogue manifest (catalogue.json beside this file): every content item, tag, colour and
// other app the server offers, with the media files they point at. Media paths are relative to the
// media root and are served under /media/. A file is looked up first among the committed media
// (server/catalogue/media/) and then among the generated ones (.cache/catalogue/); items with an
// "art" recipe have their pictures drawn by scripts/catalogue/generate.ts at first start.

import { readFileSync } from 'node:fs';
import type { Style } from '../../scripts/catalogue/art';
import type { Motion, Face } from '../../scripts/catalogue/motion';

export type ItemKind = 'wallpaper' | 'square' | 'landscape' | 'gif' | 'video' | 'meme';
export const ITEM_KINDS: readonly ItemKind[] = ['wallpaper', 'square', 'landscape', 'gif', 'video', 'meme'];

export type Art =
  | { type: 'picture'; style: Style; colour: string; seed: number; width: number; height: number; previewWidth: number; previewHeight: number }
  | { type: 'motion'; motion: Motion; colour: string; seed: number; width: number; height: number; frames: number; delay: number }
  | {
    type: 'meme'; colour: string; seed: number; top: string; bottom: string; mood: Face['mood'];
    width: number; height: number; previewWidth: number; frames?: number; delay?: number;
  };

export type ManifestItem = {
  signature: string;
  kind: ItemKind;
  title: string;
  /** name of the filter colour, or null */
  colour: string | null;
  tags: string[];
  main: string;
  preview: string;
  /** media paths of the HLS playlists, first one preferred (videos only) */
  hls: string[];
  pin_url: string;
  art?: Art;
};

export type ManifestApp = { name: string; icon: string; store_url: string; art?: { colour: string; emblem: number } };

export type Manifest = {
  colours: Array<{ pk: number; name: string; r: number; g: number; b: number }>;
  /** the tags the tags request lists, in that order */
  tags: string[];
  /** the tag ids of the three fixed selections of the category page */
  fixedTags: { square: string; landscape: string; gif: string };
  items: ManifestItem[];
  apps: ManifestApp[];
};

export const MANIFEST_FILE = new URL('./catalogue.json', import.meta.url);

const MEDIA_PATH = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_.-]*)*\.[a-z0-9]+$/;

/** True for a media path the server will serve: lower-case segments, no dot-segments. */
export function isMediaPath(p: string): boolean {
  return MEDIA_PATH.test(p) && !p.split('/').some((s) => s.startsWith('.'));
}

/**
 * The smaller copy of a picture preview, the size the data saver asks for: beside the preview, "-small"
 * before its ".jpg" ("w/0001-preview.jpg" has "w/0001-preview-small.jpg"), half its width and height,
 * made with the rest of the catalogue (scripts/catalogue/generate.ts). Null for a preview that has none
 * (a GIF is its own preview). The app asks for it as the preview's URL with "size=small" in the query
 * (media/index.ts), so that a preview's URL stays the one the content pages hand out.
 */
export function smallPreviewPath(preview: string): string | null {
  return preview.endsWith('.jpg') ? `${preview.slice(0, -'.jpg'.length)}-small.jpg` : null;
}

/** Reads and checks the manifest; a broken manifest stops the server with a clear message. */
export function loadManifest(file: URL | string = MANIFEST_FILE): Manifest {
  const m = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  const problems = checkManifest(m);
  if (problems.length) throw new Error(`catalogue manifest is broken:\n  ${problems.slice(0, 20).join('\n  ')}`);
  return m;
}

export function checkManifest(m: Manifest): string[] {
  const out: string[] = [];
  const colourNames = new Set(m.colours.map((c) => c.name));
  const pks = new Set<number>();
  for (const c of m.colours) {
    if (!Number.isInteger(c.pk) || c.pk <= 0) out.push(`colour ${c.name}: pk must be a positive integer (0 means all colours)`);
    if (pks.has(c.pk)) out.push(`colour ${c.name}: duplicate pk ${c.pk}`);
    pks.add(c.pk);
    for (const v of [c.r, c.g, c.b]) if (!Number.isInteger(v) || v < 0 || v > 255) out.push(`colour ${c.name}: bad channel ${v}`);
  }
  const tags = new Set([...m.tags, m.fixedTags.square, m.fixedTags.landscape, m.fixedTags.gif]);
  const sigs = new Set<string>();
  for (const it of m.items) {
    const where = `item ${it.signature}`;
    if (typeof it.signature !== 'string' || !it.signature) out.push('an item has no signature');
    if (sigs.has(it.signature)) out.push(`${where}: duplicate signature`);
    sigs.add(it.signature);
    if (!ITEM_KINDS.includes(it.kind)) out.push(`${where}: unknown kind ${it.kind}`);
    if (typeof it.title !== 'string' || !it.title) out.push(`${where}: no title`);
    if (it.colour !== null && !colourNames.has(it.colour)) out.push(`${where}: unknown colour ${it.colour}`);
    for (const t of it.tags) if (!tags.has(t)) out.push(`${where}: unknown tag ${t}`);
    for (const p of [it.main, it.preview, ...it.hls]) if (!isMediaPath(p)) out.push(`${where}: bad media path ${p}`);
    if ((it.kind === 'video') !== (it.hls.length > 0)) out.push(`${where}: videos, and only videos, have HLS playlists`);
    for (const p of it.hls) if (!p.endsWith('.m3u8')) out.push(`${where}: HLS playlist ${p} is not .m3u8`);
    if (it.hls.some((p) => p.includes("'"))) out.push(`${where}: HLS paths cannot hold a quote`);
  }
  for (const a of m.apps) {
    if (!isMediaPath(a.icon)) out.push(`app ${a.name}: bad icon path`);
    if (!/^https:\/\//.test(a.store_url)) out.push(`app ${a.name}: store_url must be https`);
  }
  return out;
}
