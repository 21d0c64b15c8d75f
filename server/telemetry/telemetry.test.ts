/*
 * Posts batches to the telemetry collector of one in-process server and reads the stored rows back
 * through the `/__test/telemetry` view. The tests share that server and its in-memory database, so
 * rows stay from one test to the next. Accepted batches therefore use the ids `i-1` and `i-2`,
 * while refused ones that carry an id use `bad`, whose list must stay empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../app';
import { testServer } from '../test_support';

let app: ContentServer;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const post = (payload: string, contentType = 'application/json') =>
  app.inject({ method: 'POST', url: '/telemetry/v1/batch', payload, headers: { 'content-type': contentType } });
/**
 * The view exists only on a server with fault injection, which `testServer` turns on by default.
 */
const items = async (installId: string) => (await app.inject({ url: `/__test/telemetry?installId=${installId}` })).json() as Array<Record<string, unknown>>;

describe('telemetry collector', () => {
  it('stores batches without authorization and shows them per install, newest last', async () => {
    const a = [{ kind: 'event', name: 'velmora_App_Started' }, { kind: 'screen_view', name: 'velmora_ForYou' }];
    const b = [{ kind: 'http_metric', name: '/apis/v1/en/velmora/tags/', method: 'GET', durationMs: 12, responseCode: 202, attributes: {} }];
    expect((await post(JSON.stringify({ installId: 'i-1', items: a }))).statusCode).toBe(202);
    expect((await post(JSON.stringify({ installId: 'i-2', items: [{ kind: 'breadcrumb', name: 'x' }] }))).statusCode).toBe(202);
    // sendBeacon may send its Blob as text
    expect((await post(JSON.stringify({ installId: 'i-1', items: b }), 'text/plain;charset=UTF-8')).statusCode).toBe(202);
    // Both `i-1` batches come back as one list in storing order; the `i-2` breadcrumb, posted
    // between them, is left out.
    const got = await items('i-1');
    expect(got.map((i) => i.name)).toEqual(['velmora_App_Started', 'velmora_ForYou', '/apis/v1/en/velmora/tags/']);
    expect(got[2]).toMatchObject({ installId: 'i-1', kind: 'http_metric', responseCode: 202, method: 'GET' });
    expect(await items('i-2')).toHaveLength(1);
  });

  // In the unknown-kind case the first item is valid by itself, so an empty list shows that one
  // bad item refuses the whole batch.
  it.each([
    { description: 'not JSON', payload: 'kind=event' },
    { description: 'no installId', payload: JSON.stringify({ items: [] }) },
    { description: 'items not a list', payload: JSON.stringify({ installId: 'bad', items: {} }) },
    { description: 'an unknown kind', payload: JSON.stringify({ installId: 'bad', items: [{ kind: 'event', name: 'ok' }, { kind: 'log', name: 'x' }] }) },
    { description: 'an item without name', payload: JSON.stringify({ installId: 'bad', items: [{ kind: 'event' }] }) },
  ])('400 and nothing of the batch stored for $description', async ({ payload }) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await items('bad')).toEqual([]);
  });

  it('refuses bodies over the size limit', async () => {
    // A name this long also breaks the schema's limit of 1000 characters, which would answer 400;
    // the 413 shows that the body limit applies first.
    const huge = JSON.stringify({ installId: 'bad', items: [{ kind: 'event', name: 'x'.repeat(300_000) }] });
    expect((await post(huge)).statusCode).toBe(413);
    expect(await items('bad')).toEqual([]);
  });
});
