import type { Article } from '../../model/Article';
import type { ListTail } from './article_list_engine';
import { packLines } from './article_list_lines';

// The rows of an article list: articles, an ad slot at every eighth row (rows 8,
// 16, 24 ...) inserted between two articles, and at the end the loading row while
// a next page may come or the error row of a failed page. On a wide window the
// articles are grouped into lines of several columns (cards with cards, rows with rows:
// see article_list_lines.ts); a line counts as one row, and the ad slots and the end row
// take the whole width.

export const AD_EVERY = 8;

export type ArticleLayout = 'card' | 'row' | 'test';

export interface ArticleCell {
  key: string;
  article: Article;
  index: number;
  layout: ArticleLayout;
}

export type ListRow =
  | ({ kind: 'article' } & ArticleCell)
  | { kind: 'line'; key: string; cells: ArticleCell[] }
  | { kind: 'ad'; key: string }
  | { kind: 'loading'; key: 'loading' }
  | { kind: 'error'; key: 'error' };

export interface RowOptions {
  /** Test reviews: the test card for every article. */
  testCards: boolean;
  /** Articles side by side on a line; one (the phone's list) when left out. */
  columns?: number;
}

export function layoutOf(article: Article, options: RowOptions): ArticleLayout {
  if (options.testCards) return 'test';
  return article.cardType === 1 ? 'row' : 'card';
}

/** The articles to show, each once: the pager may have appended a page the list had already. */
function articleCells(articles: readonly Article[], options: RowOptions): ArticleCell[] {
  const cells: ArticleCell[] = [];
  const seen = new Set<string>();
  articles.forEach((article, index) => {
    if (article.id !== undefined) {
      if (seen.has(article.id)) return;
      seen.add(article.id);
    }
    cells.push({
      key: article.id !== undefined ? `article-${article.id}` : `at-${index}`,
      article,
      index,
      layout: layoutOf(article, options),
    });
  });
  return cells;
}

/**
 * Rows for the displayed articles. `index` is the article's position in the list
 * (what the pager is opened at). A line is keyed by its first article, which stays
 * its first as further pages fill the last line.
 */
export function buildListRows(articles: readonly Article[], tail: ListTail, options: RowOptions): ListRow[] {
  const columns = Math.max(1, Math.floor(options.columns ?? 1));
  const cells = articleCells(articles, options);
  const rows: ListRow[] = [];
  let ads = 0;
  const adSlot = () => {
    if (rows.length > 0 && rows.length % AD_EVERY === 0) {
      ads += 1;
      rows.push({ kind: 'ad', key: `ad-${ads}` });
    }
  };
  if (columns === 1) {
    for (const cell of cells) {
      adSlot();
      rows.push({ kind: 'article', ...cell });
    }
  } else {
    for (const line of packLines(cells, columns)) {
      adSlot();
      rows.push({ kind: 'line', key: `line-${line[0].key}`, cells: line });
    }
  }
  if (rows.length > 0) {
    if (tail === 'more') rows.push({ kind: 'loading', key: 'loading' });
    else if (tail === 'failed') rows.push({ kind: 'error', key: 'error' });
  }
  return rows;
}
