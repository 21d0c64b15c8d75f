/*
 * Runs `SearchResultsState` against a fake platform and a fake content server, checking both the
 * model's state and the filter parts of the requests it sent. The platform is rebuilt before each
 * test. Requests are looked up by their position in the server's log, so adding or reordering a
 * load shifts the later indexes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp, events } from '../../testing/fake_app';
import { contentServer, filterParts } from '../../testing/fake_content_server';
import { SearchResultsState } from './search_results_state';

let p: FakePlatform;
beforeEach(async () => {
  p = bootFakeApp();
  EndPoints.userDataBox = await p.boxes.openBox('userData');
});

describe('SearchResultsState', () => {
  it('sends the query as the search part (an empty query too) and never asks for a served page again', async () => {
    const server = contentServer(p.http);
    const s = new SearchResultsState('sky "blue" 50%/ö');
    await s.fetchWallPapers(true);
    expect(filterParts(server.requests[0].url)).toEqual([[], [], [], ['sky "blue" 50%/ö'], [], []]);
    expect(s.fetchState).toBe(KDataFetchState.isLoaded);
    await s.onLoading();
    expect(filterParts(server.requests[1].url)[0]).toEqual([1]);
    // Two pages of four with no signature in common make 8; a page served twice would leave 4.
    expect(new Set(s.posts!.map((w) => w.signature)).size).toBe(8);
    const empty = new SearchResultsState('');
    await empty.fetchWallPapers(true);
    // Both models share one server, so the second model's first load is the third request.
    expect(filterParts(server.requests[2].url)[3]).toEqual(['']);
    expect(events(p)).toContain('velmora_Function_fetchWallPapers_SearchResults');
  });

  it('five pull-ups append, the sixth replaces and resets the count; an empty page stops pull-up until a refresh', async () => {
    const server = contentServer(p.http);
    const s = new SearchResultsState('q');
    await s.fetchWallPapers(true);
    for (let n = 0; n < 5; n++) await s.onLoading();
    // The first load and five pull-ups make six pages of four, 24 in all.
    expect(s.posts).toHaveLength(24);
    await s.onLoading();
    expect(s.posts).toHaveLength(4);
    expect(s.loadMoreCount).toBe(0);
    // Index 6 is the sixth pull-up. It replaces the list, yet still names the six served pages so
    // that new ones come back.
    expect(filterParts(server.requests[6].url)[0]).toEqual([1, 2, 3, 4, 5, 6]);
    server.next.push('empty');
    await s.onLoading();
    expect(s.canLoadMore).toBe(false);
    await s.onRefresh();
    expect(s.canLoadMore).toBe(true);
    // Index 7 was the empty answer; the refresh at index 8 forgets the served pages and starts
    // from none.
    expect(filterParts(server.requests[8].url)[0]).toEqual([]);
  });
});
