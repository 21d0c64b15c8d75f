/*
 * Checks the shipped article and the parser's limits together. The first suite parses the real
 * file and pins its element counts, opening nodes and length, so an edit that drops a section
 * fails here. The second feeds small strings that must be refused, then one with entities that
 * must be accepted.
 */
import { describe, expect, it } from 'vitest';
import articleHtml from './article.html?raw';
import { ArticleError, countElements, parseArticle, type ArticleNode } from './article_markup';

/**
 * Joins the strings depth-first without separators, so a ruby's base and its reading come out as
 * one run.
 */
const text = (nodes: ArticleNode[]): string => nodes.map((n) => (typeof n === 'string' ? n : text(n.children))).join('');

describe('the about article', () => {
  it('parses under the fixed element set and has its shape: a heading and rule, four sections, thirteen subsections', () => {
    const tree = parseArticle(articleHtml);
    const counts = countElements(tree);
    expect(counts).toMatchObject({ h1: 1, h2: 4, h3: 13, h4: 4, p: 39, hr: 5, ruby: 1, rt: 1 });
    expect(counts.em).toBeGreaterThan(20);
    expect(tree.slice(0, 2)).toEqual([{ tag: 'h1', children: ['Velmora'] }, { tag: 'hr', children: [] }]);
    expect(articleHtml.length).toBeGreaterThan(30_000);
    expect(articleHtml.length).toBeLessThan(33_000);
    // The ruby gives a Japanese reading.
    expect(text(tree)).toMatch(/潮灯\(しおあかり\)/);
  });
});

// The cases fail at different steps: the script tag is well formed but outside the element set,
// while the image already fails on its attribute.
describe('parseArticle refuses anything outside plain markup', () => {
  it.each([
    { description: 'a script element', html: '<p>a</p><script>alert(1)</script>' },
    { description: 'an attribute (event handler)', html: '<p onclick="x()">a</p>' },
    { description: 'an image', html: '<p><img src=x></p>' },
    { description: 'a comment', html: '<p>a<!-- b --></p>' },
    { description: 'a stray "<"', html: '<p>1 < 2</p>' },
    { description: 'an unknown entity', html: '<p>&bogus;</p>' },
    { description: 'a bare ampersand', html: '<p>salt & pepper</p>' },
    { description: 'a mismatched close', html: '<p><em>a</p></em>' },
    { description: 'an element left open', html: '<p>a' },
  ])('$description', ({ html }) => {
    expect(() => parseArticle(html)).toThrow(ArticleError);
  });

  // Text is cut at "<" before entities are decoded, so a decoded "<" cannot start a tag.
  it('decodes entities into text, which the screen renders as text', () => {
    expect(parseArticle('<p>&lt;script&gt; &amp; &#x1F30A;</p>')).toEqual([{ tag: 'p', children: ['<script> & 🌊'] }]);
  });
});
