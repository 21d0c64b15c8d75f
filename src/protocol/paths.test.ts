/*
 * Pins the wire form of the request paths by comparing the builders' results with literal texts.
 * Each row is checked twice, as the bare path and as the full URL under a test base. The rows
 * cover fixed paths, content pages with different lists filled, and reports with and without a
 * signature. E is one empty list as encoded, so E.repeat(6) is a page request with nothing chosen.
 */
import { describe, expect, it } from 'vitest';
import { actionPath, API_BASE_PATH, API_FOLDER, apiUrl, contentPagePath, FOR_YOU_FIRST_PAGE, PATHS, reportPath, STALE_TOLERANT_PATHS } from './paths';

// Every path written out as it goes on the wire: the app, its worker and the server all take these builders,
// so a change here would move every side at once and no other test would see it.
const E = '%5B%5D/';

// Each part is turned into JSON first and percent-encoded second. In the search row the quote
// becomes \" and then %5C%22, and the slash becomes %2F, so it cannot split the segment; commas
// stay as they are. A null signature is sent as the bare word null, without the %22 quotes a text
// gets.
describe('the request paths, byte for byte', () => {
  it.each([
    { what: 'the remote variables', path: PATHS.variables, wire: 'variables/' },
    { what: 'the tags', path: PATHS.tags, wire: 'tags/' },
    { what: 'the other apps', path: PATHS.apps, wire: 'apps/' },
    { what: 'a registration', path: PATHS.register, wire: 'user/init/' },
    { what: 'a feedback', path: PATHS.feedback, wire: 'user/feedback/' },
    { what: 'For You\'s first page', path: FOR_YOU_FIRST_PAGE, wire: `wallpapers/filter/${E.repeat(6)}` },
    { what: 'the video feed, first page', path: contentPagePath([], [], [], [], [1], []), wire: `wallpapers/filter/${E.repeat(4)}%5B1%5D/${E}` },
    { what: 'the meme feed, after pages 1 and 3', path: contentPagePath([1, 3], [], [], [], [], [1]), wire: `wallpapers/filter/%5B1,3%5D/${E.repeat(4)}%5B1%5D/` },
    { what: 'a tag page with two colours', path: contentPagePath([], ['forest'], [7, 12], [], [], []), wire: `wallpapers/filter/${E}%5B%22forest%22%5D/%5B7,12%5D/${E.repeat(3)}` },
    {
      what: 'a search holding a slash, a quote, a percent sign and accents',
      path: contentPagePath([2], [], [], ['a/b "100%" crème'], [], []),
      wire: `wallpapers/filter/%5B2%5D/${E.repeat(2)}%5B%22a%2Fb%20%5C%22100%25%5C%22%20cr%C3%A8me%22%5D/${E.repeat(2)}`,
    },
    { what: 'a content report', path: reportPath('vt-w-0001', 5002), wire: 'wallpaper/report/%22vt-w-0001%22/5002/' },
    { what: 'a content report of an item without signature', path: reportPath(null, 5000), wire: 'wallpaper/report/null/5000/' },
    { what: 'an action report', path: actionPath('vt-v-01', 3), wire: 'wallpaper/action/%22vt-v-01%22/3/' },
    { what: 'an action report of an item without signature', path: actionPath(null, 1), wire: 'wallpaper/action/null/1/' },
  ])('$what', ({ path, wire }) => {
    expect(path).toBe(wire);
    // apiUrl adds the folder and the slashes itself, so the base must not end with one.
    expect(apiUrl('https://content.test/apis/v1/en', path)).toBe(`https://content.test/apis/v1/en/velmora/${wire}`);
  });

  it('names the server\'s mount point, and keeps stale answers for the first page, the tags and the variables only', () => {
    expect(`${API_BASE_PATH}/${API_FOLDER}`).toBe('/apis/v1/en/velmora');
    // toEqual compares order too, so reordering the list fails here even though its members are
    // the same.
    expect(STALE_TOLERANT_PATHS).toEqual([`wallpapers/filter/${E.repeat(6)}`, 'tags/', 'variables/']);
  });
});
