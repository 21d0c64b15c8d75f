import { describe, expect, it } from 'vitest';
import { Wallpaper } from '../../protocol/wallpaper';
import type { CarouselWallpaperState } from './carousel_wallpaper_state';
import { onFeedPageChanged } from './main_body';

/** The parts of the feed model the page-change rule reads and calls, recording the calls. */
function feed(over: Partial<CarouselWallpaperState> = {}) {
  const calls: string[] = [];
  const v = (n: number) => new Wallpaper(`https://m/${n}.mp4`, '', [`https://h/${n}.m3u8`], `s${n}`, `https://p/${n}.jpg`);
  // Each -1 becomes a placeholder, at positions 5 and 11, so past the first one a position is one
  // ahead of its video's number: position 6 holds video 5.
  const posts = [0, 1, 2, 3, 4, -1, 5, 6, 7, 8, 9, -1].map((n) => (n < 0 ? Wallpaper.placeholder() : v(n)));
  const m = {
    posts,
    isLoadingVideoError: new Array(13).fill(false),
    isAllLoaded: false,
    isFetching: false,
    // The push happens synchronously despite `async`, so the tests need no await; an empty address
    // is recorded as "-".
    changeVideo: async (h: string, u: string, i: number) => void calls.push(`changeVideo ${h || '-'} ${u || '-'} ${i}`),
    changeLoading: () => {
      calls.push('changeLoading');
      // Without this, positions 9 to 11 would each ask for the page again.
      m.isFetching = true; // the request goes out right after
    },
    prepareSharedPrefs: (o?: { isFetch?: boolean }) => void calls.push(`prepareSharedPrefs ${o?.isFetch}`),
    ...over,
  };
  return { m: m as unknown as CarouselWallpaperState, calls };
}

describe('the page-change rule of the video feed', () => {
  it('asks for the next page at 4 positions before the end, once while it is in flight', () => {
    const { m, calls } = feed();
    const restart = () => calls.push('restart');
    // With 12 posts, position 7 leaves 12 - 7 = 5, above the look-ahead of 4; position 8 leaves
    // exactly 4 and asks.
    for (const i of [6, 7]) onFeedPageChanged(m, i, restart);
    expect(calls).toEqual(['changeVideo https://h/5.m3u8 https://m/5.mp4 6', 'changeVideo https://h/6.m3u8 https://m/6.mp4 7']);
    calls.length = 0;
    for (const i of [8, 9, 10, 11]) onFeedPageChanged(m, i, restart);
    expect(calls.filter((c) => !c.startsWith('changeVideo'))).toEqual(['changeLoading', 'prepareSharedPrefs false']);
    expect(calls).toContain('changeVideo - - 11');
  });

  it('asks nothing more once the server sent an empty page', () => {
    const { m, calls } = feed({ isAllLoaded: true });
    // 12 - 10 = 2 is within the look-ahead, so only `isAllLoaded` holds the request back.
    onFeedPageChanged(m, 10, () => calls.push('restart'));
    expect(calls).toEqual(['changeVideo https://h/9.m3u8 https://m/9.mp4 10']);
  });

  it('restarts the view tree once more than three videos failed, instead of changing the video', () => {
    const errors = new Array(13).fill(false);
    errors[1] = errors[2] = errors[3] = true;
    const { m, calls } = feed({ isLoadingVideoError: errors });
    onFeedPageChanged(m, 4, () => calls.push('restart'));
    expect(calls).not.toContain('restart');
    // The model holds this same array, so the fourth failure takes the count past the limit of 3
    // without building a new feed.
    errors[6] = true;
    onFeedPageChanged(m, 3, () => calls.push('restart'));
    expect(calls.at(-1)).toBe('restart');
  });
});
