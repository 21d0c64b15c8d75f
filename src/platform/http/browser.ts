import type { HttpClient, HttpRequest, HttpResponse } from './types';

export function browserHttp(fetchFn: typeof fetch = fetch.bind(globalThis)): HttpClient {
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
      return { status: res.status, headers, body };
    },
  } satisfies HttpClient;
}
