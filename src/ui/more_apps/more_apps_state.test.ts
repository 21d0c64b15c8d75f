/*
 * Runs MoreAppsState.fetchOtherApps against a fake platform and checks what each kind of answer
 * leaves behind: the fetch state, the list, the user token, the request header and the logged
 * event. Each test gets a freshly booted fake app and the same token, registers its answer, then
 * awaits the fetch before reading the model. The retry test also records the states seen by a
 * listener.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp, events } from '../../testing/fake_app';
import { MoreAppsState } from './more_apps_state';

const APPS_URL = 'https://content.test/apis/v1/en/velmora/apps/';
let p: FakePlatform;

beforeEach(() => {
  p = bootFakeApp();
  // The 401 row empties this static field, so it has to be set again for every test.
  EndPoints.userToken = 'tok';
});

describe('MoreAppsState.fetchOtherApps', () => {
  it.each([
    { description: '202 with apps: loaded, in order', answer: () => jsonResponse(202, [{ icon_link: '/media/apps/01.png', store_url: 'https://s.test/1' }, { icon_link: '/media/apps/02.png', store_url: 'https://s.test/2' }]), state: KDataFetchState.isLoaded, stores: ['https://s.test/1', 'https://s.test/2'], token: 'tok' },
    { description: '202 with an empty list: loaded, empty', answer: () => jsonResponse(202, []), state: KDataFetchState.isLoaded, stores: [], token: 'tok' },
    { description: 'an entry without an icon keeps its place', answer: () => jsonResponse(202, [{ store_url: 'https://s.test/1' }]), state: KDataFetchState.isLoaded, stores: ['https://s.test/1'], token: 'tok' },
    { description: '401: the token is cleared and the indicator stays', answer: () => jsonResponse(401, {}), state: KDataFetchState.isLoading, stores: null, token: '' },
    { description: '500: the error placeholder', answer: () => jsonResponse(500, {}), state: KDataFetchState.errorEncountered, stores: null, token: 'tok' },
    { description: '200 is not success', answer: () => jsonResponse(200, []), state: KDataFetchState.errorEncountered, stores: null, token: 'tok' },
    { description: 'an entry without a store URL fails the answer', answer: () => jsonResponse(202, [{ icon_link: '/x.png' }]), state: KDataFetchState.errorEncountered, stores: null, token: 'tok' },
    { description: 'no answer: the error placeholder', answer: () => 'drop' as const, state: KDataFetchState.errorEncountered, stores: null, token: 'tok' },
  ])('$description', async ({ answer, state, stores, token }) => {
    p.http.on(APPS_URL, answer);
    // The callback stands for a view that is still shown; with false the state would still change,
    // but no listener would be told.
    const model = new MoreAppsState(p.telemetry.analytics, () => true);
    await model.fetchOtherApps();
    expect(model.fetchState).toBe(state);
    // An unset list becomes null here, which keeps "never loaded" apart from the loaded but empty
    // list.
    expect(model.apps?.map((a) => a.store_url) ?? null).toEqual(stores);
    expect(EndPoints.userToken).toBe(token);
    // Holds in the 401 row too, since the header was built before the answer cleared the token.
    expect(p.http.requests[0].headers.authorization).toBe('Bearer tok');
    expect(events(p)).toContain('velmora_Function_fetchOtherApps');
  });

  it('"Retry" after a failure shows the indicator, then the list', async () => {
    // Read by the handler at each request, so one registration answers 500 first and 202 later.
    let status = 500;
    p.http.on(APPS_URL, () => jsonResponse(status, [{ icon_link: '/a.png', store_url: 'https://s.test/a' }]));
    const model = new MoreAppsState(p.telemetry.analytics, () => true);
    await model.fetchOtherApps();
    expect(model.fetchState).toBe(KDataFetchState.errorEncountered);
    status = 202;
    const seen: KDataFetchState[] = [];
    // Added after the failed fetch, so only the two changes of the retry are recorded.
    model.addListener(() => seen.push(model.fetchState));
    await model.fetchOtherApps();
    expect(seen).toEqual([KDataFetchState.isLoading, KDataFetchState.isLoaded]);
    expect(JSON.stringify(p.telemetry.memory.items)).toContain('velmora_MoreApps');
  });
});
