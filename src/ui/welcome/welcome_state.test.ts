/*
 * Runs `WelcomeState.registerUser` against a fake platform and checks the request sent, the state
 * left behind and whether the move-on callback fired. Each test gets a fresh platform and an open
 * `userData` box, then scripts the answer for `user/init/` or breaks a device service before
 * calling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EndPoints } from '../../core/api_endpoints';
import { KDataFetchState } from '../../core/models/fetch_state';
import { jsonResponse } from '../../platform/http/fake';
import type { FakePlatform } from '../../platform/fake';
import { bootFakeApp, events } from '../../testing/fake_app';
import { WelcomeState } from './welcome_state';

let p: FakePlatform;
beforeEach(async () => {
  p = bootFakeApp();
  EndPoints.userDataBox = await p.boxes.openBox('userData');
});

describe('registerUser', () => {
  it('posts the registration without a bearer token, stores the answer and moves on', async () => {
    p.http.on('user/init/', () => jsonResponse(202, { userToken: 'fresh-token' }));
    let moved = 0;
    // `isShown` is left out and defaults to true, so the callback runs on success.
    const w = new WelcomeState(() => moved++);
    await w.registerUser();
    const req = p.http.requests[0];
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://content.test/apis/v1/en/velmora/user/init/');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json');
    const body = JSON.parse(req.body!);
    // `toEqual` on the key arrays also checks order: reordering the fields in `registrationBody`
    // fails here even if the values are right.
    expect(Object.keys(body)).toEqual(['registration_id', 'device_type', 'device_info']);
    expect(body.registration_id).toBe(await p.messaging.getToken());
    expect(body.device_type).toBe('android');
    expect(Object.keys(body.device_info)).toEqual([
      'version', 'buildNumber', 'release', 'sdkInt', 'brand', 'manufacturer', 'model', 'product', 'device', 'type',
      'isPhysicalDevice', 'androidId',
    ]);
    expect(typeof body.device_info.sdkInt).toBe('number');
    expect(typeof body.device_info.isPhysicalDevice).toBe('boolean');
    expect(moved).toBe(1);
    expect(EndPoints.userToken).toBe('fresh-token');
    // `registerUser` does not await `storeToken`, so one microtask turn passes before the box is
    // read.
    await Promise.resolve();
    expect(p.boxes.boxes.get('userData')?.get('userToken')).toBe('fresh-token');
    expect(events(p)).toContain('velmora_Function_registerUser');
  });

  // All four answers must end as a `failed` outcome: the second has status 202, but the decoder
  // requires `userToken` and finds only `token`.
  it.each([
    { description: 'a 500', answer: () => jsonResponse(500, {}) },
    { description: 'a 202 without userToken', answer: () => jsonResponse(202, { token: 'x' }) },
    { description: 'malformed JSON', answer: () => jsonResponse(202, '{"userToken": ') },
    { description: 'a dropped connection', answer: () => 'drop' as const },
  ])('$description shows the error view; retry registers', async ({ answer }) => {
    // Only the first request gets the bad answer; the retry gets 202 with `t2`.
    let first = true;
    p.http.on('user/init/', () => {
      if (!first) return jsonResponse(202, { userToken: 't2' });
      first = false;
      return answer();
    });
    let moved = 0;
    const w = new WelcomeState(() => moved++);
    await w.registerUser();
    expect(w.fetchState).toBe(KDataFetchState.errorEncountered);
    expect(moved).toBe(0);
    // The same instance can run again because `finally` clears `running` and `registered` is set
    // only on success.
    await w.registerUser();
    expect(moved).toBe(1);
  });

  it('401 keeps the spinner and stores nothing', async () => {
    p.http.on('user/init/', () => jsonResponse(401, {}));
    let moved = 0;
    const w = new WelcomeState(() => moved++);
    await w.registerUser();
    // An `unauthorized` outcome returns before any further `set`, so the state stays at the
    // `isLoading` set when the call began.
    expect(w.fetchState).toBe(KDataFetchState.isLoading);
    expect(moved).toBe(0);
  });

  it('a failing device service is recorded and offers the retry', async () => {
    p.messaging.getToken = async () => {
      throw new Error('no token');
    };
    const w = new WelcomeState(() => {});
    await w.registerUser();
    expect(w.fetchState).toBe(KDataFetchState.errorEncountered);
    // `getToken` is the first await in `registrationBody`, so its error is caught before
    // `sendRequest` is reached.
    expect(p.http.requests).toHaveLength(0);
    expect(p.telemetry.memory.names('non_fatal')).toContain('velmora On calling registerUser in main');
  });
});
