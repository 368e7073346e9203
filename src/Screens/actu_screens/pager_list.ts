import { RequestMgr } from '../../manager/RequestMgr';
import { Article } from '../../model/Article';
import { log } from '../../platform/log';
import { shareArticles } from '../../state/articles';
import { withNew, type ListLink } from '../../state/list_link';
import { askedNow } from '../../state/reader';

export const INTERSTITIAL_EVERY = 10;
/** The pager asks for more when the reader reaches this many pages before the end. */
export const EXTEND_BEFORE_END = 5;

export interface PageChange {
  /** The tenth change since the last reset: show a full-screen ad if one is loaded. */
  showInterstitial: boolean;
  /** The extension this change started, resolving with the number of articles appended. */
  extension?: Promise<number>;
}

type FetchArticles = (articleType: number, page: number) => Promise<unknown>;

/**
 * What the pager counts: page changes for the full-screen ad, and the page number of
 * the list it extends. Its pages are the opener's list as it was when the pager opened,
 * followed by what the pager and the opener append; nothing moves the pages already
 * there. The page number moves on only when a page brought articles, so a failed or
 * empty page is asked for again; one request at a time.
 */
export class PagerModel {
  counter = 0;
  private extending = false;
  private pages: Article[];
  private readonly listeners = new Set<() => void>();

  constructor(
    opened: readonly Article[],
    private readonly articleType: number,
    public page: number,
    private readonly fetchArticles: FetchArticles = (type, page) => RequestMgr.fetchArticle(type, page),
    private readonly link?: ListLink,
  ) {
    this.pages = [...opened];
  }

  /** The pages, in order. */
  get list(): readonly Article[] {
    return this.pages;
  }

  /**
   * Follows the opener's list while the pager shows: `listener` runs when pages are added.
   * Returns how to stop.
   */
  attach(listener: () => void): () => void {
    this.listeners.add(listener);
    const unlink = this.link?.onListChange((order) => this.add(order));
    return () => {
      this.listeners.delete(listener);
      unlink?.();
    };
  }

  private add(records: readonly Article[]): number {
    const before = this.pages.length;
    this.pages = withNew(this.pages, records);
    const added = this.pages.length - before;
    if (added > 0) for (const listener of [...this.listeners]) listener();
    return added;
  }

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
    const asked = askedNow();
    try {
      const answer = await this.fetchArticles(this.articleType, next);
      const parsed = answer === undefined || answer === null ? [] : Article.parseActus(answer);
      const records = shareArticles(parsed, asked) ?? [];
      if (records.length === 0) return 0;
      this.page = next;
      const added = this.add(records);
      this.link?.pagerAppended(records);
      return added;
    } catch {
      // Not reported; the same page is asked for at the next extension.
      return 0;
    } finally {
      this.extending = false;
    }
  }
}
