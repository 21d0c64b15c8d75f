import type { HttpClient, HttpRequest, HttpResponse, KeptAnswer } from './types';

/** At most this many answers are kept for the service worker, each at most KEPT_MAX_BYTES long. */
export const KEPT_MAX_ANSWERS = 16;
export const KEPT_MAX_BYTES = 512 * 1024;

/** True while a service worker could still take the page over and none controls it yet. */
function beforeWorker(): boolean {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return !!container && !container.controller;
}

export function browserHttp(fetchFn: typeof fetch = fetch.bind(globalThis), uncontrolled: () => boolean = beforeWorker): HttpClient {
  // The worker takes the page over after its first screen: what that screen got is handed to it, so
  // a first visit is there offline too. The content server's one success status is 202.
  const kept = new Map<string, KeptAnswer>();
  const keep = (req: HttpRequest, res: HttpResponse) => {
    if (req.method !== 'GET' || res.status !== 202 || res.body.byteLength > KEPT_MAX_BYTES || !uncontrolled()) return;
    kept.delete(req.url);
    kept.set(req.url, { url: req.url, status: res.status, contentType: res.headers['content-type'] ?? '', body: res.body });
    while (kept.size > KEPT_MAX_ANSWERS) kept.delete(kept.keys().next().value!);
  };

  return {
    async send(req: HttpRequest): Promise<HttpResponse> {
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
      const answer = { status: res.status, headers, body };
      keep(req, answer);
      return answer;
    },
    answersBeforeWorker(): KeptAnswer[] {
      return [...kept.values()];
    },
  } satisfies HttpClient;
}
