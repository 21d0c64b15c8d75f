// Writes server/catalogue/catalogue.json, the list of everything the content server offers
// (run by hand after changing the catalogue's make-up; the output is committed):
//   npx tsx scripts/catalogue/make_manifest.ts

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PICTURE_TAGS, STYLES, subjectOf, type Style } from './art';
import { COLOURS } from './palette';
import { MOTIONS, MOODS } from './motion';
import { rng } from './random';
import { VIDEOS } from './videos';
import type { Manifest, ManifestItem } from '../../server/catalogue/manifest';

/**
 * Tag values shared by two places: shaped() and gifs() put one of them on each item as its sole
 * tag, and build() writes the whole object out as fixedTags. Changing a value here therefore
 * changes both sides together.
 */
const FIXED = { square: 'bhjmnw-xg96an94', landscape: 'hsstmwbnu-s44d9z1s', gif: 'pnhp-j300b257' };

/**
 * Keyed by the colour names of COLOURS, so a new colour there needs a list here. gifs() reads
 * entries 0 to 2 by index, so a list shorter than three would put "undefined" into a title.
 */
const ADJECTIVES: Record<string, string[]> = {
  red: ['Crimson', 'Ruby', 'Scarlet'], orange: ['Amber', 'Tangerine', 'Copper'], yellow: ['Golden', 'Lemon', 'Sunlit'],
  green: ['Emerald', 'Jade', 'Verdant'], teal: ['Teal', 'Lagoon', 'Turquoise'], blue: ['Cobalt', 'Azure', 'Sapphire'],
  purple: ['Violet', 'Amethyst', 'Plum'], pink: ['Rose', 'Blossom', 'Flamingo'], black: ['Midnight', 'Obsidian', 'Onyx'],
  white: ['Ivory', 'Frost', 'Pearl'],
};
/** Where a picture is: a named place for all; the time of day only under a sky with a sun, the sea only by water. */
const NAMED_PLACES = ['of Velmora', 'over Arvenne', 'at Sélune', 'near Kaldér', 'of Mirelle', 'above Thornvale',
  'in Brisk Hollow', 'at Éclat Point', 'of Lys-Varenne'];
/**
 * Two branches build a new array, but the last returns NAMED_PLACES itself, so callers must only
 * read the result.
 */
function placesFor(style: Style): string[] {
  if (['hills', 'mountains', 'city'].includes(style)) return [...NAMED_PLACES, 'at Dusk', 'at Dawn'];
  if (style === 'waves') return [...NAMED_PLACES, 'by the Oróna Sea'];
  return NAMED_PLACES;
}

/**
 * Pads but never cuts: pad(7, 4) gives "0007", while a number with more digits than `w` keeps them
 * all and comes out wider than its neighbours.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');
/**
 * The signature goes into the address unescaped, so it may hold only characters that are valid in
 * a URL path.
 */
const pin = (sig: string) => `https://trove.vexari.example/source/${sig}`;

function wallpapers(): ManifestItem[] {
  // One generator serves all the titles, three picks each in the order adjective, noun, place.
  // Another pick inside the loop, or a different order, would change titles that are already
  // committed; raising the item count only adds new ones at the end.
  const r = rng(2024);
  const items: ManifestItem[] = [];
  for (let i = 0; i < 200; i++) {
    const colour = COLOURS[i % COLOURS.length].name;
    // The colour changes with each item; the floor term moves the style on by three more after
    // each full round of colours, so a colour does not keep meeting the same few styles. With ten
    // colours, i = 10 would return to the first colour with style (3 + 10) % STYLES.length.
    const style = STYLES[(Math.floor(i / COLOURS.length) * 3 + i) % STYLES.length];
    const subject = subjectOf(style, colour);
    // what fits it best first: the moods it bears out, at most two
    const extra = subject.also.slice(0, 2);
    // Numbers start at 1 and feed the signature, the file names and the seed: i = 0 gives
    // w/0001.jpg and seed 1001. The other drawn kinds add their number to bases from 5000 up, so
    // at the present counts no two items share a seed.
    const n = i + 1;
    const sig = `vt-w-${pad(n, 4)}`;
    items.push({
      signature: sig,
      kind: 'wallpaper',
      title: `${r.pick(ADJECTIVES[colour])} ${r.pick(subject.nouns)} ${r.pick(placesFor(style))}`,
      colour,
      tags: [subject.tag, ...extra],
      main: `w/${pad(n, 4)}.jpg`,
      preview: `w/${pad(n, 4)}-preview.jpg`,
      hls: [],
      pin_url: pin(sig),
      art: { type: 'picture', style, colour, seed: 1000 + n, width: 1080, height: 1920, previewWidth: 360, previewHeight: 640 },
    });
  }
  return items;
}

function shaped(kind: 'square' | 'landscape', count: number, styles: Style[], w: number, h: number, pw: number, ph: number): ManifestItem[] {
  // Each kind has its own generator, so changing the number of squares leaves the landscape titles
  // as they were.
  const r = rng(kind === 'square' ? 77 : 99);
  const dir = kind === 'square' ? 'sq' : 'ls';
  return Array.from({ length: count }, (_, i) => {
    // Steps three colours at a time, which reaches every colour only while the number of colours
    // is not a multiple of three.
    const colour = COLOURS[(i * 3) % COLOURS.length].name;
    const style = styles[i % styles.length];
    const n = i + 1;
    const sig = `vt-${dir}-${pad(n, 3)}`;
    return {
      signature: sig,
      kind,
      title: `${r.pick(ADJECTIVES[colour])} ${r.pick(subjectOf(style, colour).nouns)}`,
      colour,
      tags: [kind === 'square' ? FIXED.square : FIXED.landscape],
      main: `${dir}/${pad(n, 3)}.jpg`,
      preview: `${dir}/${pad(n, 3)}-preview.jpg`,
      hls: [],
      pin_url: pin(sig),
      art: { type: 'picture', style, colour, seed: (kind === 'square' ? 5000 : 6000) + n, width: w, height: h, previewWidth: pw, previewHeight: ph },
    };
  });
}

/**
 * Needs an entry for each name in MOTIONS. The Record<string, string> type does not enforce that,
 * and a missing one shows up as "undefined" in the title.
 */
const MOTION_TITLES: Record<string, string> = {
  bounce: 'Bouncing Ball', spinner: 'Spinning Squares', ripples: 'Ripples', orbit: 'Little Orbit', equaliser: 'Equaliser',
  flower: 'Turning Flower', barber: 'Candy Stripes', sunrise: 'Sunrise Loop', twinkle: 'Twinkling Sky', blobs: 'Dancing Blobs',
};

/**
 * `main` and `preview` name the same file, which makes the generator's jobFor write just the GIF,
 * with no still and no small copy. Twenty frames of 70 ms make a loop of 1.4 seconds.
 */
function gifs(): ManifestItem[] {
  const heights = [240, 320, 400];
  return Array.from({ length: 30 }, (_, i) => {
    const motion = MOTIONS[i % MOTIONS.length];
    // The floor term counts the passes through MOTIONS and gives a motion another colour each time
    // it returns. With ten motions and ten colours, i = 0, 10 and 20 give colours 0, 1 and 2;
    // without it all three would be colour 0. The same count picks the height.
    const colour = COLOURS[(i * 7 + Math.floor(i / MOTIONS.length)) % COLOURS.length].name;
    const n = i + 1;
    const sig = `vt-gif-${pad(n, 3)}`;
    const file = `gif/${pad(n, 3)}.gif`;
    return {
      signature: sig,
      kind: 'gif',
      title: `${ADJECTIVES[colour][i % 3]} ${MOTION_TITLES[motion]}`,
      colour,
      tags: [FIXED.gif],
      main: file,
      preview: file,
      hls: [],
      pin_url: pin(sig),
      art: { type: 'motion', motion, colour, seed: 7000 + n, width: 320, height: heights[Math.floor(i / MOTIONS.length) % 3], frames: 20, delay: 70 },
    };
  });
}

/**
 * The position of a pair decides its number, file name, seed, colour, size and whether it moves,
 * so add new pairs at the end: one put in the middle renumbers all that follow. Accents stay in
 * the title, though normaliseCaption strips them from text drawn with the stroke font.
 */
const CAPTIONS: Array<[string, string]> = [
  ['When the new episode drops', "and it's only 3 am"], ["Me: I'll watch one episode", 'Also me, 9 episodes later'],
  ['Nobody:', 'Me humming the Velmora theme'], ['That face when', 'the season ends on a cliffhanger'],
  ['Waiting for season 4', 'like'], ['When someone spoils', 'the finale'], ['Me explaining the lore', 'to my friends'],
  ['My wallpaper', 'changes every hour'], ['When the opening song', 'hits different'], ['Trust me', 'the moon arc gets better'],
  ['POV: you skipped', 'the recap'], ['Me after rewatching', 'the whole series again'], ['When the villain', 'has a point'],
  ['Me pretending', "I'm not crying"], ['When the side character', 'gets a whole episode'], ['One more wallpaper', 'I promise'],
  ['The fandom', 'at 2 am'], ['When you find', 'a new fan theory'], ['Me waiting', 'for the subtitles'],
  ['Monday', 'vs Velmora Friday'], ['When the animation', 'looks this good'], ['Expectation', 'reality'],
  ['How it started', "how it's going"], ['When my favourite', 'gets a new outfit'], ['Me on my way', 'to defend the finale'],
  ['When the trailer', 'is only 20 seconds'], ['My last two', 'brain cells'], ['Me reading', 'the episode titles'],
  ['When someone says', "it's just a cartoon"], ['The soundtrack', 'living rent free'], ['When the recap', 'is longer than the episode'],
  ['Save the wallpaper', 'set the wallpaper'], ['Me before the spoiler', 'me after'], ['When the plot twist', 'was in episode 1'],
  ['Plot armour', 'level: maximum'], ['Café break', 'with the crew'], ['Déjà vu', 'in every episode'],
  ['That one friend', "who hasn't watched it"], ['When the moon shows up', "you know it's serious"], ['Me searching', 'for the perfect GIF'],
  ['Current mood', 'waiting for Friday'], ['When the beat drops', 'in the opening'], ['Me dancing', 'to the ending song'],
  ['Loading', 'my reaction'], ['When the episode', 'is 40 minutes long'], ['Happy Velmora day', 'to you all'],
  ['When the hero', 'finally smiles'], ['Me, seeing', 'a new wallpaper'], ['Vibing', 'with the soundtrack'],
  ['Shocked', 'but not surprised'], ['When you guess', 'the plot twist'], ['Sleepy', 'but one more episode'],
  ['When they say', 'no spoilers please'], ['The villain', 'when the hero trips'], ['Me at the', 'watch party'],
  ['When the wifi', 'comes back'], ['Me when', 'the credits roll'], ['Counting down', 'to the premiere'],
  ['When the fandom', 'agrees on something'], ['Me sharing', 'my favourite meme'], ['When the cameo', 'is a surprise'],
  ['Who did this', 'to my heart'], ['When the arc ends', 'too soon'], ['BRB', 'rewatching Velmora'],
];

function memes(): ManifestItem[] {
  const r = rng(31337);
  return CAPTIONS.map(([top, bottom], i) => {
    const n = i + 1;
    // The first 40 captions become stills and the rest, from "Current mood" on, GIFs. This flag
    // sets both the file extension and `frames`, and the two must agree, because the generator
    // chooses its encoder by `frames` alone.
    const animated = i >= 40;
    const colour = COLOURS[(i * 3 + 1) % COLOURS.length].name;
    const sig = `vt-m-${pad(n, 3)}`;
    // Every third still is tall, the others square. No preview height is given, as the generator
    // works it out from the proportions: 360 * 900 / 720 = 450 for a tall one.
    const size = animated ? { width: 360, height: 360, previewWidth: 360 } : i % 3 === 2 ? { width: 720, height: 900, previewWidth: 360 } : { width: 720, height: 720, previewWidth: 360 };
    return {
      signature: sig,
      kind: 'meme',
      title: `${top} ${bottom}`,
      colour,
      tags: [],
      main: `memes/${pad(n, 3)}.${animated ? 'gif' : 'jpg'}`,
      preview: `memes/${pad(n, 3)}-preview.jpg`,
      hls: [],
      pin_url: pin(sig),
      art: { type: 'meme', colour, seed: 9000 + n, top, bottom, mood: MOODS[r.int(0, MOODS.length - 1)], ...size, ...(animated ? { frames: 16, delay: 90 } : {}) },
    };
  });
}

/**
 * These items carry no `art`, so jobsOf draws nothing for them but a small copy of the preview,
 * and only if that preview exists among the committed media. The paths must match what
 * make_videos.ts writes; the signature drops the first character of the id, the paths keep it.
 */
function videos(): ManifestItem[] {
  return VIDEOS.map((v) => ({
    signature: `vt-v-${v.id.slice(1)}`,
    kind: 'video',
    title: v.title,
    colour: v.colour,
    tags: v.tags,
    main: `videos/${v.id}/${v.id}.mp4`,
    preview: `videos/${v.id}/preview.jpg`,
    hls: [`videos/${v.id}/index.m3u8`],
    pin_url: pin(`vt-v-${v.id.slice(1)}`),
  }));
}

/** Interleaves lists so that consecutive pages mix the kinds and colours. */
function build(): Manifest {
  // The second word of a name, lower-cased, ends the store address, so a name of one word would
  // throw here. The position gives both the icon number, from 01, and the emblem, from 0.
  const apps = [
    ['Vexari Clock', 'teal'], ['Vexari Notes', 'yellow'], ['Vexari Peaks', 'green'],
    ['Vexari Stars', 'purple'], ['Vexari Tiles', 'orange'], ['Vexari Play', 'red'],
  ].map(([name, colour], i) => ({
    name,
    icon: `apps/${pad(i + 1, 2)}.png`,
    store_url: `https://play.google.com/store/apps/details?id=dev.plumwick.${name.split(' ')[1].toLowerCase()}`,
    art: { colour, emblem: i },
  }));
  // The four numbers are full width and height, then preview width and height. Keep both pairs in
  // the same proportion (1920 x 1080 and 640 x 360 are both 16:9), since sharp's resize crops by
  // default when they differ.
  const items = [...wallpapers(), ...shaped('square', 40, ['lowpoly', 'hexes', 'mesh', 'bokeh', 'stripes', 'planet', 'waves'], 1080, 1080, 360, 360),
    ...shaped('landscape', 40, ['hills', 'mountains', 'aurora', 'city', 'waves', 'planet', 'mesh'], 1920, 1080, 640, 360),
    ...gifs(), ...videos(), ...memes()];
  return {
    colours: COLOURS.map((c) => ({ pk: c.pk, name: c.name, r: c.rgb[0], g: c.rgb[1], b: c.rgb[2] })),
    // only the tags some picture has (a style drawn in no colour that shows a thing names nothing)
    tags: PICTURE_TAGS.filter((t) => items.some((it) => it.tags.includes(t))),
    fixedTags: FIXED,
    items,
    apps,
  };
}

/**
 * Resolved from this module's own location, so the script can be run from any working directory.
 */
const file = fileURLToPath(new URL('../../server/catalogue/catalogue.json', import.meta.url));
/**
 * The whole manifest is built before anything is written, so an error while building leaves the
 * committed file as it was.
 */
const m = build();
/**
 * Counted for the log line alone; nothing from this map goes into the JSON.
 */
const used = new Map<string, number>();
for (const it of m.items) for (const t of it.tags) used.set(t, (used.get(t) ?? 0) + 1);
// An indent of one puts each value on its own line, which keeps the diffs of the committed file
// readable.
writeFileSync(file, `${JSON.stringify(m, null, 1)}\n`);
console.log(`${m.items.length} items, ${m.tags.length} tags (${m.tags.map((t) => `${t}:${used.get(t) ?? 0}`).join(' ')}), ${m.apps.length} apps -> ${file}`);
