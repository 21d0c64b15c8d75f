/*
 * Posts feedback as one registered device and reads back what was stored through the
 * /__test/feedback route. The tests share one server and one device, so stored texts pile up from
 * test to test. The first test compares the whole list and so needs an empty start, while the
 * refusal cases compare only counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentServer } from '../../app';
import { API } from '../../context';
import { authed, registerDevice, testServer } from '../../test_support';
import { FEEDBACK_MAX } from '../../../src/protocol/feedback';
import { PATHS } from '../../../src/protocol/paths';

let app: ContentServer;
let token: string;
beforeAll(async () => {
  app = await testServer();
  token = await registerDevice(app, 'feedback-device');
});
afterAll(() => app.close());

const send = (payload: string) => app.inject({ method: 'POST', url: `${API}/${PATHS.feedback}`, payload, headers: authed(token) });
const stored = async () => ((await app.inject({ url: '/__test/feedback?device=feedback-device' })).json() as Array<{ feedback: string }>).map((f) => f.feedback);

describe('feedback', () => {
  it('stores the text with the device, cutting it to the limit (300 characters)', async () => {
    const exact = 'a'.repeat(FEEDBACK_MAX);
    const long = `${'b'.repeat(FEEDBACK_MAX)}TAIL`;
    // With a limit of 300 this is 299 emoji and two accented letters, 301 characters, so just the
    // last letter must go. An emoji takes two UTF-16 units, so cutting by string length would
    // leave only 150 emoji.
    const emoji = `${'😀'.repeat(FEEDBACK_MAX - 1)}éé`;
    for (const text of ['Love the wallpapers!', exact, long, emoji]) expect((await send(JSON.stringify({ feedback: text }))).statusCode).toBe(202);
    const got = await stored();
    expect(got).toEqual(['Love the wallpapers!', exact, 'b'.repeat(FEEDBACK_MAX), `${'😀'.repeat(FEEDBACK_MAX - 1)}é`]);
    // Array.from counts whole characters, giving 300, where the string's length would be 599.
    expect(Array.from(got[3])).toHaveLength(FEEDBACK_MAX);
  });

  it.each([
    { description: 'not JSON', payload: 'feedback=hello' },
    { description: 'no body', payload: '' },
    { description: 'no "feedback"', payload: '{"text":"hello"}' },
    { description: 'a number', payload: '{"feedback":42}' },
    { description: 'null', payload: '{"feedback":null}' },
    { description: 'a list', payload: '["hello"]' },
  ])('400 and nothing stored for $description', async ({ payload }) => {
    const before = (await stored()).length;
    const res = await send(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect((await stored()).length).toBe(before);
  });
});
