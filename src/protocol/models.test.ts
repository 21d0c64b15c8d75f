/*
 * Checks that the content decoders keep good answers intact and turn bad ones into DecodeError.
 * Fixed cases cover the quoted "hls" text, whole pages, tags and other apps; a seeded random run
 * then feeds the page decoder mixed shapes. The error type matters as much as the failure, since a
 * TypeError from deep inside a decoder would escape callers that handle only DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { KDataFetchState, fetchStateText } from '../core/models';
import { Colour, DecodeError, OtherApps, Tags, Wallpaper, WallpaperData } from './index';

describe('Wallpaper.getHLS', () => {
  it.each([
    { description: 'absent', text: null, hls: [] },
    { description: 'empty list', text: '[]', hls: [] },
    { description: 'one single-quoted URL', text: "['/media/v/1.m3u8']", hls: ['/media/v/1.m3u8'] },
    { description: 'two URLs', text: "['a.m3u8', 'b.m3u8']", hls: ['a.m3u8', 'b.m3u8'] },
  ])('$description', ({ text, hls }) => {
    expect(Wallpaper.getHLS(text)).toEqual(hls);
  });

  // getHLS turns each single quote into a double one before parsing. The apostrophe in it's
  // therefore ends the text early and the parse fails, as it does for '[['. The other two parse:
  // 'a.m3u8' becomes a plain text and is stopped by the array check, [1, 2] by textList at index
  // 0.
  it.each([
    { description: 'an apostrophe inside a URL', text: "['/media/it's.m3u8']" },
    { description: 'not a list', text: "'a.m3u8'" },
    { description: 'a list of numbers', text: '[1, 2]' },
    { description: 'garbage', text: '[[' },
  ])('fails on $description', ({ text }) => {
    expect(() => Wallpaper.getHLS(text)).toThrow(DecodeError);
  });
});

describe('decoders', () => {
  const item = { main_url: '/m/1.jpg', pin_url: 'https://x/1', hls: '[]', signature: 's1', preview_url: '/m/1p.jpg' };

  it('decodes a page with its items and colours in order', () => {
    const d = WallpaperData.fromJson({ page: 3, wallpapers: [item, { ...item, main_url: '/m/2.jpg', hls: "['/v.m3u8']" }], colours: [{ pk: 1, r: 255, g: 0, b: 0 }] });
    expect(d.page).toBe(3);
    expect(d.wallpapers.map((w) => w.main_url)).toEqual(['/m/1.jpg', '/m/2.jpg']);
    expect(d.wallpapers[1].hls).toEqual(['/v.m3u8']);
    expect(d.colours[0].toString()).toBe('Colour(pk: 1, r: 255, g: 0, b: 0)');
  });

  // WallpaperData.fromJson accepts a page without a number; decodePage is the step that refuses
  // it.
  it('keeps an absent page absent and absent texts null', () => {
    const d = WallpaperData.fromJson({ wallpapers: [{}], colours: [] });
    expect(d.page).toBeNull();
    expect(d.wallpapers[0]).toMatchObject({ main_url: null, preview_url: null, signature: null, hls: [] });
  });

  // The real array matters because fromJson must test the type of "hls" before getHLS calls
  // replace on it; an array has no such method and would raise a TypeError instead.
  it.each([
    { description: 'wallpapers absent', json: { page: 1, colours: [] } },
    { description: 'colours absent', json: { page: 1, wallpapers: [] } },
    { description: 'page not an integer', json: { page: '1', wallpapers: [], colours: [] } },
    { description: 'page fractional', json: { page: 1.5, wallpapers: [], colours: [] } },
    { description: 'an item that is not an object', json: { wallpapers: ['x'], colours: [] } },
    { description: 'main_url a number', json: { wallpapers: [{ main_url: 5 }], colours: [] } },
    { description: 'hls a real array', json: { wallpapers: [{ hls: ['a'] }], colours: [] } },
    { description: 'a colour channel as text', json: { wallpapers: [], colours: [{ r: '1' }] } },
    { description: 'the page a list', json: [] },
    { description: 'null', json: null },
  ])('rejects a page with $description', ({ json }) => {
    expect(() => WallpaperData.fromJson(json)).toThrow(DecodeError);
  });

  it('prints an empty colour with nulls', () => {
    expect(Colour.fromJson({}).toString()).toBe('Colour(pk: null, r: null, g: null, b: null)');
  });

  it('decodes tags and other apps, rejecting wrong types', () => {
    expect(Tags.fromJson({ tags: ['forest', 'sky'] }).tags).toEqual(['forest', 'sky']);
    expect(() => Tags.fromJson({ tags: ['a', 1] })).toThrow(DecodeError);
    expect(() => Tags.fromJson({})).toThrow(DecodeError);
    expect(OtherApps.fromJson({ icon_link: '/i.png', store_url: 'https://s' })).toMatchObject({ icon_link: '/i.png' });
    // fromJson requires both texts, whereas decodeOtherApps lets the icon link be absent and uses
    // ''.
    expect(() => OtherApps.fromJson({ icon_link: '/i.png' })).toThrow(DecodeError);
  });

  it('names fetch states and recognises placeholders', () => {
    expect(fetchStateText(KDataFetchState.errorEncountered)).toBe('KDataFetchState.errorEncountered');
    // The mark of a placeholder is an empty main_url, so an item whose main_url is absent (null)
    // does not count as one.
    expect(Wallpaper.placeholder().isPlaceholder).toBe(true);
    expect(Wallpaper.fromJson(item).isPlaceholder).toBe(false);
  });
});

describe('fuzzing the page decoder', () => {
  it('either decodes or throws DecodeError, never anything else', () => {
    let seed = 42;
    // A fixed seed makes each run draw the same values, so a failing round can be repeated. The
    // first draw turns 42 into 1250496027, about 0.58 after the division; that is below 0.8, so
    // round one sets "page".
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const values = [null, 1, 1.5, -1, 'x', "['a']", '[]', true, [], {}, [1], ['a'], [{}]];
    const pick = () => values[Math.floor(rnd() * values.length)];
    for (let i = 0; i < 2000; i++) {
      const json: Record<string, unknown> = {};
      for (const k of ['page', 'wallpapers', 'colours']) if (rnd() < 0.8) json[k] = pick();
      // Random picks seldom give a list holding an object, so about half the rounds get one item
      // with its five fields filled, which takes the run into the item's own readers.
      if (rnd() < 0.5) json.wallpapers = [{ main_url: pick(), hls: pick(), signature: pick(), preview_url: pick(), pin_url: pick() }];
      try {
        WallpaperData.fromJson(json);
      } catch (e) {
        // A round that decodes passes without an assertion; one that throws must throw this type.
        expect(e).toBeInstanceOf(DecodeError);
      }
    }
  });
});
