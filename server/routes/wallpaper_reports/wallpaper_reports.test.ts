/*
 * Sends action and report requests as one registered device and reads the stored rows back through
 * test-only listings filtered to that device. The paths are built with the app's own URL helper,
 * so the accepted cases also check that the app's encoding and the server's parsing agree. The
 * cases share one server, and rows from the first remain while the refusals run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonParts } from '../../../src/protocol/url';
import type { ContentServer } from '../../app';
import { API } from '../../context';
import { authed, registerDevice, testServer } from '../../test_support';
import { PATHS } from '../../../src/protocol/paths';

let app: ContentServer;
let token: string;
beforeAll(async () => {
  app = await testServer();
  token = await registerDevice(app, 'reporter');
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ url, headers: authed(token) });
const view = async (name: string) => (await app.inject({ url: `/__test/${name}?device=reporter` })).json() as Array<{ signature: string | null; code: number }>;

describe('action and content reports', () => {
  it('stores actions and reports with the device, the signature null for items without one', async () => {
    // The null entry skips the signature lookup in the route, so code 4 is stored without a known
    // item.
    for (const [sig, code] of [['vt-w-0001', 1], ['vt-v-01', 2], ['vt-m-001', 3], [null, 4]] as const) {
      expect((await get(`${API}/${PATHS.action}${jsonParts([sig, code])}`)).statusCode).toBe(202);
    }
    for (const code of [5000, 5001, 5002, 5003]) expect((await get(`${API}/${PATHS.report}${jsonParts(['vt-gif-001', code])}`)).statusCode).toBe(202);
    // An exact list, so order counts too: the listing must give rows in the order they were
    // stored.
    expect((await view('actions')).map((a) => [a.signature, a.code])).toEqual([['vt-w-0001', 1], ['vt-v-01', 2], ['vt-m-001', 3], [null, 4]]);
    expect((await view('reports')).map((a) => [a.signature, a.code])).toEqual([5000, 5001, 5002, 5003].map((c) => ['vt-gif-001', c]));
  });

  it.each([
    { description: 'an action code of a report', url: `${API}/${PATHS.action}${jsonParts(['vt-w-0001', 5000])}`, status: 400 },
    { description: 'a report code of an action', url: `${API}/${PATHS.report}${jsonParts(['vt-w-0001', 1])}`, status: 400 },
    { description: 'a code as a text', url: `${API}/${PATHS.report}${jsonParts(['vt-w-0001', '5000'])}`, status: 400 },
    { description: 'a bare signature', url: `${API}/${PATHS.action}vt-w-0001/1/`, status: 400 },
    { description: 'a signature as a number', url: `${API}/${PATHS.action}${jsonParts([7, 1])}`, status: 400 },
    { description: 'no code', url: `${API}/${PATHS.action}${jsonParts(['vt-w-0001'])}`, status: 400 },
    { description: 'an unknown signature', url: `${API}/${PATHS.report}${jsonParts(['vt-nothing', 5003])}`, status: 404 },
  ])('$status and nothing stored for $description', async ({ url, status }) => {
    // Adds up both tables, so a refused request that landed in the wrong one would show as well.
    // Stored rows from the case above make a plain check for zero impossible.
    const before = (await view('actions')).length + (await view('reports')).length;
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect((await view('actions')).length + (await view('reports')).length).toBe(before);
  });
});
