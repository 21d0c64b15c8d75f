/*
 * Exercises the favourites store on a fake platform that is booted before each test. Adding and
 * removing work on plain in-memory lists, while reading and writing go through the platform's
 * preferences, so the tests about positions can check the lists without saving them. The rule
 * behind most cases is that index i in each list of a kind belongs to one favourite, and it has to
 * survive shared values, absent texts and lists of unequal length.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Wallpaper } from '../../protocol/wallpaper';
import { FAVOURITE_KEYS } from '../preferences_keys';
import { bootFakeApp } from '../../testing/fake_app';
import type { FakePlatform } from '../../platform/fake';
import {
  addFavourite,
  FAVOURITE_FAMILIES,
  FAVOURITE_KINDS,
  FAVOURITE_ORDER,
  favouriteVideo,
  isFavourite,
  readFavourites,
  removeFavourite,
  writeFavourites,
} from './favourites_store';

/**
 * Derives each field from n, so video(2) ends in v2.mp4 and carries sig2. The shared values can
 * replace the pin, preview or signature but not the main URL, which is what the store matches on.
 */
const video = (n: number, shared: Partial<{ pin: string; pre: string; sig: string }> = {}) =>
  new Wallpaper(`https://m/v${n}.mp4`, shared.pin ?? `https://pin/${n}`, [`https://h/v${n}.m3u8`], shared.sig ?? `sig${n}`, shared.pre ?? `https://p/${n}.jpg`);

let p: FakePlatform;
beforeEach(() => {
  p = bootFakeApp();
});

describe('favourites store', () => {
  it('names the same thirteen lists as the preferences table, in the canonical order', () => {
    // Sorting makes this a check of membership alone; the order is pinned by the next assertion.
    // The preferences table is copied first because sort works in place and would reorder the
    // shared array.
    for (const k of FAVOURITE_KINDS) expect(FAVOURITE_FAMILIES[k].map((l) => l.key).sort()).toEqual([...FAVOURITE_KEYS[k]].sort());
    expect(FAVOURITE_ORDER).toEqual([
      'favouritePinUrlWallpaper', 'favouritePreWallpaper', 'favouriteWallpaper', 'favouriteWallpaperSignature',
      'favouritePinUrlMeme', 'favouritePreMeme', 'favouriteMeme', 'favouriteMemeSignature',
      'favouritePinUrlVideo', 'favouritePreVideo', 'favouriteVideo', 'favouriteHlsVideo', 'favouriteVideoSignature',
    ]);
  });

  it('reads keys never written as empty lists', async () => {
    const all = await readFavourites('all');
    // Object.keys returns these keys in insertion order, so this also proves that the read walks
    // the kinds and their lists in the canonical order.
    expect(Object.keys(all)).toEqual(FAVOURITE_ORDER);
    expect(Object.values(all).every((l) => l.length === 0)).toBe(true);
  });

  it('adds, writes and reads back a video as five parallel entries, oldest first', async () => {
    const lists = await readFavourites('video');
    addFavourite(lists, video(1), 'video');
    addFavourite(lists, video(2), 'video');
    await writeFavourites(lists, 'video');
    const back = await readFavourites('video');
    expect(back).toEqual({
      favouritePinUrlVideo: ['https://pin/1', 'https://pin/2'],
      favouritePreVideo: ['https://p/1.jpg', 'https://p/2.jpg'],
      favouriteVideo: ['https://m/v1.mp4', 'https://m/v2.mp4'],
      favouriteHlsVideo: ['https://h/v1.m3u8', 'https://h/v2.m3u8'],
      favouriteVideoSignature: ['sig1', 'sig2'],
    });
    // Writing one kind sets that kind's keys alone: the wallpaper list stays null, not an empty
    // list.
    expect(p.prefs.getStringList('favouriteWallpaper')).toBeNull();
  });

  it('keeps the family in step when two favourites share a preview, a source link and a signature', async () => {
    const shared = { pin: 'https://pin/same', pre: 'https://p/same.jpg', sig: 'same' };
    const a = new Wallpaper('https://m/a.jpg', shared.pin, [], shared.sig, shared.pre);
    const b = new Wallpaper('https://m/b.jpg', 'https://pin/b', [], 'sigB', 'https://p/b.jpg');
    const c = new Wallpaper('https://m/c.jpg', shared.pin, [], shared.sig, shared.pre);
    const lists = await readFavourites('all');
    for (const w of [a, b, c]) addFavourite(lists, w, 'wallpaper');
    // Removing c must take c's entries (position 2), not a's equal values at position 0.
    expect(removeFavourite(lists, c, 'wallpaper')).toBe(true);
    expect(lists.favouriteWallpaper).toEqual(['https://m/a.jpg', 'https://m/b.jpg']);
    expect(lists.favouritePinUrlWallpaper).toEqual([shared.pin, 'https://pin/b']);
    expect(lists.favouriteWallpaperSignature).toEqual(['same', 'sigB']);
    // With c gone, b sits at index 1 in each wallpaper list, so cutting there leaves a's values at
    // index 0.
    expect(removeFavourite(lists, b, 'wallpaper')).toBe(true);
    expect(lists.favouritePreWallpaper).toEqual([shared.pre]);
    expect(lists.favouriteWallpaperSignature).toEqual(['same']);
    // Other families are untouched.
    expect(lists.favouriteMeme).toEqual([]);
  });

  it('stores "" for absent texts and the main URL as the stream of an item without streams', () => {
    const lists: Record<string, string[]> = {};
    // Starting from an empty object, addFavourite creates the five lists itself. The null pin and
    // signature still take up a slot as "", otherwise those lists would fall one entry behind the
    // main list.
    addFavourite(lists, new Wallpaper('https://m/x.mp4', null, [], null, 'https://p/x.jpg'), 'video');
    expect(lists).toEqual({
      favouritePinUrlVideo: [''],
      favouritePreVideo: ['https://p/x.jpg'],
      favouriteVideo: ['https://m/x.mp4'],
      favouriteHlsVideo: ['https://m/x.mp4'],
      favouriteVideoSignature: [''],
    });
  });

  it('removing an item that is not a favourite changes nothing; a short list from an older install is padded on add', () => {
    const lists: Record<string, string[]> = { favouriteVideo: ['https://m/v1.mp4'], favouritePreVideo: [] };
    expect(removeFavourite(lists, video(9), 'video')).toBe(false);
    expect(lists.favouriteVideo).toEqual(['https://m/v1.mp4']);
    // The main list holds one entry, so the empty preview list first gets one "" and the new
    // preview lands at index 1, level with its main URL. The three lists missing from the object
    // are created and padded the same way.
    addFavourite(lists, video(2), 'video');
    expect(lists.favouritePreVideo).toEqual(['', 'https://p/2.jpg']);
    expect(isFavourite(lists, video(2), 'video')).toBe(true);
  });

  it('the shared favouriteVideo list loads from the store and notifies', async () => {
    // Seeding the main list is enough, because load reads the whole video family but keeps just
    // this one.
    await p.prefs.setStringList('favouriteVideo', ['https://m/v7.mp4']);
    let n = 0;
    const l = () => n++;
    favouriteVideo.addListener(l);
    await favouriteVideo.load();
    // favouriteVideo is one instance shared across the module, so a listener left on it would
    // outlive this test.
    favouriteVideo.removeListener(l);
    expect(favouriteVideo.includes('https://m/v7.mp4')).toBe(true);
    expect(n).toBe(1);
  });
});
