import type { Article } from '../../model/Article';
import type { ListTail } from './article_list_engine';

// The rows of an article list: articles, an ad slot at every eighth row (rows 8,
// 16, 24 ...) inserted between two articles, and at the end the loading row while
// a next page may come or the error row of a failed page.

export const AD_EVERY = 8;

export type ArticleLayout = 'card' | 'row' | 'test';

export type ListRow =
  | { kind: 'article'; key: string; article: Article; index: number; layout: ArticleLayout }
  | { kind: 'ad'; key: string }
  | { kind: 'loading'; key: 'loading' }
  | { kind: 'error'; key: 'error' };

export interface RowOptions {
  /** Test reviews: the test card for every article. */
  testCards: boolean;
}

export function layoutOf(article: Article, options: RowOptions): ArticleLayout {
  if (options.testCards) return 'test';
  return article.cardType === 1 ? 'row' : 'card';
}

/**
 * Rows for the displayed articles. `index` is the article's position in the list
 * (what the pager is opened at). An id seen before is left out: the pager may have
 * appended a page the list had already.
 */
export function buildListRows(articles: readonly Article[], tail: ListTail, options: RowOptions): ListRow[] {
  const rows: ListRow[] = [];
  const seen = new Set<string>();
  let ads = 0;
  articles.forEach((article, index) => {
    if (article.id !== undefined) {
      if (seen.has(article.id)) return;
      seen.add(article.id);
    }
    if (rows.length > 0 && rows.length % AD_EVERY === 0) {
      ads += 1;
      rows.push({ kind: 'ad', key: `ad-${ads}` });
    }
    rows.push({
      kind: 'article',
      key: article.id !== undefined ? `article-${article.id}` : `at-${index}`,
      article,
      index,
      layout: layoutOf(article, options),
    });
  });
  if (rows.length > 0) {
    if (tail === 'more') rows.push({ kind: 'loading', key: 'loading' });
    else if (tail === 'failed') rows.push({ kind: 'error', key: 'error' });
  }
  return rows;
}
