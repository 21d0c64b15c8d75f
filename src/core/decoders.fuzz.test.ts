/*
 * Feeds generated values to the page, wallpaper, colour, tags and app decoders, to the remote
 * variables and to the ad-id cipher, and checks what comes out. The generators build on each
 * other: `text` and `anyJson` fill the fields of `item` and `colour`, which in turn fill `page`.
 * Record, byte and list-text checks go through `decodesOrRefuses`, which turns a decode into the
 * true or false that fast-check reads; the others call `expect` inside the property. The fixed
 * seed in `RUNS` makes a failing input come back on the next run.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { bootFakeApp, TEST_SETTINGS } from '../testing/fake_app';
import { AdIdCipher } from './ad_cipher';
import { EndPoints } from './api_endpoints';
import { Colour, DecodeError, decodeJsonBytes, decodeOtherApps, decodePage, OtherApps, Tags, Wallpaper, WallpaperData } from '../protocol';

// The decoders of everything the server sends, under generated input: each either returns a value that
// holds only what its type allows, or throws its own DecodeError; nothing else escapes.

const RUNS = { seed: 20_261_220, numRuns: 2000 } as const;

/** JSON values, biased towards the shapes the decoders look for. */
const text = fc.oneof(fc.string(), fc.webUrl(), fc.constantFrom('', "'", '"', '[', ']', "['a']", '\\'));
/**
 * An entry without a weight counts as 1, so about three draws in four are real JSON and one is an
 * odd value. `undefined` and `NaN` can't come out of parsed JSON, and 2 ** 53 is just past the
 * largest safe integer yet still passes `Number.isInteger`.
 */
const anyJson = fc.oneof({ weight: 3, arbitrary: fc.jsonValue() }, fc.constantFrom(null, undefined, NaN, 1.5, -1, 2 ** 53, '', [], {}));
/**
 * With no required keys, a record may lack some or all of its fields. `hls` is at times written as
 * a single-quoted list, such as ['a', 'b'], so that list reading is exercised and not just its
 * refusals.
 */
const item = fc.record(
  {
    main_url: fc.oneof(text, anyJson),
    preview_url: fc.oneof(text, anyJson),
    pin_url: fc.oneof(text, anyJson),
    signature: fc.oneof(text, anyJson),
    hls: fc.oneof(text, fc.array(fc.webUrl()).map((l) => `[${l.map((u) => `'${u}'`).join(', ')}]`), anyJson),
  },
  { requiredKeys: [] },
);
const colour = fc.record({ pk: anyJson, r: fc.integer(), g: fc.oneof(fc.integer(), anyJson), b: fc.integer() }, { requiredKeys: [] });
const page = fc.record(
  { page: fc.oneof(fc.integer(), anyJson), wallpapers: fc.oneof(fc.array(item, { maxLength: 6 }), anyJson), colours: fc.oneof(fc.array(colour, { maxLength: 4 }), anyJson) },
  { requiredKeys: [] },
);

const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';
/**
 * Nothing is converted, so '3', 1.5, NaN and undefined all fail: a decoder has to give null for a
 * missing number or refuse the record.
 */
const isIntOrNull = (v: unknown) => v === null || Number.isInteger(v);

function validWallpaper(w: Wallpaper): boolean {
  return w instanceof Wallpaper && [w.main_url, w.pin_url, w.signature, w.preview_url].every(isTextOrNull) && Array.isArray(w.hls) && w.hls.every((h) => typeof h === 'string');
}
function validColour(c: Colour): boolean {
  return c instanceof Colour && [c.pk, c.r, c.g, c.b].every(isIntOrNull);
}

/** Runs `decode`: a value that passes `valid`, or a DecodeError. */
function decodesOrRefuses<T>(decode: () => T, valid: (v: T) => boolean): boolean {
  // Declared outside the `try` so that `valid` runs after it: an error thrown by the check itself
  // is never mistaken for a refusal.
  let v: T;
  try {
    v = decode();
  } catch (e) {
    // Any other error is thrown again, so fast-check reports it together with the input that
    // caused it.
    if (e instanceof DecodeError) return true;
    throw e;
  }
  return valid(v);
}

describe('record decoders under generated input', () => {
  // The first two rows draw the same input under different rules: `WallpaperData.fromJson` may
  // leave `page` null, while `decodePage` has to give an integer or refuse.
  it.each([
    { what: 'a content page', arb: fc.oneof(page, anyJson), run: (j: unknown) => decodesOrRefuses(() => WallpaperData.fromJson(j), (d) => isIntOrNull(d.page) && d.wallpapers.every(validWallpaper) && d.colours.every(validColour)) },
    { what: 'a page the feeds take (needs "page")', arb: fc.oneof(page, anyJson), run: (j: unknown) => decodesOrRefuses(() => decodePage(j), (d) => Number.isInteger(d.page)) },
    { what: 'an item', arb: fc.oneof(item, anyJson), run: (j: unknown) => decodesOrRefuses(() => Wallpaper.fromJson(j), validWallpaper) },
    { what: 'a colour', arb: fc.oneof(colour, anyJson), run: (j: unknown) => decodesOrRefuses(() => Colour.fromJson(j), validColour) },
    { what: 'the tags answer', arb: fc.oneof(fc.record({ tags: fc.oneof(fc.array(fc.string()), fc.array(anyJson), anyJson) }), anyJson), run: (j: unknown) => decodesOrRefuses(() => Tags.fromJson(j), (t) => t.tags.every((x) => typeof x === 'string')) },
    { what: 'an app', arb: fc.oneof(fc.record({ icon_link: fc.oneof(text, anyJson), store_url: fc.oneof(text, anyJson) }), anyJson), run: (j: unknown) => decodesOrRefuses(() => OtherApps.fromJson(j), (a) => typeof a.icon_link === 'string' && typeof a.store_url === 'string') },
    { what: 'the apps list', arb: fc.oneof(fc.array(fc.record({ icon_link: fc.oneof(text, anyJson), store_url: fc.oneof(text, anyJson) }, { requiredKeys: [] })), anyJson), run: (j: unknown) => decodesOrRefuses(() => decodeOtherApps(j), (l) => l.every((a) => typeof a.icon_link === 'string' && typeof a.store_url === 'string')) },
  ])('$what', ({ arb, run }) => {
    fc.assert(fc.property(arb, (j) => run(j)), RUNS);
  });

  it('answer bytes: JSON or a DecodeError, whatever the bytes', () => {
    fc.assert(fc.property(fc.oneof(fc.uint8Array(), fc.string().map((s) => new TextEncoder().encode(s))), (b) => decodesOrRefuses(() => decodeJsonBytes(b), () => true)), RUNS);
  });

  it('the single-quoted "hls" text: a list of texts or a DecodeError; a written list reads back as itself', () => {
    fc.assert(fc.property(text, (t) => decodesOrRefuses(() => Wallpaper.getHLS(t), (l) => l.every((x) => typeof x === 'string'))), RUNS);
    // The format has no escape for a quote, so addresses holding one are left out (the server writes none).
    const address = fc.webUrl({ withQueryParameters: true, withFragments: true }).filter((u) => !/['"\\]/.test(u));
    fc.assert(
      fc.property(fc.array(address), (urls) => {
        // Only `hls` is compared, so the other arguments are fillers. The generated list may be
        // empty, and then has to read back as an empty list.
        const w = new Wallpaper('m', 'p', urls, 's', 'v');
        expect(Wallpaper.fromJson(w.toJson()).hls).toEqual(urls);
      }),
      RUNS,
    );
  });
});

describe('remote variables and the ad-id cipher under generated input', () => {
  beforeEach(() => bootFakeApp());

  it('any variables object applies or fails with a DecodeError, and a failure stores nothing', async () => {
    const value = fc.oneof(fc.boolean(), text, anyJson);
    const variables = fc.dictionary(
      fc.constantFrom('post_share_message', 'app_share_message', 'screenshot', 'admob_banner_ads', 'admob_native_ads', 'admob_rewarded_ads', 'admob_interstitial_ads', 'admob_banner_ads_id', 'admob_native_ads_id', 'more_apps', 'wall_ad', 'tags_ad', 'log_events', 'other'),
      value,
    );
    await fc.assert(
      fc.asyncProperty(variables, async (v) => {
        // `beforeEach` runs once for the whole test, not for each generated object. Without a new
        // app here, a LogEvents kept by an earlier successful run could still be there and break
        // the check made after a refusal.
        const p = bootFakeApp();
        try {
          await EndPoints.applyVariables(v);
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
          expect(p.prefs.containsKey('LogEvents')).toBe(false);
          return;
        }
        expect(typeof EndPoints.share).toBe('string');
        expect(typeof EndPoints.logEvents).toBe('boolean');
      }),
      { ...RUNS, numRuns: 500 },
    );
  });

  it('the cipher reads what it wrote, and any other text gives a text or a DecodeError', async () => {
    const cipher = await AdIdCipher.create(TEST_SETTINGS.adKey, TEST_SETTINGS.adIv);
    await fc.assert(
      fc.asyncProperty(fc.string(), async (s) => {
        expect(await cipher.decrypt(await cipher.encrypt(s))).toBe(s);
      }),
      { ...RUNS, numRuns: 500 },
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.base64String()), async (s) => {
        try {
          // If this `expect` fails, its own error lands in the catch below, where it is no
          // DecodeError, so the run still fails.
          expect(typeof (await cipher.decrypt(s))).toBe('string');
        } catch (e) {
          expect(e).toBeInstanceOf(DecodeError);
        }
      }),
      { ...RUNS, numRuns: 1000 },
    );
  });
});
