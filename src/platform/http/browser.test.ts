import { describe, expect, it } from 'vitest';
import { browserHttp, PREFETCH_TTL_MS } from './browser';

function counting() {
  const calls: string[] = [];
  const fetchFn = (async (url: RequestInfo | URL) => {
    calls.push(String(url));
    return new Response(JSON.stringify({ n: calls.length }), { status: 202, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
  return { calls, fetchFn };
}

const get = (url: string, token = 'a') => ({ method: 'GET' as const, url, headers: { authorization: `Bearer ${token}` } });
const json = (r: { body: Uint8Array }) => JSON.parse(new TextDecoder().decode(r.body)) as { n: number };

describe('prefetch', () => {
  it('hands its answer to the first identical request only', async () => {
    const { calls, fetchFn } = counting();
    const http = browserHttp(fetchFn);
    http.prefetch!(get('https://x/page/'));
    expect(json(await http.send(get('https://x/page/')))).toEqual({ n: 1 });
    expect(json(await http.send(get('https://x/page/')))).toEqual({ n: 2 });
    expect(calls).toHaveLength(2);
  });

  it.each([
    { description: 'another token', req: get('https://x/page/', 'b'), ageMs: 0 },
    { description: 'another URL', req: get('https://x/other/'), ageMs: 0 },
    { description: 'a stale answer', req: get('https://x/page/'), ageMs: PREFETCH_TTL_MS + 1 },
  ])('asks again for $description', async ({ req, ageMs }) => {
    const { calls, fetchFn } = counting();
    let t = 0;
    const http = browserHttp(fetchFn, () => t);
    http.prefetch!(get('https://x/page/'));
    t += ageMs;
    expect(json(await http.send(req))).toEqual({ n: 2 });
    expect(calls).toHaveLength(2);
  });

  it('prefetches a POST only when asked to, once, and a failed prefetch fails the request that takes it', async () => {
    const { calls, fetchFn } = counting();
    const http = browserHttp(fetchFn);
    const post = { method: 'POST' as const, url: 'https://x/user/init/', headers: {}, body: '{"a":1}' };
    http.prefetch!(post);
    expect(calls).toHaveLength(0);
    http.prefetch!(post, true);
    expect(calls).toHaveLength(1);
    // the same POST takes the early answer; another body, or the same one again, goes to the server
    await http.send(post);
    expect(calls).toHaveLength(1);
    await http.send({ ...post, body: '{"a":2}' });
    await http.send(post);
    expect(calls).toHaveLength(3);
    const failing = browserHttp((async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch);
    failing.prefetch!(get('https://x/page/'));
    await expect(failing.send(get('https://x/page/'))).rejects.toThrow('Failed to fetch');
  });
});

describe('answers kept for the service worker', () => {
  it('keeps the latest 202 GET answer per URL while no worker controls the page, nothing once one does', async () => {
    let controlled = false;
    const fetchFn = (async (url: RequestInfo | URL, init?: RequestInit) =>
      new Response(String(url).includes('fail') ? '{}' : JSON.stringify({ method: init?.method }), { status: String(url).includes('fail') ? 500 : 202, headers: { 'Content-Type': 'application/json' } })) as typeof fetch;
    const http = browserHttp(fetchFn, Date.now, () => !controlled);
    await http.send(get('https://x/page/'));
    await http.send(get('https://x/page/'));
    await http.send(get('https://x/fail/'));
    await http.send({ method: 'POST', url: 'https://x/post/', headers: {}, body: '{}' });
    await http.send(get('https://x/tags/'));
    controlled = true;
    await http.send(get('https://x/later/'));
    const kept = http.answersBeforeWorker!();
    expect(kept.map((a) => [a.url, a.status, a.contentType])).toEqual([
      ['https://x/page/', 202, 'application/json'],
      ['https://x/tags/', 202, 'application/json'],
    ]);
    expect(new TextDecoder().decode(kept[0].body)).toBe('{"method":"GET"}');
  });
});
