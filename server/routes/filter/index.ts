// GET /velmora/wallpapers/filter/<pages>/<tags>/<colours>/<search>/<videos>/<memes>/: one page of a
// list. Without videos and memes the list is the wallpapers (with a tag: every picture carrying it,
// which is how the square, landscape and GIF selections are reached); [1] in videos or memes asks
// for those instead. Tags, colours and search narrow any list.

import type { FastifyInstance } from 'fastify';
import { API, otherMethods405, type Ctx } from '../../context';
import type { ItemKind } from '../../catalogue/manifest';
import { intList, jsonParts, switchPart, textList } from '../../http/parts';
import type { ListQuery } from '../../db/types';
import { PATHS } from '../../../src/protocol/paths';

const PARTS = ['pages', 'tags', 'colours', 'search', 'videos', 'memes'] as const;
const PICTURES: ItemKind[] = ['wallpaper', 'square', 'landscape', 'gif'];

export function parseFilter(rawRest: string): { query: ListQuery; seen: number[]; list: 'wallpapers' | 'videos' | 'memes' } {
  const [pages, tags, colours, search, videos, memes] = jsonParts(rawRest, PARTS);
  const q: ListQuery = {
    kinds: [],
    tags: textList(tags, 'tags', 10, 100),
    colours: intList(colours, 'colours', 20),
    search: textList(search, 'search', 5, 200),
  };
  const seen = intList(pages, 'pages');
  const wantVideos = switchPart(videos, 'videos');
  const wantMemes = switchPart(memes, 'memes');
  if (wantVideos) q.kinds.push('video');
  if (wantMemes) q.kinds.push('meme');
  if (!q.kinds.length) q.kinds.push(...(q.tags.length ? PICTURES : ['wallpaper' as const]));
  return { query: q, seen, list: wantVideos ? 'videos' : wantMemes ? 'memes' : 'wallpapers' };
}

export function register(app: FastifyInstance, ctx: Ctx): void {
  const prefix = `${API}/${PATHS.contentPage}`;
  app.get(`${prefix}*`, async (request, reply) => {
    // the raw URL, query string included: a "?" typed in a search may arrive unencoded
    const { query, seen, list } = parseFilter(request.url.slice(prefix.length));
    return reply.code(202).send(await ctx.content.page(query, seen, ctx.config.pageSizes[list]));
  });
  otherMethods405(app, `${prefix}*`, ['GET']);
}
