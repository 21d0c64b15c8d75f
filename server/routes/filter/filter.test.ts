/*
 * Checks the content-page route against a second reading of the same catalogue. One helper works
 * out from the manifest which items a filter should give, another walks the route page by page
 * until an empty answer, and the two lists of signatures must agree in content and order. The walk
 * sends back the page numbers already seen, since that list is what moves the server on to the
 * next page. The remaining tests cover the raw wire format, search matching and malformed paths,
 * all on one server with one token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WallpaperData } from '../../../src/protocol';
import type { ContentServer } from '../../app';
import { API } from '../../context';
import type { ManifestItem } from '../../catalogue/manifest';
import { filterUrl, getJson, manifest, registerDevice, testServer, type Filter } from '../../test_support';
import { PATHS } from '../../../src/protocol/paths';

let app: ContentServer;
let token: string;
/**
 * Page sizes the server is expected to use; the page counts below are worked out from them, so a
 * change in the server's configuration must be repeated here.
 */
const sizes = { wallpapers: 20, videos: 5, memes: 10 };

beforeAll(async () => {
  app = await testServer();
  token = await registerDevice(app);
});
afterAll(() => app.close());

const pk = (name: string | null) => manifest.colours.find((c) => c.name === name)?.pk;
/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * dropped: "Sélune" becomes "selune".
 */
const fold = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * Anything but letters and digits separates words, so "title:hills" gives "title" and "hills". A
 * blank text gives an empty list, since match returns null there.
 */
const words = (s: string) => fold(s).match(/[\p{L}\p{N}]+/gu) ?? [];

/** What a list should hold, worked out from the manifest alone. */
function expected(f: Filter): ManifestItem[] {
  const pictures = ['wallpaper', 'square', 'landscape', 'gif'];
  // Videos and memes replace the pictures instead of adding to them. Otherwise a tag widens the
  // list from plain wallpapers to all four picture kinds, which is how square, landscape and GIF
  // items are reached.
  const kinds = f.videos || f.memes
    ? [...(f.videos ? ['video'] : []), ...(f.memes ? ['meme'] : [])]
    : f.tags?.length ? pictures : ['wallpaper'];
  // 0 stands for all colours, so [0] leaves an empty list and no colour filter.
  const colours = (f.colours ?? []).filter((c) => c !== 0);
  const query = (f.search ?? []).flatMap(words);
  return manifest.items.filter((it) => {
    if (!kinds.includes(it.kind)) return false;
    if (!(f.tags ?? []).every((t) => it.tags.includes(t))) return false;
    // An item without a known colour gets -1, which matches none of the chosen colours, so a
    // colour filter leaves it out.
    if (colours.length && !colours.includes(pk(it.colour) ?? -1)) return false;
    // Only listed tags can be searched; the fixed selections such as square are not searchable
    // words.
    const haystack = [...words(it.title), ...it.tags.filter((t) => manifest.tags.includes(t)).flatMap(words)];
    // Each query word must begin some word of the title or tags, so "amber hil" finds an item
    // titled with Amber and Hills. An empty query passes every item.
    return query.every((q) => haystack.some((w) => w.startsWith(q)));
  });
}

/** Asks for pages the way the feeds do, until the server answers an empty page. */
async function pageThrough(f: Filter) {
  const seen: number[] = [];
  const items: string[] = [];
  // The bound turns a server that never sends an empty page into a failed test instead of an
  // endless loop.
  for (let guard = 0; guard < 100; guard++) {
    const { status, body } = await getJson(app, filterUrl({ ...f, pages: seen }), token);
    expect(status).toBe(202);
    const data = WallpaperData.fromJson(body);
    if (data.wallpapers.length === 0) return { seen, items, last: data.page, colours: data.colours };
    // A page number served twice would mean that the walk is not moving forward.
    expect(seen).not.toContain(data.page);
    seen.push(data.page!);
    for (const w of data.wallpapers) {
      expect(w.main_url && w.preview_url).toBeTruthy();
      items.push(w.signature!);
    }
  }
  throw new Error('the list never ended');
}

describe('content pages', () => {
  // minPages keeps the catalogue large enough for the test to mean something: a list that fits on
  // one page would not exercise paging.
  it.each([
    { description: 'all wallpapers (For You)', f: {}, size: sizes.wallpapers, minPages: 8 },
    { description: 'videos', f: { videos: true }, size: sizes.videos, minPages: 3 },
    { description: 'memes', f: { memes: true }, size: sizes.memes, minPages: 6 },
    { description: 'an ordinary tag', f: { tags: ['night'] }, size: sizes.wallpapers, minPages: 2 },
    { description: 'the square selection', f: { tags: [manifest.fixedTags.square] }, size: sizes.wallpapers, minPages: 2 },
    { description: 'the landscape selection', f: { tags: [manifest.fixedTags.landscape] }, size: sizes.wallpapers, minPages: 2 },
    { description: 'the GIF selection', f: { tags: [manifest.fixedTags.gif] }, size: sizes.wallpapers, minPages: 2 },
    { description: 'one colour', f: { colours: [pk('blue')!] }, size: sizes.wallpapers, minPages: 1 },
    { description: 'a tag and a colour', f: { tags: ['night'], colours: [pk('black')!] }, size: sizes.wallpapers, minPages: 1 },
    { description: 'a square colour', f: { tags: [manifest.fixedTags.square], colours: [pk('red')!] }, size: sizes.wallpapers, minPages: 1 },
    { description: 'a search', f: { search: ['velmora'] }, size: sizes.wallpapers, minPages: 1 },
    { description: 'a search in one colour', f: { search: ['hills'], colours: [pk('green')!] }, size: sizes.wallpapers, minPages: 1 },
    { description: 'videos with a tag', f: { videos: true, tags: ['night'] }, size: sizes.videos, minPages: 1 },
  ])('$description: every item once, in stable order, then an empty page with the last page number', async ({ f, size, minPages }) => {
    const want = expected(f).map((it) => it.signature);
    expect(want.length).toBeGreaterThan(0);
    const got = await pageThrough(f);
    expect(got.items).toEqual(want);
    // With 45 wallpapers at 20 a page this gives 3, so the walk must see pages 1, 2 and 3, and the
    // empty answer after them must carry the number 3.
    const pages = Math.ceil(want.length / size);
    expect(pages).toBeGreaterThanOrEqual(minPages);
    expect(got.seen).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(got.last).toBe(pages);
    // a second walk gives the same order
    expect((await pageThrough(f)).items).toEqual(got.items);
  });

  it('serves the lowest page not seen, ignoring numbers that are no page of the list', async () => {
    const page = async (pages: number[]) => ((await getJson(app, filterUrl({ pages }), token)).body as { page: number }).page;
    expect(await page([])).toBe(1);
    expect(await page([2, 3])).toBe(1);
    // The gap is filled first. Counting the entries and adding one would give 3 here, and 4 for
    // [1, 1, 2] below.
    expect(await page([1, 3])).toBe(2);
    // 0, -4 and 999 are ignored, which leaves only page 1 as seen.
    expect(await page([0, -4, 999, 1])).toBe(2);
    expect(await page([1, 1, 2])).toBe(3);
  });

  it('sends videos with their HLS playlist as a single-quoted text and the other items with "[]"', async () => {
    const videos = WallpaperData.fromJson((await getJson(app, filterUrl({ videos: true }), token)).body);
    expect(videos.wallpapers.every((w) => w.hls.length === 1 && /^\/media\/videos\/v\d+\/index\.m3u8$/.test(w.hls[0]))).toBe(true);
    // Read without the decoder, because on the wire hls is a text that looks like a list in single
    // quotes, while WallpaperData turns it into a real list.
    const raw = (await getJson(app, filterUrl({ videos: true }), token)).body as { wallpapers: Array<{ hls: string }> };
    expect(raw.wallpapers[0].hls).toMatch(/^\['\/media\/videos\/v01\/index\.m3u8'\]$/);
    const pics = (await getJson(app, filterUrl(), token)).body as { wallpapers: Array<Record<string, unknown>> };
    // Comparing the keys as an array fixes their order too, not just their names.
    expect(Object.keys(pics.wallpapers[0])).toEqual(['main_url', 'pin_url', 'hls', 'signature', 'preview_url']);
    expect(pics.wallpapers.every((w) => w.hls === '[]')).toBe(true);
  });

  it('lists the filter colours of the list, whatever colour is chosen', async () => {
    const all = WallpaperData.fromJson((await getJson(app, filterUrl(), token)).body);
    expect(all.colours.map((c) => c.pk)).toEqual(manifest.colours.map((c) => c.pk));
    const blue = manifest.colours.find((c) => c.name === 'blue')!;
    expect(all.colours.find((c) => c.pk === blue.pk)).toMatchObject({ r: blue.r, g: blue.g, b: blue.b });
    // The swatches describe the list before the colour filter, so choosing blue must not shrink
    // them to blue alone.
    const oneColour = WallpaperData.fromJson((await getJson(app, filterUrl({ colours: [blue.pk] }), token)).body);
    expect(oneColour.colours).toEqual(all.colours);
    // pk 0 is the all-colours swatch: no filter
    const zero = WallpaperData.fromJson((await getJson(app, filterUrl({ colours: [0] }), token)).body);
    expect(zero.wallpapers.map((w) => w.signature)).toEqual(all.wallpapers.map((w) => w.signature));
  });

  it('answers an unknown tag or colour with one empty page', async () => {
    for (const f of [{ tags: ['no such tag'] }, { colours: [77] }, { search: ['zzqqxx'] }]) {
      // An unknown tag or search word leaves a list with no items and so no swatches. An unknown
      // colour still gets an array of them, since the chosen colour does not affect the swatches.
      expect((await getJson(app, filterUrl(f), token)).body).toEqual({ page: 1, wallpapers: [], colours: f.colours ? expect.any(Array) : [] });
    }
  });
});

describe('search', () => {
  const found = async (q: string) => (await pageThrough({ search: [q] })).items;

  it.each([
    { description: 'capitals', q: 'AMBER HILLS', same: 'amber hills' },
    { description: 'extra spaces', q: '  amber    hills  ', same: 'amber hills' },
    { description: 'accents typed but not in the word', q: 'Ámber', same: 'amber' },
    { description: 'accents in the title, typed without', q: 'selune', same: 'Sélune' },
    { description: 'accented capitals', q: 'SÉLUNE', same: 'sélune' },
    { description: 'an accented tag', q: 'ÉTÉ', same: 'ete' },
    { description: 'non-ASCII letters', q: 'Oróna', same: 'ORONA' },
  ])('is case- and accent-insensitive: $description', async ({ q, same }) => {
    const a = await found(q);
    expect(a.length).toBeGreaterThan(0);
    // Two separate checks: both spellings find the same items, and those items are the ones the
    // manifest predicts. The first alone would pass if both were wrong in the same way.
    expect(a).toEqual(await found(same));
    expect(a).toEqual(expected({ search: [q] }).map((it) => it.signature));
  });

  it('matches word beginnings in titles and tags, all words required', async () => {
    const both = await found('amber hills');
    const amber = await found('amber');
    expect(both.length).toBeGreaterThan(0);
    // The single word must find more than the pair, or the test could not tell whether the second
    // word narrows the result.
    expect(amber.length).toBeGreaterThan(both.length);
    expect(both.every((s) => amber.includes(s))).toBe(true);
    // Equal only while no other word in the catalogue's wallpapers begins with "hil", so a new
    // title or tag can break this.
    expect(await found('hil')).toEqual(await found('hills'));
    // "space" is a tag, not a title word
    expect((await found('space')).length).toBe(expected({ tags: ['space'] }).length);
  });

  it('matches everything for an empty query and nothing for unknown words', async () => {
    // The search part here holds one empty text, which is not the same request as an empty list
    // but must give the same items.
    expect(await found('')).toEqual((await pageThrough({})).items);
    expect(await found('   ')).toEqual((await pageThrough({})).items);
    expect(await found('qwxyz')).toEqual([]);
  });

  it('treats query syntax as plain words', async () => {
    // Quotes, OR, NEAR, a column prefix and a star have a meaning in full-text query languages.
    // Passed on unescaped they could cause an error or change the result; here each must answer
    // 202.
    for (const q of ['"hills', 'hills OR', 'NEAR(hills)', 'title:hills', 'hills*', "hills') --", 'hills AND NOT']) {
      const { status } = await getJson(app, filterUrl({ search: [q] }), token);
      expect(status, q).toBe(202);
    }
    // The colon only separates words, so "title" is searched for as a word and does not limit the
    // search to titles.
    expect(await found('title:hills')).toEqual(await found('title hills'));
  });

  it('keeps "/" and "?" inside the query, encoded or not', async () => {
    // Written by hand instead of with filterUrl, so the slash and the question mark stay
    // unencoded. The route cuts its parts from the whole request URL, because everything after "?"
    // would otherwise be lost as a query string.
    const raw = `${API}/${PATHS.contentPage}[]/[]/[]/["amber/hills?"]/[]/[]/`;
    const { status, body } = await getJson(app, raw, token);
    expect(status).toBe(202);
    // This is a single request, so only the first page, up to 20 items, is compared.
    expect((body as { wallpapers: Array<{ signature: string }> }).wallpapers.map((w) => w.signature))
      .toEqual(expected({ search: ['amber hills'] }).slice(0, sizes.wallpapers).map((it) => it.signature));
  });
});

describe('bad content-page paths', () => {
  const base = `${API}/${PATHS.contentPage}`;
  // Each path has one fault and is otherwise valid, so the 400 can be put down to the part
  // described. Six parts are required: the missing and extra cases have five and seven. In the
  // encoding case the last escape, "%A", lacks its second hex digit.
  it.each([
    { description: 'a part that is not JSON', path: '[1/[]/[]/[]/[]/[]/' },
    { description: 'pages holding a text', path: '["1"]/[]/[]/[]/[]/[]/' },
    { description: 'pages holding a fraction', path: '[1.5]/[]/[]/[]/[]/[]/' },
    { description: 'pages not a list', path: '1/[]/[]/[]/[]/[]/' },
    { description: 'tags holding a number', path: '[]/[3]/[]/[]/[]/[]/' },
    { description: 'colours holding a text', path: '[]/[]/["red"]/[]/[]/[]/' },
    { description: 'search not a list', path: '[]/[]/[]/"hills"/[]/[]/' },
    { description: 'videos other than [] or [1]', path: '[]/[]/[]/[]/[2]/[]/' },
    { description: 'memes true', path: '[]/[]/[]/[]/[]/true/' },
    { description: 'a missing part', path: '[]/[]/[]/[]/[]/' },
    { description: 'an extra part', path: '[]/[]/[]/[]/[]/[]/[]/' },
    { description: 'bad percent-encoding', path: '%E0%A4%A/[]/[]/[]/[]/[]/' },
    { description: 'a huge tag', path: `[]/["${'x'.repeat(500)}"]/[]/[]/[]/[]/` },
  ])('400 with a JSON error for $description', async ({ path }) => {
    // The path is joined on directly, because filterUrl builds paths from well-formed filters and
    // could not express most of these faults.
    const { status, body } = await getJson(app, base + path, token);
    expect(status).toBe(400);
    expect(body).toEqual({ error: expect.any(String) });
  });
});
