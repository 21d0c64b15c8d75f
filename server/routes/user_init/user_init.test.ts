/*
 * Drives the registration route through injected requests against one test server shared by all
 * cases here. Each case posts a raw string body, checks the status and then looks at what was
 * stored, either through the test-only device listing or straight in the SQLite tables. Since rows
 * stay between cases, the refusal cases compare device counts before and after instead of
 * expecting an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../../app';
import { API } from '../../context';
import { hashToken } from '../../db/shared';
import { DEVICE_INFO, testServer } from '../../test_support';
import { PATHS } from '../../../src/protocol/paths';

let app: ContentServer;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const url = `${API}/${PATHS.register}`;
/**
 * The payload is a ready string, not an object, so a case can send text that is not JSON at all or
 * pair valid JSON with another content type.
 */
const post = (payload: string, contentType = 'application/json') =>
  app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType, accept: 'application/json' } });
const devices = async () => (await app.inject({ url: '/__test/devices' })).json() as Array<Record<string, unknown>>;

describe('registration', () => {
  it('stores the device and answers a fresh token, kept only as its hash; the install registering again keeps its one device', async () => {
    const body = JSON.stringify({ registration_id: 'fcm-abc', device_type: 'android', device_info: DEVICE_INFO });
    const a = await post(body);
    // Identical registration id, type and device info, so this must add a token to the first
    // device and not a second row.
    const b = await post(body);
    expect(a.statusCode).toBe(202);
    const t1 = (a.json() as { userToken: string }).userToken;
    const t2 = (b.json() as { userToken: string }).userToken;
    expect(t1).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(t2).not.toBe(t1);
    // The cast reaches the database behind the records object, because the listing route does not
    // show token hashes.
    const rows = app.ctx.records as unknown as { db: import('better-sqlite3').Database };
    const stored = rows.db.prepare('SELECT token_hash FROM devices ORDER BY id').all() as Array<{ token_hash: string }>;
    // One row only: the device row keeps the hash of its first token, and the second registration
    // leaves it unchanged.
    expect(stored.map((r) => r.token_hash)).toEqual([hashToken(t1)]);
    // The later token goes to the side table, so a lookup by token has to consider both tables.
    expect(rows.db.prepare('SELECT token_hash FROM device_tokens').all()).toEqual([{ token_hash: hashToken(t2) }]);
    // Dumps every column of both tables, so a plain token saved in any field would match.
    expect(JSON.stringify([rows.db.prepare('SELECT * FROM devices').all(), rows.db.prepare('SELECT * FROM device_tokens').all()])).not.toMatch(new RegExp(`${t1}|${t2}`));
    // both tokens are the device's
    for (const t of [t1, t2]) expect((await app.inject({ url: `${API}/${PATHS.tags}`, headers: { authorization: `Bearer ${t}` } })).statusCode).toBe(202);
    const view = await devices();
    expect(view.at(-1)).toMatchObject({ registration_id: 'fcm-abc', device_type: 'android', device_info: DEVICE_INFO });
    expect(JSON.stringify(view)).not.toContain(t1);
    expect(JSON.stringify(view)).not.toContain(hashToken(t1));
  });

  it.each([
    { description: 'not JSON', payload: 'registration_id=abc' },
    { description: 'an empty body', payload: '' },
    { description: 'a JSON list', payload: '[]' },
    { description: 'no registration id', payload: JSON.stringify({ device_type: 'android', device_info: {} }) },
    { description: 'an empty registration id', payload: JSON.stringify({ registration_id: '', device_type: 'android', device_info: {} }) },
    { description: 'a numeric registration id', payload: JSON.stringify({ registration_id: 5, device_type: 'android', device_info: {} }) },
    { description: 'no device info', payload: JSON.stringify({ registration_id: 'x', device_type: 'android' }) },
    { description: 'sdkInt as a text', payload: JSON.stringify({ registration_id: 'x', device_type: 'android', device_info: { sdkInt: '34' } }) },
    { description: 'isPhysicalDevice as a text', payload: JSON.stringify({ registration_id: 'x', device_type: 'android', device_info: { isPhysicalDevice: 'yes' } }) },
    { description: 'a nested info value', payload: JSON.stringify({ registration_id: 'x', device_type: 'android', device_info: { model: { a: 1 } } }) },
  ])('400 and nothing stored for $description', async ({ payload }) => {
    const before = (await devices()).length;
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect((await devices()).length).toBe(before);
  });

  it('reads the body whatever content type it was sent with, and refuses oversized bodies', async () => {
    const ok = await post(JSON.stringify({ registration_id: 'plain', device_type: 'android', device_info: {} }), 'text/plain');
    expect(ok.statusCode).toBe(202);
    // At 20,000 characters the id breaks both the schema's 4096 and the body limit. Getting 413
    // and not 400 shows the size is checked before the schema.
    const big = await post(JSON.stringify({ registration_id: 'x'.repeat(20_000), device_type: 'android', device_info: {} }));
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ error: expect.any(String) });
  });
});
