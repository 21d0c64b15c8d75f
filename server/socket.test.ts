// The server over a real socket on loopback: what fastify.inject cannot show (a dropped
// connection, streamed ranges, headers as a browser sees them).

import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Tags, WallpaperData } from '../src/protocol';
import type { ContentServer } from './app';
import { API } from './context';
import { loadConfig } from './config';
import { DEVICE_INFO, filterUrl, testServer } from './test_support';
import { PATHS } from '../src/protocol/paths';

let app: ContentServer;
let base: string;
let token: string;

beforeAll(async () => {
  app = await testServer();
  // Port 0 lets the system pick a free port, so the real one is known only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const res = await fetch(`${base}${API}/${PATHS.register}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ registration_id: 'socket-device', device_type: 'android', device_info: DEVICE_INFO }),
  });
  expect(res.status).toBe(202);
  token = ((await res.json()) as { userToken: string }).userToken;
});
afterAll(() => app.close());

/**
 * A function, because the token is not known yet when this line runs; a plain object would hold
 * "Bearer undefined" for good.
 */
const headers = () => ({ authorization: `Bearer ${token}`, accept: 'application/json', 'content-type': 'application/json' });

describe('over a real socket', () => {
  it('serves pages, tags and video bytes as the app receives them', async () => {
    const page = await fetch(base + filterUrl({ search: ['Sélune café?'] }), { headers: headers() });
    expect(page.status).toBe(202);
    expect(page.headers.get('content-type')).toMatch(/^application\/json/);
    expect(WallpaperData.fromJson(await page.json()).page).toBe(1);
    const tags = await fetch(`${base}${API}/${PATHS.tags}`, { headers: headers() });
    expect(Tags.fromJson(await tags.json()).tags.length).toBeGreaterThan(0);
    // Range ends are inclusive, so 0-15 asks for 16 bytes.
    const seg = await fetch(`${base}/media/videos/v02/360p/seg_001.m4s`, { headers: { range: 'bytes=0-15' } });
    expect(seg.status).toBe(206);
    expect(seg.headers.get('content-type')).toBe('video/iso.segment');
    expect((await seg.arrayBuffer()).byteLength).toBe(16);
  });

  it('drops the connection when a rule says so, and carries on afterwards', async () => {
    // One use only: the first matching request uses the rule up, and the second goes through as
    // usual.
    await fetch(`${base}/__test/faults`, { method: 'POST', body: JSON.stringify({ prefix: `${API}/${PATHS.tags}`, drop: true, times: 1 }) });
    // fetch does not reject for an error status, only when the exchange itself fails, so this
    // tells a cut connection from a 500.
    await expect(fetch(`${base}${API}/${PATHS.tags}`, { headers: headers() })).rejects.toThrow();
    expect((await fetch(`${base}${API}/${PATHS.tags}`, { headers: headers() })).status).toBe(202);
  });

  it('answers 401 and JSON errors to a browser-like client', async () => {
    const res = await fetch(base + filterUrl(), { headers: { accept: 'application/json' } });
    expect(res.status).toBe(401);
    // The refusal carries the CORS header too, or a page on another origin could not read the
    // status and error text.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('refuses bad input sent as raw bytes, in one error shape, and keeps answering', async () => {
    const port = new URL(base).port;
    // raw requests: no client library normalises the path first
    const raw = (head: string, body = '') => new Promise<string>((resolve, reject) => {
      // The head comes without its closing blank line; host, connection and length are added here.
      // Asking for close makes the server end the socket after its answer, which is what settles
      // the promise. The length counts bytes, not characters.
      const sock = connect(Number(port), '127.0.0.1', () => sock.end(`${head}\r\nhost: x\r\nconnection: close\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`));
      let out = '';
      // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
      // Text beyond ASCII would come out wrong, which the checks here do not depend on.
      sock.on('data', (d) => (out += d.toString('latin1')));
      sock.on('end', () => resolve(out));
      sock.on('error', reject);
    });
    const status = (answer: string) => Number(answer.split(' ')[1]);
    const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);
    // The cases are backslashes and dot segments that must not reach a file, a broken percent
    // escape, 50,000 opened lists that never close, and a NUL that appears only once the JSON
    // escape is decoded.
    for (const [head, body, want] of [
      ['GET /media/videos\\v01\\360p\\init.mp4 HTTP/1.1', '', 404],
      ['GET /media/videos/../../package.json HTTP/1.1', '', 404],
      [`GET ${API}/${PATHS.tags}%zz HTTP/1.1`, '', 400],
      [`POST /telemetry/v1/batch HTTP/1.1\r\ncontent-type: application/json`, `{"installId":"raw","items":[{"kind":"event","name":"x","params":${'['.repeat(50_000)}}]}`, 400],
      [`POST ${API}/${PATHS.register} HTTP/1.1\r\ncontent-type: text/plain`, '{"registration_id":"a\\u0000b","device_type":"android","device_info":{}}', 400],
    ] as const) {
      const answer = await raw(head, body);
      // The request head is the failure message, since the loop gives the cases no names of their
      // own.
      expect(status(answer), head).toBe(want);
      expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
      expect(Object.keys(JSON.parse(bodyOf(answer)) as object)).toEqual(['error']);
    }
    const head = await raw('HEAD /media/videos/v02/360p/seg_001.m4s HTTP/1.1\r\nrange: bytes=0-15');
    expect(status(head)).toBe(206);
    // A HEAD answer states the length the GET would have, 16 bytes for 0-15, yet sends no body.
    expect(head.toLowerCase()).toContain('content-length: 16');
    expect(bodyOf(head)).toBe('');
    expect((await fetch(`${base}${API}/${PATHS.tags}`, { headers: headers() })).status).toBe(202);
  });

  it.each([
    { description: 'headers too large', head: `GET /healthz HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}`, status: 431 },
    { description: 'an unknown method', head: 'FOO /healthz HTTP/1.1\r\nhost: x', status: 400 },
    { description: 'two content lengths', head: `POST ${API}/${PATHS.feedback} HTTP/1.1\r\nhost: x\r\ncontent-length: 2\r\ncontent-length: 3`, status: 400 },
    { description: 'a content length and chunks', head: `POST ${API}/${PATHS.feedback} HTTP/1.1\r\nhost: x\r\ncontent-length: 2\r\ntransfer-encoding: chunked`, status: 400 },
    { description: 'a bad chunk size', head: 'POST /telemetry/v1/batch HTTP/1.1\r\nhost: x\r\ntransfer-encoding: chunked', body: 'zz\r\n{}\r\n0\r\n\r\n', status: 400 },
    { description: 'a control character in a header', head: 'GET /healthz HTTP/1.1\r\nhost: x\r\nx-a: b\u0001c', status: 400 },
    { description: 'a path without its leading "/"', head: 'GET healthz HTTP/1.1\r\nhost: x', status: 400 },
    { description: 'no Host header', head: `GET ${API}/${PATHS.tags} HTTP/1.1`, status: 400 },
  ])('refuses $description before routing in the one error shape', async ({ head, body, status }) => {
    // Unlike raw above, this adds no headers, so a case can leave out Host or send two content
    // lengths.
    const answer = await rawExchange(Number(new URL(base).port), `${head}\r\n\r\n${body ?? ''}`);
    expect(Number(answer.split(' ')[1])).toBe(status);
    const lower = answer.toLowerCase();
    expect(lower).toContain('x-content-type-options: nosniff');
    expect(lower).toContain('referrer-policy: no-referrer');
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: expect.any(String) });
    expect((await fetch(`${base}${API}/${PATHS.tags}`, { headers: headers() })).status).toBe(202);
  });

  it('answers 408 to a request not sent whole in time and closes its connection', async () => {
    // A server of its own: limits this short could cut off slow requests in the other cases. The
    // unfinished headers run into the 300 ms limit, the unfinished body (12 of the declared 100
    // bytes) into the 400 ms one.
    const slow = await testServer({ config: { ...loadConfig(), timeouts: { requestMs: 400, headersMs: 300 } } });
    await slow.listen({ port: 0, host: '127.0.0.1' });
    try {
      const addr = slow.server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      // half the headers, then half a body: neither is ever finished by the client
      for (const half of ['GET /healthz HTTP/1.1\r\nhost: x\r\nx-a: b', 'POST /telemetry/v1/batch HTTP/1.1\r\nhost: x\r\ncontent-length: 100\r\n\r\n{"installId"']) {
        // false keeps the client's side open. Ending it would make the request cut short, not
        // slow.
        const answer = await rawExchange(port, half, false);
        expect(Number(answer.split(' ')[1])).toBe(408);
        expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ error: expect.any(String) });
      }
    } finally {
      // afterAll closes only the shared server, so this one must go even when a check fails.
      await slow.close();
    }
  });
});

/** Sends raw bytes and answers everything that came back until the server closed the connection. */
function rawExchange(port: number, bytes: string, end = true): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const sock = connect(port, '127.0.0.1', () => (end ? sock.end(bytes) : sock.write(bytes)));
    let out = '';
    sock.on('data', (d) => (out += d.toString('latin1')));
    // Waits for close, not just data, so an answer on a connection the server leaves open never
    // resolves. After an error this also fires, but the promise is already rejected and the call
    // does nothing.
    sock.on('close', () => resolve(out));
    sock.on('error', reject);
  });
}
