/**
 * The about article's markup: a fixed set of elements without attributes, parsed into a tree of plain
 * data that the screen renders as React elements. Nothing in it is ever run: an unknown element, an
 * attribute, a comment or a stray "<" is an error, so the article cannot carry script or handlers.
 */

export const ARTICLE_ELEMENTS = ['h1', 'h2', 'h3', 'h4', 'p', 'hr', 'em', 'i', 'strong', 'b', 'br', 'ruby', 'rt', 'rp', 'ul', 'ol', 'li', 'blockquote'] as const;
export type ArticleElement = (typeof ARTICLE_ELEMENTS)[number];
const VOID: ReadonlySet<string> = new Set(['hr', 'br']);
const KNOWN: ReadonlySet<string> = new Set(ARTICLE_ELEMENTS);

export type ArticleNode = string | { tag: ArticleElement; children: ArticleNode[] };

export class ArticleError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at character ${at}`);
    this.name = 'ArticleError';
  }
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string, at: number): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);|&/gi, (m, body: string | undefined, offset: number) => {
    if (!body) throw new ArticleError('a bare "&"', at + offset);
    if (body[0] === '#') {
      const cp = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!(cp > 0 && cp <= 0x10ffff) || (cp >= 0xd800 && cp <= 0xdfff)) throw new ArticleError(`a bad character reference ${m}`, at + offset);
      return String.fromCodePoint(cp);
    }
    const named = NAMED[body.toLowerCase()];
    if (named === undefined) throw new ArticleError(`an unknown entity ${m}`, at + offset);
    return named;
  });
}

/** Parses the article; white space between block elements is dropped, inside text it is kept as written. */
export function parseArticle(html: string): ArticleNode[] {
  const root: { tag: ArticleElement | null; children: ArticleNode[] } = { tag: null, children: [] };
  const stack: { tag: ArticleElement | null; children: ArticleNode[] }[] = [root];
  const tagRe = /<(\/?)([a-z0-9]+)\s*(\/?)>/gy;
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    const end = lt < 0 ? html.length : lt;
    if (end > i) {
      const text = decodeEntities(html.slice(i, end), i);
      const top = stack[stack.length - 1];
      if (top.tag !== null || text.trim() !== '') top.children.push(text);
      i = end;
      continue;
    }
    tagRe.lastIndex = lt;
    const m = tagRe.exec(html);
    if (!m) throw new ArticleError('markup that is not a plain element tag', lt);
    const [whole, closing, name, selfClosing] = m;
    if (!KNOWN.has(name)) throw new ArticleError(`the element <${name}>, which articles may not hold`, lt);
    const tag = name as ArticleElement;
    if (closing) {
      const top = stack[stack.length - 1];
      if (top.tag !== tag) throw new ArticleError(`</${tag}> closing <${top.tag ?? 'nothing'}>`, lt);
      stack.pop();
    } else {
      const node = { tag, children: [] as ArticleNode[] };
      stack[stack.length - 1].children.push(node);
      if (!VOID.has(tag) && !selfClosing) stack.push(node);
    }
    i = lt + whole.length;
  }
  if (stack.length > 1) throw new ArticleError(`<${stack[stack.length - 1].tag}> left open`, html.length);
  return root.children;
}

/** How many elements of each kind the tree holds. */
export function countElements(nodes: ArticleNode[], into: Partial<Record<ArticleElement, number>> = {}): Partial<Record<ArticleElement, number>> {
  for (const n of nodes) {
    if (typeof n === 'string') continue;
    into[n.tag] = (into[n.tag] ?? 0) + 1;
    countElements(n.children, into);
  }
  return into;
}
