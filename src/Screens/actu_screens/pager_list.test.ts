/*
 * Exercises PagerModel without any screen: page changes go in, and the returned `extension`
 * promise and `showInterstitial` flag are checked along with the list and page number. The later
 * tests connect a model to a ListLink, which carries articles both ways between the pager and the
 * list it was opened from. Merging by id, tested alone through `withNew`, is what keeps the two
 * from holding an article twice.
 */
import { Article } from '../../model/Article';
import { log } from '../../platform/log';
import { ListLink, withNew } from '../../state/list_link';
import { PagerModel } from './pager_list';

jest.mock('../../platform/log', () => ({ log: jest.fn() }));

/**
 * Ids run upward from `from`: (20, 10) gives '20' to '29'. The next helper gives the same records
 * as plain objects, the form in which a fetch answers.
 */
const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => new Article({ id: String(from + i), articleType: 1 }));
const json = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), articleType: 1 }));

describe('PagerModel', () => {
  test('a list of 20 opened at 0 fetches the next page at index 15, and not again at 16', async () => {
    const list = articles(0, 20);
    const fetch = jest.fn(async () => json(20, 10));
    const model = new PagerModel(list, 1, 0, fetch);
    // Index 15 is the fifth from the end of 20 articles (20 - 5), so 1 to 14 must ask for nothing.
    for (let i = 1; i <= 14; i++) expect(model.changePage(i).extension).toBeUndefined();
    await model.changePage(15).extension;
    expect(fetch).toHaveBeenCalledTimes(1);
    // The arguments are the article type and the page after the current one, here 0 + 1.
    expect(fetch).toHaveBeenCalledWith(1, 1);
    expect(model.list).toHaveLength(30);
    // With 30 articles the next request is due at index 25, so 16 is an ordinary change.
    expect(model.changePage(16).extension).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenLastCalledWith('Current page number is 16');
  });

  // For 4 articles the threshold would be 4 - 5 = -1, an index no page has.
  test('a list of fewer than 5 articles never extends', () => {
    const fetch = jest.fn(async () => json(4, 10));
    const model = new PagerModel(articles(0, 4), 1, 0, fetch);
    [1, 2, 3, 2, 1, 0].forEach((i) => model.changePage(i));
    expect(fetch).not.toHaveBeenCalled();
  });

  test('asks for one extension at a time', async () => {
    // Replaced by the promise's own resolver when `fetch` is called, which lets the test hold the
    // answer.
    let answer: (value: unknown) => void = () => undefined;
    const fetch = jest.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const model = new PagerModel(articles(0, 20), 1, 0, fetch);
    const first = model.changePage(15).extension;
    model.changePage(14);
    // Returns to index 15 while the first answer is still held. This await must finish without it,
    // or the test would hang here.
    await model.changePage(15).extension;
    expect(fetch).toHaveBeenCalledTimes(1);
    answer(json(20, 10));
    await first;
    expect(model.page).toBe(1);
  });

  test.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['answers with no value', () => Promise.resolve(undefined)],
    ['answers with an empty page', () => Promise.resolve([])],
  ])('an extension that %s keeps the page number, so the same page is asked for again', async (_, failing) => {
    // The failing behaviour is the default; the later one-time answer takes precedence over it for
    // a single call.
    const fetch = jest.fn<Promise<unknown>, [number, number]>(failing);
    const model = new PagerModel(articles(0, 20), 1, 3, fetch);
    // Awaiting without a catch also checks that a rejected fetch does not reject the extension.
    await model.changePage(15).extension;
    expect(model.page).toBe(3);
    fetch.mockResolvedValueOnce(json(20, 10));
    await model.changePage(15).extension;
    // Page 3 is current, so 4 is asked for, fails to arrive, and is asked for again.
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([4, 4]);
    expect(model.page).toBe(4);
  });

  test('the tenth change asks for the full-screen ad, the eleventh does not, the twentieth does', () => {
    const model = new PagerModel(articles(0, 100), 1, 0, jest.fn());
    // Alternates between indices 0 and 1, far from the end of 100 articles. The ad thus follows
    // the number of changes, not the position reached.
    const asks = Array.from({ length: 20 }, (_, n) => model.changePage(n % 2).showInterstitial);
    expect(asks.flatMap((ask, n) => (ask ? [n + 1] : []))).toEqual([10, 20]);
  });
});

describe('withNew', () => {
  test('never appends an article whose id is already in the list, nor twice the same', () => {
    const list = articles(0, 3);
    // '2' is already listed and '3' comes twice, so four incoming articles add two. The original
    // list must keep its length of 3.
    const incoming = [new Article({ id: '2' }), new Article({ id: '3' }), new Article({ id: '3' }), new Article({ id: '4' })];
    expect(withNew(list, incoming).map((a) => a.id)).toEqual(['0', '1', '2', '3', '4']);
    expect(list).toHaveLength(3);
  });
});

describe('the pager and the list it opened on', () => {
  test('an opener that already appended the page leaves nothing for the pager to add', async () => {
    const link = new ListLink();
    const model = new PagerModel(articles(0, 20), 1, 0, async () => json(20, 10), link);
    // Attaching comes before the list's change, since the model hears of such changes while
    // attached.
    const stop = model.attach(() => undefined);
    link.listChanged([...articles(0, 20), ...articles(20, 10)]);
    // The list's change already brought the model to 30 articles, so index 25 triggers a request.
    // The ten records it brings are all known, and the extension resolves to 0, the number added.
    expect(await model.changePage(25).extension).toBe(0);
    expect(model.list).toHaveLength(30);
    stop();
  });

  test('a fresh answer that puts a new article on top adds it after the pages, never shifting them', () => {
    const link = new ListLink();
    const opened = articles(0, 10);
    const model = new PagerModel(opened, 1, 0, jest.fn(), link);
    let redraws = 0;
    const stop = model.attach(() => (redraws += 1));
    const newOnTop = new Article({ id: '99', articleType: 1 });
    link.listChanged([newOnTop, ...opened]);
    // Page 2 is still the third kept article; the new one comes last.
    expect(model.list[2].id).toBe('2');
    expect(model.list.map((a) => a.id)).toEqual([...opened.map((a) => a.id), '99']);
    expect(redraws).toBe(1);
    stop();
    // Sent after `stop`, so article '100' must not arrive: the length stays at 10 + 1.
    link.listChanged([new Article({ id: '100' })]);
    expect(model.list).toHaveLength(11);
  });

  test('what the pager brings is told to the list', async () => {
    const link = new ListLink();
    const told: string[][] = [];
    // This direction works without `attach`, which the test never calls. The three new records are
    // told as one batch.
    link.onPagerAppend((records) => told.push(records.map((a) => a.id ?? '')));
    const model = new PagerModel(articles(0, 20), 1, 0, async () => json(20, 3), link);
    await model.changePage(15).extension;
    expect(told).toEqual([['20', '21', '22']]);
  });
});
