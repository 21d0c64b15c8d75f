/*
 * Stands in for the network: `on` pairs a URL test with a handler, and `send` logs the request,
 * picks a route and awaits its answer. A missing route and a 'drop' answer both reject with a
 * TypeError, as fetch does on a network failure.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './types';

export type FakeRoute = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | 'drop';

/** Answers requests from handlers in order of registration; records every request. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private routes: { match: (url: string) => boolean; handler: FakeRoute }[] = [];

  on(match: string | RegExp | ((url: string) => boolean), handler: FakeRoute): this {
    const m =
      typeof match === 'string' ? (u: string) => u.includes(match) : match instanceof RegExp ? (u: string) => match.test(u) : match;
    // Put at the front, so when two routes match a URL the later registration answers.
    this.routes.unshift({ match: m, handler });
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    // Logged before routing, so requests that end in a rejection are recorded too.
    this.requests.push(req);
    const route = this.routes.find((r) => r.match(req.url));
    if (!route) throw new TypeError(`Failed to fetch ${req.url}`);
    const res = await route.handler(req);
    if (res === 'drop') throw new TypeError('Failed to fetch');
    return res;
  }
}

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  // A string is sent as it stands, without JSON quotes; the length counts UTF-8 bytes, so 'é'
  // counts 2.
  const bytes = new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
  return {
    status,
    headers: { 'content-type': 'application/json', 'content-length': String(bytes.length), ...headers },
    body: bytes,
  };
}
