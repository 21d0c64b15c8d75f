import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** How long a prefetched answer waits for its request. */
export const PREFETCH_TTL_MS = 10_000;

function keyOf(req: HttpRequest): string {
  return JSON.stringify([req.method, req.url, req.headers, req.body ?? null]);
}

export function browserHttp(fetchFn: typeof fetch = fetch.bind(globalThis), now: () => number = () => Date.now()): HttpClient {
  const early = new Map<string, { at: number; answer: Promise<HttpResponse> }>();

  async function send(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetchFn(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: req.signal,
      credentials: 'omit',
      cache: 'no-store',
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    const body = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, headers, body };
  }

  return {
    send(req: HttpRequest): Promise<HttpResponse> {
      const key = keyOf(req);
      const hit = early.get(key);
      if (hit) {
        // Taken once: a later identical request (a refresh) asks the server again.
        early.delete(key);
        if (now() - hit.at <= PREFETCH_TTL_MS) return hit.answer;
      }
      return send(req);
    },
    prefetch(req: HttpRequest, post = false): Promise<HttpResponse> | null {
      if (req.method !== 'GET' && !(post && req.method === 'POST')) return null;
      const answer = send(req);
      // An unanswered prefetch is the request's own failure, reported when the request takes it.
      answer.catch(() => {});
      early.set(keyOf(req), { at: now(), answer });
      return answer;
    },
  } satisfies HttpClient;
}
