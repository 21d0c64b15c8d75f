/*
 * Shows the built-in article as a full screen with a back button. The raw HTML text is parsed into
 * a tree of plain data, `articleStyles` turns the current theme into styles per element, and
 * `render` walks the tree to make React elements from the two. The article's HTML string is not
 * inserted into the page, so markup that `parseArticle` refuses cannot reach it.
 */
import { createElement, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../../core/custom_view/icons/icon';
import { useNavigator } from '../../core/navigation';
import { useScreen } from '../../core/screen';
import { textCss, useTheme, type ThemeRecord } from '../../core/theme';
import type { Trace } from '../../platform/telemetry/types';
import articleHtml from './article.html?raw';
import { parseArticle, type ArticleElement, type ArticleNode } from './article_markup';
import './about_screen.css';

/** The article's look per element; other elements keep the browser's defaults. */
export function articleStyles(theme: ThemeRecord): Partial<Record<ArticleElement, CSSProperties>> {
  const small = theme.textTheme.bodySmall;
  // Text styles start from `bodySmall`, with weight and size replaced. An element without an
  // entry, such as h4, gets an undefined style in `render`.
  const base = (weight: number, size: number): CSSProperties => textCss(small, { fontWeight: weight, fontSize: size });
  return {
    h1: { ...base(700, 30), padding: 0, margin: 0 },
    h2: { ...base(700, 24), padding: 0, margin: 0 },
    h3: { ...base(700, 18), padding: 0, margin: '20px 0 0' },
    p: base(500, 16),
    li: base(500, 16),
    hr: { padding: 0, margin: 0, border: 0, borderTop: `1px solid ${theme.textTheme.bodyMedium.color}` },
  };
}

/**
 * Keys spell out the path in the tree: the third child of the first node has key "0.2". An element
 * without children gets no children argument at all, because React throws when hr or br is given
 * any.
 */
function render(nodes: ArticleNode[], styles: Partial<Record<ArticleElement, CSSProperties>>, key = ''): ReactNode[] {
  return nodes.map((n, i) => (typeof n === 'string' ? n : createElement(n.tag, { key: `${key}${i}`, style: styles[n.tag] }, ...(n.children.length ? [render(n.children, styles, `${key}${i}.`)] : []))));
}

/** The built-in article about the series, under its title bar. */
export function AboutScreen({ trace }: { trace: Trace }) {
  useScreen('AboutScreen', trace);
  const theme = useTheme();
  const nav = useNavigator();
  // The text is a constant, so one parse per mount is enough; a bad article throws `ArticleError`
  // while rendering.
  const article = useMemo(() => parseArticle(articleHtml), []);
  const styles = useMemo(() => articleStyles(theme), [theme]);
  const text = theme.textTheme;
  return (
    <main className="vx-screen" data-testid="about-screen" style={{ background: theme.primaryColor }}>
      <header className="vx-titlebar vx-about-bar" style={{ background: theme.secondaryColor }}>
        <button type="button" className="vx-icon-button" aria-label="Back" onClick={() => nav.pop()}>
          <Icon icon={{ std: 'arrow_back' }} color={text.bodyLarge.color} />
        </button>
        <h1 id="vx-about-title" className="vx-titlebar-title" style={textCss(text.headlineSmall)}>
          About Vexari Trove
        </h1>
      </header>
      {/* The article has no control of its own: the scroller takes the focus, so the keys scroll it. */}
      <div className="vx-body vx-about-body" data-testid="about-scroll" tabIndex={0} role="region" aria-labelledby="vx-about-title">
        <article className="vx-article" lang="en">
          {render(article, styles)}
        </article>
      </div>
    </main>
  );
}
