import type { HttpRequest } from '../platform/http/types';
import { jsonResponse, type FakeHttp } from '../platform/http/fake';

/** The six JSON parts of a content-page URL: pages, tags, colours, search, videos, memes. */
export function filterParts(url: string): [number[], string[], number[], string[], number[], number[]] {
  const tail = url.slice(url.indexOf('wallpapers/filter/') + 'wallpapers/filter/'.length);
  return tail.split('/').filter(Boolean).map((s) => JSON.parse(decodeURIComponent(s))) as never;
}

export function wp(id: string, extra: Record<string, unknown> = {}) {
  return { main_url: `https://m.test/${id}.jpg`, preview_url: `https://m.test/p/${id}.jpg`, signature: id, pin_url: '', ...extra };
}

export type FaultKind = 'ok' | 'empty' | 500 | 401 | 'drop' | 'malformed' | 'no page';

/**
 * A tiny content server for model tests: serves page numbers not yet seen, `perPage` items each, with
 * the given colours; `next` forces the answer of the next request.
 */
export function contentServer(http: FakeHttp, opts: { perPage?: number; colours?: { pk: number; r: number; g: number; b: number }[] } = {}) {
  const perPage = opts.perPage ?? 4;
  const state = { next: [] as FaultKind[], requests: [] as HttpRequest[] };
  http.on('wallpapers/filter/', (req) => {
    state.requests.push(req);
    const [pages, tags, colours, search] = filterParts(req.url);
    const kind = state.next.shift() ?? 'ok';
    if (kind === 'drop') return 'drop';
    if (typeof kind === 'number') return jsonResponse(kind, { detail: 'no' });
    if (kind === 'malformed') return jsonResponse(202, '{"page": 1, "wallpapers": [');
    let page = 1;
    while (pages.includes(page)) page++;
    const key = `${tags.join(',')}|${colours.join(',')}|${search.join(',')}|${page}`;
    const wallpapers = kind === 'empty' ? [] : Array.from({ length: perPage }, (_, i) => wp(`${key}#${i}`));
    const body: Record<string, unknown> = { wallpapers, colours: opts.colours ?? [] };
    if (kind !== 'no page') body.page = page;
    return jsonResponse(202, body);
  });
  return state;
}
