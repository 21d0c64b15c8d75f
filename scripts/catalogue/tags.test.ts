// The sample catalogue's tags say what its pictures show: a tag page or a search for the word gives
// pictures a viewer would call by it (judged by their filter colour, which the catalogue test checks
// against the pixels, and by how light the drawn preview is).

import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { COMMITTED_MEDIA, DEFAULT_CACHE } from '../../server/app';
import { loadManifest } from '../../server/catalogue/manifest';
import { findMedia } from '../../server/media';
import { generateCatalogue } from './generate';

const m = loadManifest();
const wallpapers = m.items.filter((i) => i.kind === 'wallpaper');

beforeAll(async () => {
  await generateCatalogue(m, DEFAULT_CACHE);
}, 180_000);

/** Mean relative luminance (0 black to 1 white) of a drawn preview. */
async function lightness(rel: string): Promise<number> {
  const px = await sharp(findMedia([COMMITTED_MEDIA, DEFAULT_CACHE], rel)!.file).resize(16, 16, { fit: 'fill' }).removeAlpha().raw().toBuffer();
  let sum = 0;
  for (let i = 0; i < px.length; i += 3) sum += 0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2];
  return sum / (px.length / 3) / 255;
}

describe('a tag names what its pictures show', () => {
  it.each([
    { tag: 'ocean', colours: ['blue', 'teal'] },
    { tag: 'dunes', colours: ['yellow', 'orange'] },
    { tag: 'honeycomb', colours: ['yellow', 'orange'] },
    { tag: 'sunset', colours: ['red', 'orange', 'yellow', 'pink', 'purple'] },
    { tag: 'aurora', colours: ['green', 'teal', 'blue', 'purple', 'pink'], darkerThan: 0.35 },
    { tag: 'night', darkerThan: 0.5 },
    { tag: 'pastel', colours: ['white', 'pink'], lighterThan: 0.45 },
  ])('pictures tagged $tag', async ({ tag, colours, darkerThan, lighterThan }) => {
    const tagged = wallpapers.filter((w) => w.tags.includes(tag));
    expect(tagged.length, `pictures tagged "${tag}"`).toBeGreaterThan(0);
    const wrong: string[] = [];
    for (const w of tagged) {
      if (colours && !colours.includes(w.colour ?? '')) wrong.push(`${w.signature} is ${w.colour}`);
      if (darkerThan === undefined && lighterThan === undefined) continue;
      const l = await lightness(w.preview);
      if (darkerThan !== undefined && l >= darkerThan) wrong.push(`${w.signature} is too light (${l.toFixed(2)})`);
      if (lighterThan !== undefined && l <= lighterThan) wrong.push(`${w.signature} is too dark (${l.toFixed(2)})`);
    }
    expect(wrong).toEqual([]);
  });

  it('every listed tag has pictures, and every picture has a listed tag', () => {
    for (const t of m.tags) expect(m.items.some((i) => i.tags.includes(t)), t).toBe(true);
    for (const w of wallpapers) expect(w.tags.some((t) => m.tags.includes(t)), w.signature).toBe(true);
  });
});
