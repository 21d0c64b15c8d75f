/*
 * Drives `browserHttp` with a stub `fetch` and a switchable `controlled` flag, then checks which
 * answers were kept.
 */
import { describe, expect, it } from 'vitest';
import { browserHttp } from './browser';

const get = (url: string, token = 'a') => ({ method: 'GET' as const, url, headers: { authorization: `Bearer ${token}` } });

describe('answers kept for the service worker', () => {
  it('keeps the latest 202 GET answer per URL while no worker controls the page, nothing once one does', async () => {
    let controlled = false;
    // A URL containing `fail` answers 500, any other 202 with the request's method as its body, so
    // a kept body shows which method produced it.
    const fetchFn = (async (url: RequestInfo | URL, init?: RequestInit) =>
      new Response(String(url).includes('fail') ? '{}' : JSON.stringify({ method: init?.method }), { status: String(url).includes('fail') ? 500 : 202, headers: { 'Content-Type': 'application/json' } })) as typeof fetch;
    const http = browserHttp(fetchFn, () => !controlled);
    await http.send(get('https://x/page/'));
    await http.send(get('https://x/page/'));
    await http.send(get('https://x/fail/'));
    await http.send({ method: 'POST', url: 'https://x/post/', headers: {}, body: '{}' });
    await http.send(get('https://x/tags/'));
    controlled = true;
    await http.send(get('https://x/later/'));
    const kept = http.answersBeforeWorker!();
    // Of the five requests sent before the switch, the repeated page leaves one entry and the 500
    // and the POST leave none; `later` is answered once `controlled` is true.
    expect(kept.map((a) => [a.url, a.status, a.contentType])).toEqual([
      ['https://x/page/', 202, 'application/json'],
      ['https://x/tags/', 202, 'application/json'],
    ]);
    expect(new TextDecoder().decode(kept[0].body)).toBe('{"method":"GET"}');
  });
});
