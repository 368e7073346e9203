import { RequestMgr } from '../../manager/RequestMgr';
import { Article } from '../../model/Article';
import { log } from '../../platform/log';

export const INTERSTITIAL_EVERY = 10;
/** The pager asks for more when the reader reaches this many pages before the end. */
export const EXTEND_BEFORE_END = 5;

/**
 * Appends the articles whose id is not yet in the list: the pager and the list that
 * opened it both extend the same shared list, page by page.
 */
export function appendNew(list: Article[], incoming: readonly Article[]): number {
  const known = new Set(list.map((a) => a.id));
  let appended = 0;
  for (const article of incoming) {
    if (article.id !== undefined && known.has(article.id)) continue;
    known.add(article.id);
    list.push(article);
    appended += 1;
  }
  return appended;
}

export interface PageChange {
  /** The tenth change since the last reset: show a full-screen ad if one is loaded. */
  showInterstitial: boolean;
  /** The extension this change started, resolving with the number of articles appended. */
  extension?: Promise<number>;
}

type FetchArticles = (articleType: number, page: number) => Promise<unknown>;

/**
 * What the pager counts: page changes for the full-screen ad, and the page number of
 * the shared list it extends. The page number moves on only when a page brought
 * articles, so a failed or empty page is asked for again; one request at a time.
 */
export class PagerModel {
  counter = 0;
  private extending = false;

  constructor(
    readonly list: Article[],
    private readonly articleType: number,
    public page: number,
    private readonly fetchArticles: FetchArticles = (type, page) => RequestMgr.fetchArticle(type, page),
  ) {}

  changePage(index: number): PageChange {
    log('Current page number is ' + index);
    this.counter += 1;
    let showInterstitial = false;
    if (this.counter === INTERSTITIAL_EVERY) {
      showInterstitial = true;
      this.counter = 0;
    }
    const extension = index === this.list.length - EXTEND_BEFORE_END ? this.extend() : undefined;
    return { showInterstitial, extension };
  }

  private async extend(): Promise<number> {
    if (this.extending) return 0;
    this.extending = true;
    const next = this.page + 1;
    try {
      const answer = await this.fetchArticles(this.articleType, next);
      const records = answer === undefined || answer === null ? [] : Article.parseActus(answer);
      if (records.length === 0) return 0;
      this.page = next;
      return appendNew(this.list, records);
    } catch {
      // Not reported; the same page is asked for at the next extension.
      return 0;
    } finally {
      this.extending = false;
    }
  }
}
