/*
 * Tests the tags tab's model without rendering: the fake server answers the tags request,
 * `fetchTags` runs to its end, and the resulting state and tiles are compared. Covered are the
 * fixed tiles and palette colours, the failure answers, the search filter and the opener built
 * from a notification's data. A last part of the checks calls the helper functions directly, with
 * no model.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp } from '../../testing/fake_app';
import { CategoryState, categoryTiles, filterTags, notificationOpener, paletteColour } from './category_state';

let p: FakePlatform;
// Also resets `EndPoints`, so a token or box set by one test does not carry over to the next.
beforeEach(() => {
  p = bootFakeApp();
});

describe('tags grid', () => {
  it('40 server tags give 43 tiles: Square, Landscape, GIFs with their tag ids, then the tags in order', async () => {
    const tags = Array.from({ length: 40 }, (_, i) => `tag${i}`);
    p.http.on('velmora/tags/', () => jsonResponse(202, { tags }));
    // The injected function makes the palette offset predictable: 33/35 gives 33. Position 3 then
    // asks for entry 36, which wraps round the 35 entries to entry 1.
    const c = new CategoryState(undefined, () => 33 / 35);
    await c.fetchTags();
    const tiles = c.tiles;
    expect(tiles).toHaveLength(43);
    expect(tiles.slice(0, 3).map((t) => [t.label, t.opener.tag, t.opener.routeName, t.cells])).toEqual([
      ['Square', 'bhjmnw-xg96an94', 'velmora_SubredditPage_Square', 1],
      ['Landscape', 'hsstmwbnu-s44d9z1s', 'velmora_SubredditPage_Landscape', 0.5],
      ['GIFs', 'pnhp-j300b257', 'velmora_SubredditPage_GIF', 0.5],
    ]);
    // Each fixed tile switches on exactly one of the three modes, its own.
    expect(tiles.slice(0, 3).map((t) => [t.opener.fromSquare, t.opener.fromLandscape, t.opener.fromGIF])).toEqual([
      [true, false, false], [false, true, false], [false, false, true],
    ]);
    expect(tiles[3]).toMatchObject({ label: 'tag0', cells: 0.35, opener: { tag: 'tag0', routeName: 'velmora_SubredditPage_tag0' } });
    expect(tiles[42].label).toBe('tag39');
    // Offset 33: position 0 takes entry 33, position 3 wraps to entry 1.
    expect(c.paletteOffset).toBe(33);
    expect(tiles[0].colour).toBe(0xff8bc34a);
    expect(tiles[3].colour).toBe(0xffe6a542);
    // The helper must agree with the colour that the model gave the tile at position 3.
    expect(paletteColour(33, 3)).toBe(0xffe6a542);
  });

  it('an empty tag list still shows the fixed tiles; a failure shows the error view', async () => {
    // The handler reads this flag at each request, so flipping it lets the same model fail first
    // and then recover, as with the retry button.
    let fail = true;
    p.http.on('velmora/tags/', () => (fail ? jsonResponse(500, {}) : jsonResponse(202, { tags: [] })));
    const c = new CategoryState();
    await c.fetchTags();
    expect(c.fetchState).toBe(KDataFetchState.errorEncountered);
    fail = false;
    await c.fetchTags();
    expect(c.tiles.map((t) => t.label)).toEqual(['Square', 'Landscape', 'GIFs']);
  });

  it('401 clears the token and leaves the spinner', async () => {
    EndPoints.userDataBox = await p.boxes.openBox('userData');
    // A token has to be stored first, or the check that it was cleared would prove nothing.
    await EndPoints.storeToken('t');
    p.http.on('velmora/tags/', () => jsonResponse(401, {}));
    const c = new CategoryState();
    await c.fetchTags();
    expect(c.fetchState).toBe(KDataFetchState.isLoading);
    expect(EndPoints.userToken).toBe('');
  });

  // The three empty strings hold the places of the fixed tiles. An empty search text is contained
  // in every string, so it keeps them, while "ora" is not contained in an empty string and drops
  // them. Only the stored tag is lower-cased, so "Vel" is compared with "velmora" and does not
  // match.
  it.each([
    { description: 'lower-case text matches case-insensitively stored tags', text: 'ora', want: ['Velmora', 'aurora'] },
    { description: 'capitals in the text match nothing', text: 'Vel', want: [] },
    { description: 'the empty text shows everything, fixed tiles included', text: '', want: ['', '', '', 'Velmora', 'aurora', 'sky'] },
  ])('filter: $description', ({ text, want }) => {
    expect(filterTags(['', '', '', 'Velmora', 'aurora', 'sky'], text)).toEqual(want);
  });

  it('during a search the matches are tag tiles, not fixed tiles', async () => {
    p.http.on('velmora/tags/', () => jsonResponse(202, { tags: ['sky', 'skyline', 'sea'] }));
    const c = new CategoryState();
    await c.fetchTags();
    c.setSearchText('sky');
    // The first match sits at position 0, where Square is otherwise, yet it keeps a tag's height
    // of 0.35 and its own tag.
    expect(c.tiles.map((t) => [t.label, t.opener.tag, t.cells])).toEqual([['sky', 'sky', 0.35], ['skyline', 'skyline', 0.35]]);
    c.setSearchText('');
    // Clearing the text brings back the three fixed tiles beside the three tags.
    expect(c.tiles).toHaveLength(6);
    expect(categoryTiles(c.shownTags, 0)[0].label).toBe('Square');
  });

  it('notification payloads: only the text "true" switches a mode on', () => {
    // "True" with a capital leaves `fromGIF` off, and so does the absent `fromLandscape`. The tag
    // name goes into the trace name only; the route name stays without a suffix, unlike that of a
    // tile.
    expect(notificationOpener({ instruction: 'tags', tag_name: 'Foo', tag: 'foo', fromSquare: 'true', fromGIF: 'True' })).toMatchObject({
      tagName: 'Foo', tag: 'foo', traceName: 'velmora_SubredditPage_Foo', routeName: 'velmora_SubredditPage',
      fromSquare: true, fromLandscape: false, fromGIF: false,
    });
  });
});
