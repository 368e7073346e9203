import { pageOnEnd, pageOnRetry, tailAfterPage, type ListTail } from '../../helpers/list_tail';
import { Article } from '../../model/Article';
import { log } from '../../platform/log';
import { shareArticles } from '../../state/articles';
import { ListLink, withNew } from '../../state/list_link';
import { askedNow } from '../../state/reader';
import type { KeptOutcome } from '../../store/kept_request';

// Paging, search and refresh of an article list, without React. Every load (first
// load, refresh, search, cancel) gets a new id; answers of an older load are
// dropped, and so are answers asked for another reader. One page is asked at a time,
// and articles already in the list are skipped on append. The list's order is a new
// array at each change; the pager opened on it holds its own and tells it what it
// appends (`link`).

/** Where the pages of one list come from. */
export interface ArticleSource {
  page(page: number): Promise<unknown>;
  search(text: string, page: number): Promise<unknown>;
  /**
   * Page 0 of the plain list, with what the device kept of it, both read by `read`:
   * `onKept` may show the kept page while the request is under way; a failure resolves
   * with the kept page when there is one.
   */
  firstPageWithKept?(
    read: (answer: unknown) => Article[],
    onKept: (records: Article[]) => void,
  ): Promise<KeptOutcome<Article[]>>;
}

/** What the body shows while the list is empty. */
export type ListBody = 'placeholder' | 'list' | 'noResult' | 'loadFailed';

export type { ListTail };

export interface ArticleListState {
  /** The displayed list, in order; a new array whenever it changes. */
  readonly articles: readonly Article[];
  /** Number of the last page asked for (a failed page keeps its number). */
  readonly page: number;
  /** Number of the last page whose articles are in the list. */
  readonly loadedPage: number;
  readonly searchMode: boolean;
  /** The last submitted search text. */
  readonly searchText: string;
  readonly body: ListBody;
  readonly tail: ListTail;
  /** A page of the current load is under way. */
  readonly busy: boolean;
  /** Changes on every change. */
  readonly revision: number;
  /** Changes when a load put its answer into the list's records. */
  readonly version: number;
  /** The list shows what the device kept, because the request failed. */
  readonly offline: boolean;
  /** Counts the refreshes that failed while a list was shown (the list stays). */
  readonly refreshFailures: number;
}

/** What a refresh puts back when it fails. */
interface ShownList {
  articles: readonly Article[];
  page: number;
  loadedPage: number;
  tail: ListTail;
  offline: boolean;
}

/** Pages that bring only articles already listed (the pager appended them) are skipped, up to this many in a row. */
export const MAX_SKIPPED_PAGES = 20;

type LoadStatus = 'loading' | 'loaded' | 'failed';

export class ArticleListEngine {
  private loadId = 0;
  private articles: readonly Article[] = [];
  private firstPage: readonly Article[] | undefined;
  /** What the pager appended to this list: it stays after the list's first page when that is asked again. */
  private fromPager: readonly Article[] = [];
  private published: readonly Article[] = [];
  /** How the pager opened on this list and the list tell each other what they add. */
  readonly link = new ListLink();
  private page = 0;
  private loadedPage = 0;
  /** The search the displayed list comes from; undefined for the plain list. */
  private query: string | undefined;
  private searchMode = false;
  private searchText = '';
  private status: LoadStatus = 'loading';
  private tail: ListTail = 'more';
  private busy = false;
  private revision = 0;
  private version = 0;
  private offline = false;
  private refreshFailures = 0;
  private snapshot: ArticleListState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly source: ArticleSource,
    private readonly parse: (answer: unknown) => Article[] = Article.parseActus,
  ) {
    this.snapshot = this.makeSnapshot();
    this.link.onPagerAppend((records) => {
      this.fromPager = withNew(this.fromPager, records);
      if (this.append(records) > 0) this.emit();
    });
  }

  get state(): ArticleListState {
    return this.snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getState = (): ArticleListState => this.snapshot;

  /** The first load: page 0 of the plain list. */
  firstLoad(): void {
    this.searchText = '';
    this.startLoad(undefined);
  }

  /** Page 0 again, of the search the list shows or of the plain list; a failure puts the shown list back. */
  refresh(): void {
    const shown: ShownList | undefined =
      this.status === 'loaded' && this.articles.length > 0
        ? {
            articles: this.articles,
            page: this.page,
            loadedPage: this.loadedPage,
            tail: this.tail,
            offline: this.offline,
          }
        : undefined;
    this.startLoad(this.query, shown);
  }

  search(text: string): void {
    log(this.searchText);
    this.searchText = text;
    this.fromPager = [];
    this.startLoad(text);
  }

  openSearch(): void {
    if (this.searchMode) return;
    this.searchMode = true;
    this.emit();
  }

  /** Leaves search mode; a searched list gives way to the first page of the plain list. */
  cancelSearch(): void {
    this.searchMode = false;
    if (this.query === undefined) {
      this.emit();
      return;
    }
    if (this.firstPage === undefined) {
      this.startLoad(undefined);
      return;
    }
    this.loadId += 1;
    this.query = undefined;
    this.fromPager = [];
    this.articles = this.firstPage;
    this.page = 0;
    this.loadedPage = 0;
    this.status = 'loaded';
    this.tail = tailAfterPage(this.firstPage.length);
    this.busy = false;
    this.emit();
  }

  /** The list reached its end: asks for the next page unless one is under way or none may come. */
  nextPage(): void {
    const page = pageOnEnd(this.tail, this.busy || this.status !== 'loaded', this.page);
    if (page === undefined) return;
    this.page = page;
    this.requestPage(page, 0);
  }

  /** "Réessayer": the failed first load, or the failed page with the same number. */
  retry(): void {
    if (this.status === 'failed') {
      this.startLoad(this.query);
      return;
    }
    const page = pageOnRetry(this.tail, this.busy, this.page);
    if (page !== undefined) this.requestPage(page, 0);
  }

  /** Drops every answer still to come (the screen is going away). */
  dispose(): void {
    this.loadId += 1;
    this.busy = false;
  }

  private startLoad(query: string | undefined, shown?: ShownList): void {
    const id = ++this.loadId;
    this.query = query;
    this.articles = [];
    this.page = 0;
    this.loadedPage = 0;
    this.status = 'loading';
    this.tail = 'more';
    this.busy = true;
    this.emit();
    const asked = askedNow();
    const loaded = (answered: Article[], offline: boolean) => {
      const records = shareArticles(answered, asked);
      if (records === undefined) {
        // Asked for the reader before: the same load again, for the reader of now.
        this.startLoad(query, shown);
        return;
      }
      // The answer replaces the page shown (the kept one, or the list before a refresh);
      // what the pager appended stays after it.
      this.articles = [];
      this.append(records);
      this.append(this.fromPager);
      this.version += 1;
      if (query === undefined && !offline) this.firstPage = this.articles;
      this.offline = offline;
      this.status = 'loaded';
      this.tail = records.length === 0 ? 'end' : 'more';
      this.busy = false;
      this.emit();
    };
    const failed = () => {
      if (id !== this.loadId) return;
      this.busy = false;
      if (shown !== undefined) {
        this.putBack(shown);
        this.refreshFailures += 1;
      } else {
        this.status = 'failed';
      }
      this.emit();
    };
    const withKept = query === undefined ? this.source.firstPageWithKept?.bind(this.source) : undefined;
    if (withKept === undefined) {
      this.fetch(query, 0).then((records) => {
        if (id === this.loadId) loaded(records, false);
      }, failed);
      return;
    }
    const showKept = (kept: Article[]) => {
      if (id !== this.loadId || this.articles.length > 0 || kept.length === 0) return;
      const records = shareArticles(kept, asked);
      if (records === undefined) return;
      // Shown while the answer is awaited: the answer replaces it.
      this.append(records);
      this.emit();
    };
    withKept(this.parse, showKept).then((outcome) => {
      if (id !== this.loadId) return;
      if (outcome.kind === 'fresh') {
        loaded(outcome.value ?? [], false);
        return;
      }
      const kept = outcome.value;
      if (shown !== undefined) {
        this.putBack({ ...shown, offline: true });
        this.refreshFailures += 1;
        this.busy = false;
        this.emit();
      } else if (kept.length > 0) {
        loaded(kept, true);
      } else {
        failed();
      }
    }, failed);
  }

  private putBack(shown: ShownList): void {
    this.articles = shown.articles;
    this.page = shown.page;
    this.loadedPage = shown.loadedPage;
    this.tail = shown.tail;
    this.offline = shown.offline;
    this.status = 'loaded';
  }

  private requestPage(page: number, skipped: number): void {
    const id = this.loadId;
    this.busy = true;
    this.tail = 'more';
    this.emit();
    const asked = askedNow();
    this.fetch(this.query, page).then(
      (answered) => {
        if (id !== this.loadId) return;
        const records = shareArticles(answered, asked);
        if (records === undefined) {
          // Asked for the reader before: the list's end asks for the same page again.
          this.busy = false;
          this.page = page - 1;
          this.emit();
          return;
        }
        this.busy = false;
        if (records.length === 0) {
          this.tail = 'end';
        } else if (this.append(records) > 0) {
          this.loadedPage = page;
        } else if (skipped + 1 < MAX_SKIPPED_PAGES) {
          // Everything here is listed already: the pager went further. Ask the next one.
          this.loadedPage = page;
          this.page = page + 1;
          this.requestPage(this.page, skipped + 1);
          return;
        } else {
          this.tail = 'end';
        }
        this.emit();
      },
      () => {
        if (id !== this.loadId) return;
        this.busy = false;
        this.tail = 'failed';
        this.emit();
      },
    );
  }

  private async fetch(query: string | undefined, page: number): Promise<Article[]> {
    const answer = query === undefined ? await this.source.page(page) : await this.source.search(query, page);
    // An answer without an article array is a failed page, not the end of the list.
    return this.parse(answer);
  }

  /** Appends the records whose id is not listed yet, as a new list; returns how many were added. */
  private append(records: readonly Article[]): number {
    const listed = new Set<string>();
    for (const article of this.articles) if (article.id !== undefined) listed.add(article.id);
    const added: Article[] = [];
    for (const article of records) {
      if (article.id !== undefined) {
        if (listed.has(article.id)) continue;
        listed.add(article.id);
      }
      added.push(article);
    }
    if (added.length > 0) this.articles = [...this.articles, ...added];
    return added.length;
  }

  private body(): ListBody {
    if (this.articles.length > 0) return 'list';
    if (this.status === 'loading') return 'placeholder';
    // A search that failed is a failure, as a list that failed: only an answer with no
    // article is "no result".
    if (this.status === 'failed') return 'loadFailed';
    return 'noResult';
  }

  private makeSnapshot(): ArticleListState {
    return {
      articles: this.articles,
      page: this.page,
      loadedPage: this.loadedPage,
      searchMode: this.searchMode,
      searchText: this.searchText,
      body: this.body(),
      tail: this.tail,
      busy: this.busy,
      revision: this.revision,
      version: this.version,
      offline: this.offline,
      refreshFailures: this.refreshFailures,
    };
  }

  private emit(): void {
    this.revision += 1;
    this.snapshot = this.makeSnapshot();
    this.listeners.forEach((listener) => listener());
    if (this.articles !== this.published) {
      this.published = this.articles;
      this.link.listChanged(this.articles);
    }
  }
}
