/*
 * Drives the list engine through a source whose promises each test settles by hand, so a case
 * decides which request answers, when, and in what order. A typical case calls an engine method,
 * settles the recorded answer, waits for the promise callbacks with `settle`, then checks the
 * state and the requests made. Parsing, article state and reader state come from the real modules,
 * while logging is mocked. Engine calls reach the source synchronously, which is why a request can
 * be answered right after the call that caused it.
 */
import { Article } from '../../model/Article';
import { castVote, funCount, isLiked, shareArticles } from '../../state/articles';
import { askedNow, setReader } from '../../state/reader';
import { ArticleListEngine, MAX_SKIPPED_PAGES, type ArticleSource } from './article_list_engine';
import { deferred, pageJson, type Deferred } from './__fixtures__/article_list_fixtures';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));

/**
 * One recorded request, with the promise the engine is waiting on. `text` is set for searches
 * alone, and `answer` lets the test resolve or reject at the moment it chooses.
 */
interface Call {
  kind: 'page' | 'search';
  text?: string;
  page: number;
  answer: Deferred<unknown>;
}

/** A source whose answers the test gives, call by call. */
function fakeSource() {
  // Requests in the order the engine made them. Entries stay after they are answered, so the array
  // serves both to settle a request and to prove that no extra one was sent.
  const calls: Call[] = [];
  const source: ArticleSource = {
    page(page) {
      const answer = deferred<unknown>();
      calls.push({ kind: 'page', page, answer });
      return answer.promise;
    },
    search(text, page) {
      const answer = deferred<unknown>();
      calls.push({ kind: 'search', text, page, answer });
      return answer.promise;
    },
  };
  // Read at call time, so it follows each new request. A test that needs an older request must
  // keep its answer before the engine asks again.
  const last = () => calls[calls.length - 1];
  return { source, calls, last };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the engine's whole chain (await,
 * parse, then the handler that emits) is done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = (engine: ArticleListEngine) => engine.state.articles.map((a) => a.id);
/**
 * Shortens requests for comparison: page 1 of the plain list becomes `p1`, and page 0 of a search
 * for zelda becomes `s:zelda:0`.
 */
const asked = (calls: Call[]) => calls.map((c) => (c.kind === 'page' ? `p${c.page}` : `s:${c.text}:${c.page}`));

/**
 * Gives an engine with the given number of plain pages already listed. Each page is settled before
 * the next is asked, because `nextPage` does nothing while a request is under way. With `pages =
 * 3` the requests are p0, p1, p2 and 30 articles are listed.
 */
async function loaded(pages = 1) {
  const fake = fakeSource();
  const engine = new ArticleListEngine(fake.source);
  engine.firstLoad();
  fake.last().answer.resolve(pageJson(0));
  await settle();
  for (let p = 1; p < pages; p++) {
    engine.nextPage();
    fake.last().answer.resolve(pageJson(p));
    await settle();
  }
  return { engine, ...fake };
}

describe('paging', () => {
  test('asks one page at a time and appends pages in order', async () => {
    const { engine, calls, last } = await loaded();
    engine.nextPage();
    // Ignored, since the first call made the engine busy. Without that guard, one scroll that
    // reports the end twice would ask for two pages.
    engine.nextPage();
    expect(asked(calls)).toEqual(['p0', 'p1']);
    expect(engine.state.busy).toBe(true);
    last().answer.resolve(pageJson(1));
    await settle();
    engine.nextPage();
    expect(asked(calls)).toEqual(['p0', 'p1', 'p2']);
    expect(ids(engine)).toEqual(pageJson(0).concat(pageJson(1)).map((a) => a.id));
  });

  test('an empty page ends the list: no more requests until a refresh', async () => {
    const { engine, calls, last } = await loaded(2);
    engine.nextPage();
    last().answer.resolve([]);
    await settle();
    expect(engine.state.tail).toBe('end');
    engine.nextPage();
    expect(asked(calls)).toEqual(['p0', 'p1', 'p2']);
    // A refresh starts a new load, which sets the tail back to `more` and the page to 0; that is
    // what lets p1 be asked again below.
    engine.refresh();
    last().answer.resolve(pageJson(0));
    await settle();
    expect(engine.state.tail).toBe('more');
    engine.nextPage();
    expect(asked(calls)).toEqual(['p0', 'p1', 'p2', 'p0', 'p1']);
  });

  test('a failed page keeps its number: arrivals at the end wait, "Réessayer" asks the same page', async () => {
    const { engine, calls, last } = await loaded();
    engine.nextPage();
    last().answer.reject(new Error('offline'));
    await settle();
    // `page` has moved to the page asked for while `loadedPage` stays at the last one listed. The
    // gap between them is what lets a retry ask for page 1 again instead of skipping to page 2.
    expect(engine.state).toMatchObject({ tail: 'failed', page: 1, loadedPage: 0, busy: false });
    engine.nextPage();
    expect(asked(calls)).toEqual(['p0', 'p1']);
    engine.retry();
    expect(asked(calls)).toEqual(['p0', 'p1', 'p1']);
    last().answer.resolve(pageJson(1));
    await settle();
    expect(engine.state).toMatchObject({ tail: 'more', page: 1, loadedPage: 1 });
    expect(engine.state.articles).toHaveLength(20);
  });

  test('an answer that is not an article list counts as a failed page', async () => {
    const { engine, last } = await loaded();
    engine.nextPage();
    // The parser throws on this object, so the request ends as a rejection. Taking it for an empty
    // page would end the list for good until a refresh.
    last().answer.resolve({ Status: { code: 3 } });
    await settle();
    expect(engine.state.tail).toBe('failed');
  });

  test('skips articles already listed, also those the pager appended to the same list', async () => {
    const { engine, calls, last } = await loaded();
    // The pager appended page 1 and page 2 to the list it was opened on.
    engine.link.pagerAppended(shareArticles(Article.parseActus(pageJson(1).concat(pageJson(2))), askedNow()) ?? []);
    // The engine's own page number is still 0, because what the pager appends does not move it. It
    // therefore asks for page 1, though pages 1 and 2 are already listed.
    engine.nextPage();
    last().answer.resolve(pageJson(1));
    await settle();
    // Page 1 brought nothing new: page 2 is asked at once, then page 3.
    expect(asked(calls)).toEqual(['p0', 'p1', 'p2']);
    // The last five of page 2 are listed already and the first five of page 3 are new. The list
    // goes from 30 to 35 articles, with no id twice.
    last().answer.resolve(pageJson(2).slice(5).concat(pageJson(3).slice(0, 5)));
    await settle();
    expect(new Set(ids(engine)).size).toBe(35);
    expect(ids(engine)).toHaveLength(35);
  });

  test('stops after a long run of pages that bring nothing new', async () => {
    const { engine, calls, last } = await loaded();
    engine.nextPage();
    // Every answer repeats page 0, so each one adds nothing and triggers the next request from
    // inside its handler. With a limit of 20, the 19th answer still asks for p20 and the 20th sets
    // the tail to `end`: 21 requests in all, counting the first load.
    for (let i = 0; i < MAX_SKIPPED_PAGES; i++) {
      last().answer.resolve(pageJson(0));
      await settle();
    }
    expect(calls).toHaveLength(1 + MAX_SKIPPED_PAGES);
    expect(engine.state.tail).toBe('end');
  });
});

describe('loads', () => {
  test('a failed first load shows the failure; "Réessayer" loads page 0 again', async () => {
    const fake = fakeSource();
    const engine = new ArticleListEngine(fake.source);
    engine.firstLoad();
    expect(engine.state.body).toBe('placeholder');
    fake.last().answer.reject(new Error('offline'));
    await settle();
    expect(engine.state.body).toBe('loadFailed');
    // The status is `failed`, so the retry starts a whole new load rather than asking for a page,
    // and the body returns to the placeholder at once.
    engine.retry();
    expect(engine.state.body).toBe('placeholder');
    fake.last().answer.resolve(pageJson(0));
    await settle();
    expect(engine.state.body).toBe('list');
    expect(asked(fake.calls)).toEqual(['p0', 'p0']);
  });

  test('a refresh while a page is under way drops that page when it answers', async () => {
    const { engine, calls } = await loaded();
    engine.nextPage();
    // Kept by index because the refresh adds a third request. The stale page is answered last on
    // purpose: its load id no longer matches, so it must neither append nor change `busy`.
    const stale = calls[1].answer;
    engine.refresh();
    const fresh = calls[2].answer;
    fresh.resolve(pageJson(0, 10, 101));
    await settle();
    stale.resolve(pageJson(1));
    await settle();
    expect(ids(engine)).toEqual(pageJson(0, 10, 101).map((a) => a.id));
    expect(engine.state.busy).toBe(false);
    engine.nextPage();
    expect(asked(calls)).toEqual(['p0', 'p1', 'p0', 'p1']);
  });

  test('answers after dispose are dropped', async () => {
    const fake = fakeSource();
    const engine = new ArticleListEngine(fake.source);
    const listener = jest.fn();
    engine.subscribe(listener);
    engine.firstLoad();
    engine.dispose();
    // The first load already notified the listener once, synchronously. Clearing that call leaves
    // just what happens after `dispose` to be checked.
    listener.mockClear();
    fake.last().answer.resolve(pageJson(0));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(engine.state.articles).toHaveLength(0);
  });
});

describe('search', () => {
  // An empty array is a valid answer with nothing in it, hence `noResult`. A rejection and an
  // answer the parser cannot read both end as `loadFailed`, which is the state `retry` starts
  // again from.
  test.each([
    ['answered with no article', (d: Deferred<unknown>) => d.resolve([]), 'noResult'],
    ['refused', (d: Deferred<unknown>) => d.reject(new Error('refused')), 'loadFailed'],
    ['answered without an article array', (d: Deferred<unknown>) => d.resolve(undefined), 'loadFailed'],
  ])('a search %s shows %s, not the placeholder', async (_name, answer, body) => {
    const { engine, last } = await loaded();
    engine.openSearch();
    engine.search('introuvable');
    expect(engine.state.body).toBe('placeholder');
    answer(last().answer);
    await settle();
    expect(engine.state.body).toBe(body);
  });

  test('"Réessayer" after a failed search asks the same search again', async () => {
    const { engine, calls, last } = await loaded();
    engine.openSearch();
    engine.search('zelda');
    last().answer.reject(new TypeError('Failed to fetch'));
    await settle();
    // The failed load leaves its query in the engine, so the retry asks for the same text without
    // the caller giving it again.
    engine.retry();
    expect(asked(calls)).toEqual(['p0', 's:zelda:0', 's:zelda:0']);
    last().answer.resolve(pageJson(0));
    await settle();
    expect(engine.state.body).toBe('list');
  });

  test('next pages and refresh follow the search the list shows', async () => {
    const { engine, calls, last } = await loaded();
    engine.openSearch();
    // Before a search is submitted the list is still the plain one.
    engine.nextPage();
    last().answer.resolve(pageJson(1));
    await settle();
    // From here the list has a query, and both `nextPage` and `refresh` take it from the engine.
    // Opening the search field changed the mode alone, which is why the page before came from the
    // plain list.
    engine.search('zelda');
    last().answer.resolve(pageJson(0, 10, 500));
    await settle();
    engine.nextPage();
    last().answer.resolve(pageJson(1, 10, 500));
    await settle();
    engine.refresh();
    expect(asked(calls)).toEqual(['p0', 'p1', 's:zelda:0', 's:zelda:1', 's:zelda:0']);
    expect(engine.state.searchMode).toBe(true);
  });

  test('cancel restores exactly the first page and drops the search still under way', async () => {
    // Three pages are loaded so that a restore of the full list (30 articles) can be told from a
    // restore of the first page (10).
    const { engine, calls, last } = await loaded(3);
    const firstPage = engine.state.articles.slice(0, 10);
    engine.openSearch();
    engine.search('zelda');
    last().answer.resolve(pageJson(0, 10, 500));
    await settle();
    engine.search('mario');
    // Taken before the cancel, then answered after it. Cancelling gives the load a new id, so
    // these articles must not replace the restored page.
    const pending = last().answer;
    engine.cancelSearch();
    pending.resolve(pageJson(0, 10, 900));
    await settle();
    expect(engine.state).toMatchObject({ searchMode: false, page: 0, body: 'list', tail: 'more' });
    expect(engine.state.articles).toHaveLength(10);
    // Compares by identity: the restored rows are the very objects listed before the search, put
    // back without a request.
    engine.state.articles.forEach((article, i) => expect(article).toBe(firstPage[i]));
    engine.nextPage();
    // The page number went back to 0 along with the list, so page 1 is asked again although it had
    // been loaded before the search.
    expect(asked(calls).slice(-1)).toEqual(['p1']);
  });

  test('cancel before any search leaves the loaded pages as they are', async () => {
    const { engine } = await loaded(2);
    const list = engine.state.articles;
    engine.openSearch();
    engine.cancelSearch();
    // No search was submitted, so cancelling just leaves search mode. The same array must remain,
    // with both loaded pages in it.
    expect(engine.state.articles).toBe(list);
    expect(engine.state).toMatchObject({ searchMode: false, page: 1 });
  });
});

describe('a failed refresh', () => {
  test('puts the shown list back, where it was, and counts the failure', async () => {
    const { engine, calls, last } = await loaded(2);
    const before = ids(engine);
    engine.refresh();
    expect(engine.state.body).toBe('placeholder');
    last().answer.reject(new TypeError('Failed to fetch'));
    await settle();
    expect(ids(engine)).toEqual(before);
    expect(engine.state).toMatchObject({ body: 'list', page: 1, loadedPage: 1, tail: 'more', refreshFailures: 1 });
    // The page number was put back with the list, so the end of the list asks for page 2, not for
    // page 1 a second time.
    engine.nextPage();
    expect(asked(calls)).toEqual(['p0', 'p1', 'p0', 'p2']);
  });

  test('with nothing shown, fails as a first load does', async () => {
    const fake = fakeSource();
    const engine = new ArticleListEngine(fake.source);
    engine.firstLoad();
    fake.last().answer.reject(new Error('Failed to load post'));
    await settle();
    engine.refresh();
    fake.last().answer.reject(new Error('Failed to load post'));
    await settle();
    // The first load left no list to put back, so the second failure is shown in the body and is
    // not counted as a failed refresh.
    expect(engine.state).toMatchObject({ body: 'loadFailed', refreshFailures: 0 });
  });
});

describe('the first page kept on the device', () => {
  /** A source whose kept first page and fresh answer the test gives. */
  function keptSource(kept: unknown) {
    const fake = fakeSource();
    const answers: Deferred<unknown>[] = [];
    const source: ArticleSource = {
      ...fake.source,
      firstPageWithKept: async (read, onKept) => {
        const answer = deferred<unknown>();
        answers.push(answer);
        if (kept !== undefined) onKept(read(kept));
        try {
          return { kind: 'fresh', value: read(await answer.promise) };
        } catch (error) {
          if (kept === undefined) throw error;
          return { kind: 'kept', value: read(kept), savedAt: 1, error };
        }
      },
    };
    return { engine: new ArticleListEngine(source), answers, fake };
  }

  test('shows at once, and the answer replaces it', async () => {
    const { engine, answers } = keptSource(pageJson(0, 10, 900));
    engine.firstLoad();
    await settle();
    // The kept page is listed while the request runs, so `busy` is still true. It counts as
    // offline when the request has failed, not before.
    expect(engine.state).toMatchObject({ body: 'list', busy: true, offline: false });
    expect(ids(engine)).toEqual(pageJson(0, 10, 900).map((a) => a.id));
    answers[0].resolve(pageJson(0));
    await settle();
    expect(ids(engine)).toEqual(pageJson(0).map((a) => a.id));
    expect(engine.state).toMatchObject({ busy: false, offline: false });
  });

  // Both orders must end the same. If the pager acts first, its page is added to the kept list and
  // must survive the replacement by the answer; if the answer comes first, the pager still holds a
  // record of the replaced page, and its vote must reach the new row.
  test.each([['the fresh answer first'], ['the pager first']])(
    'a pager opened on the kept page keeps sharing the list: its FUN and its appended page are there on return (%s)',
    async (order) => {
      const { engine, answers } = keptSource(pageJson(0));
      engine.firstLoad();
      await settle();
      // The pager opens on the shown list.
      const tapped = engine.state.articles[1];
      const pagerVisit = async () => {
        await castVote(tapped, async () => 4, (count) => count);
        engine.link.pagerAppended(shareArticles(Article.parseActus(pageJson(1)), askedNow()) ?? []);
      };
      const fresh = async () => {
        answers[0].resolve(pageJson(0));
        await settle();
      };
      if (order === 'the pager first') {
        await pagerVisit();
        await fresh();
      } else {
        await fresh();
        await pagerVisit();
      }
      expect(ids(engine)).toEqual([...pageJson(0), ...pageJson(1)].map((a) => a.id));
      const row = engine.state.articles[1];
      expect(row.id).toBe('2');
      // Read from the list's present row, not from `tapped`, to show that the vote is shared
      // between records of the same article.
      expect([isLiked(row), funCount(row)]).toEqual([true, 4]);
    },
  );

  test('stays when the request fails, marked offline; a good retry clears the mark', async () => {
    const { engine, answers } = keptSource(pageJson(0, 10, 900));
    engine.firstLoad();
    answers[0].reject(new TypeError('Failed to fetch'));
    await settle();
    expect(engine.state).toMatchObject({ body: 'list', offline: true, tail: 'more' });
    expect(ids(engine)).toEqual(pageJson(0, 10, 900).map((a) => a.id));

    // A retry that fails again keeps it and says so.
    engine.refresh();
    answers[1].reject(new TypeError('Failed to fetch'));
    await settle();
    // The first load's failure was not counted, since no list was shown when it began. This
    // refresh is the first one to fail over a shown list, hence 1.
    expect(engine.state).toMatchObject({ body: 'list', offline: true, refreshFailures: 1 });

    engine.refresh();
    answers[2].resolve(pageJson(0));
    await settle();
    expect(engine.state).toMatchObject({ offline: false, body: 'list' });
    expect(ids(engine)).toEqual(pageJson(0).map((a) => a.id));
  });

  test('nothing kept: the failure is the usual one', async () => {
    const { engine, answers } = keptSource(undefined);
    engine.firstLoad();
    // With nothing kept the source rejects, and the engine has no page to fall back on.
    answers[0].reject(new TypeError('Failed to fetch'));
    await settle();
    expect(engine.state).toMatchObject({ body: 'loadFailed', offline: false });
  });

  test('a search does not use it', async () => {
    const { engine, answers, fake } = keptSource(pageJson(0, 10, 900));
    engine.firstLoad();
    answers[0].resolve(pageJson(0));
    await settle();
    engine.search('zelda');
    // The first load went through `firstPageWithKept`, so it is absent from these calls. The
    // search goes straight to the source and leaves the placeholder up, without showing the kept
    // page.
    expect(asked(fake.calls)).toEqual(['s:zelda:0']);
    expect(engine.state.body).toBe('placeholder');
  });
});

describe('a change of reader while a page is on its way', () => {
  test.each([['the first page'], ['a further page']])('%s asked for the reader before is dropped and asked again', async (which) => {
    // Set at the start of each row because the reader is shared state, which the row before left
    // at `-1`.
    setReader('42');
    const fake = fakeSource();
    const engine = new ArticleListEngine(fake.source);
    engine.firstLoad();
    if (which === 'a further page') {
      fake.last().answer.resolve(pageJson(0));
      await settle();
      engine.nextPage();
    }
    // The request under way was marked with the reader of the moment it was sent. Changing the
    // reader before it answers makes the engine refuse its records.
    setReader('-1');
    fake.last().answer.resolve(pageJson(which === 'the first page' ? 0 : 1));
    await settle();
    // Nothing of the former reader's answer is listed, and the list is not left waiting.
    expect(ids(engine)).toEqual(which === 'the first page' ? [] : pageJson(0).map((a) => a.id));
    if (which === 'a further page') {
      expect(engine.state.busy).toBe(false);
      engine.nextPage();
    }
    // A refused first page is asked again by the engine itself, as the list would otherwise stay
    // empty. A refused further page puts the page number back from 1 to 0 and waits, so p1 is
    // repeated by the `nextPage` call above.
    expect(asked(fake.calls)).toEqual(which === 'the first page' ? ['p0', 'p0'] : ['p0', 'p1', 'p1']);
    fake.last().answer.resolve(pageJson(which === 'the first page' ? 0 : 1));
    await settle();
    expect(ids(engine)).toHaveLength(which === 'the first page' ? 10 : 20);
  });
});
