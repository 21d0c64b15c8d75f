/*
 * Covers the library file in both directions: what an export holds, which files an import refuses,
 * and how an accepted one merges into the favourites. The helpers turn short names such as w1 into
 * complete families of parallel lists, so an expected result can be written as a few names. Merge
 * tests pass the favourites of a built file straight to mergeLibrary, while reading tests go
 * through JSON text and parseLibrary. The size checks use readLibrary, which takes an object with
 * a size and a text function.
 */
import { describe, expect, it } from 'vitest';
import { FAVOURITE_ORDER, type FavouriteLists } from '../favourites/favourites_store';
import { buildLibrary, LIBRARY_MESSAGES, mergeLibrary, mergeMessage, parseLibrary, readLibrary, type LibraryFile } from './library_file';

const PREFS = { theme: 1, muted: true, hideSeenMemes: false };

/** Lists with the named favourites: wallpapers w*, memes m*, videos v* (every entry derived from the name). */
function lists(names: string[]): FavouriteLists {
  // Each key gets its own new array, so a push into one list can't show up in another, nor in the
  // result of a later call.
  const out: FavouriteLists = Object.fromEntries(FAVOURITE_ORDER.map((k) => [k, []]));
  for (const n of names) {
    // The first letter picks the family: w for wallpapers, m for memes, and anything else counts
    // as a video.
    const fam = n[0] === 'w' ? 'Wallpaper' : n[0] === 'm' ? 'Meme' : 'Video';
    out[`favouritePinUrl${fam}`].push(`pin-${n}`);
    out[`favouritePre${fam}`].push(`pre-${n}`);
    out[`favourite${fam}`].push(`https://m.test/${n}.jpg`);
    out[`favourite${fam}Signature`].push(`sig-${n}`);
    // Videos have a fifth list, and it must grow with the other four or the family would be out of
    // step.
    if (fam === 'Video') out.favouriteHlsVideo.push(`https://m.test/${n}.m3u8`);
  }
  return out;
}

function file(names: string[]): LibraryFile {
  return buildLibrary(lists(names), PREFS, '1.0.0', '2026-12-20T12:00:00.000Z');
}

const mains = (l: FavouriteLists, k: string) => l[k].map((u) => u.replace('https://m.test/', '').replace('.jpg', ''));

describe('merging a library into the favourites', () => {
  it.each([
    { description: 'into an empty store', mine: [], theirs: ['w1', 'm1', 'v1'], added: 3, there: 0, wallpapers: ['w1'] },
    { description: 'nothing new', mine: ['w1', 'm1'], theirs: ['w1', 'm1'], added: 0, there: 2, wallpapers: ['w1'] },
    { description: 'overlapping: new ones appended after mine, in file order', mine: ['w1', 'w2'], theirs: ['w3', 'w2', 'w4'], added: 2, there: 1, wallpapers: ['w1', 'w2', 'w3', 'w4'] },
    { description: 'a favourite twice in the file is added once', mine: [], theirs: ['w1', 'w1'], added: 1, there: 1, wallpapers: ['w1'] },
    { description: 'an empty file', mine: ['w1'], theirs: [], added: 0, there: 0, wallpapers: ['w1'] },
  ])('$description', ({ mine, theirs, added, there, wallpapers }) => {
    const r = mergeLibrary(lists(mine), file(theirs).favourites);
    // The two counts add up to the number of entries in the file: w3, w2, w4 against w1, w2 gives
    // 2 added and 1 already there.
    expect([r.added, r.alreadyThere]).toEqual([added, there]);
    expect(mains(r.lists, 'favouriteWallpaper')).toEqual(wallpapers);
    // Every family stays in step, entry i of each list belonging to favourite i.
    for (const fam of ['Wallpaper', 'Meme', 'Video']) {
      const n = r.lists[`favourite${fam}`].length;
      for (const k of FAVOURITE_ORDER.filter((key) => key.includes(fam))) expect(r.lists[k]).toHaveLength(n);
      r.lists[`favourite${fam}`].forEach((u, i) => expect(r.lists[`favourite${fam}Signature`][i]).toBe(`sig-${u.slice(15, -4)}`));
    }
    // changed decides whether an import writes to the store at all, so it has to stay empty when
    // nothing was added.
    expect(r.changed.length > 0).toBe(added > 0);
  });

  it('the same main URL with other entries counts as already there and keeps what the store had', () => {
    const theirs = file(['w1']);
    // Only the signature differs from the stored w1; the match goes by main URL, so this value
    // must not replace sig-w1.
    theirs.favourites.favouriteWallpaperSignature = ['another-signature'];
    const r = mergeLibrary(lists(['w1']), theirs.favourites);
    expect(r.lists.favouriteWallpaperSignature).toEqual(['sig-w1']);
    expect(mergeMessage(r)).toBe('0 favourites added, 1 already there');
  });

  it('store lists that drifted apart are put back in step before the new ones go at the end', () => {
    const mine = lists(['w1', 'w2']);
    // Two main URLs but one preview: without padding, pre-w3 would land at index 1 and be taken
    // for the preview of w2.
    mine.favouritePreWallpaper = ['pre-w1'];
    const r = mergeLibrary(mine, file(['w3']).favourites);
    expect(r.lists.favouritePreWallpaper).toEqual(['pre-w1', '', 'pre-w3']);
    expect(r.lists.favouriteWallpaperSignature).toEqual(['sig-w1', 'sig-w2', 'sig-w3']);
  });
});

describe('reading a library file', () => {
  const good = JSON.stringify(file(['w1', 'm1', 'v1']));
  // Parses a new copy for every call, so the damage done for one case doesn't leak into the next.
  // Each case changes one thing in an otherwise valid file, which ties the refusal to that change.
  const edit = (f: (j: Record<string, unknown> & { favourites: Record<string, string[]> }) => void) => {
    const j = JSON.parse(good);
    f(j);
    return JSON.stringify(j);
  };

  it('reads back what an export wrote', () => {
    const back = parseLibrary(good);
    expect(back.favourites).toEqual(file(['w1', 'm1', 'v1']).favourites);
    // The preferences must come back with their types intact, the theme as a number and the other
    // two as booleans.
    expect(back.preferences).toEqual(PREFS);
  });

  it.each([
    { description: 'malformed JSON', text: good.slice(0, -3), message: LIBRARY_MESSAGES.notJson },
    { description: 'another app', text: edit((j) => (j.app = 'some-other-app')), message: LIBRARY_MESSAGES.otherApp },
    { description: 'a JSON array', text: '[1,2]', message: LIBRARY_MESSAGES.otherApp },
    { description: 'a newer format', text: edit((j) => (j.format = 2)), message: LIBRARY_MESSAGES.newer },
    { description: 'an unknown older format', text: edit((j) => (j.format = 0)), message: LIBRARY_MESSAGES.invalid },
    { description: 'lists out of step', text: edit((j) => j.favourites.favouritePreMeme.push('extra')), message: LIBRARY_MESSAGES.outOfStep },
    { description: 'a list missing', text: edit((j) => delete j.favourites.favouriteHlsVideo), message: LIBRARY_MESSAGES.invalid },
    { description: 'an unknown list (a key it must not carry)', text: edit((j) => (j.favourites.userToken = ['x'])), message: LIBRARY_MESSAGES.invalid },
    { description: 'an entry that is not text', text: edit((j) => ((j.favourites.favouriteWallpaper as unknown[])[0] = 7)), message: LIBRARY_MESSAGES.invalid },
    { description: 'an empty main URL', text: edit((j) => (j.favourites.favouriteWallpaper[0] = '')), message: LIBRARY_MESSAGES.invalid },
    { description: 'a theme that does not exist', text: edit((j) => ((j.preferences as { theme: number }).theme = 9)), message: LIBRARY_MESSAGES.invalid },
  ])('refuses $description', ({ text, message }) => {
    // Matching on the message matters as much as the refusal, since importLibraryFile lets that
    // text through for the user to see.
    expect(() => parseLibrary(text)).toThrow(message);
  });

  it('refuses a 50 MB file without reading it', async () => {
    let read = false;
    const big = new Blob([new Uint8Array(50 * 1024 * 1024).fill(32)]);
    // The comma expression records that text was called before handing over the content, so the
    // flag stays false only if the refusal came from the size alone.
    const probe = { size: big.size, text: () => ((read = true), big.text()) };
    await expect(readLibrary(probe)).rejects.toThrow(LIBRARY_MESSAGES.tooLarge);
    expect(read).toBe(false);
    // A file that claims a small size and is not small is refused too.
    await expect(readLibrary({ size: 10, text: () => big.text() })).rejects.toThrow(LIBRARY_MESSAGES.tooLarge);
  });

  it('an export never carries the token, the device id or the server switches', () => {
    // Gathers the names of the top-level fields and of the preferences into one string, so a
    // single case-insensitive pattern can rule out all the unwanted ones.
    const keys = JSON.stringify(Object.keys(file(['w1'])).concat(Object.keys(file(['w1']).preferences)));
    expect(keys).not.toMatch(/token|device|android|Admob|WallAd|TagsAd|MoreApps|LogEvents|Screenshot/i);
  });
});
