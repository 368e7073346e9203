/*
 * Checks the row sequence `buildListRows` makes from a list of articles: ad slots, end row,
 * duplicates, layouts and, with several columns, the packing into lines. Fixture JSON is parsed
 * into real `Article` objects, and small helpers reduce the rows to ids and kinds so that a whole
 * list can be compared at once. Keys and positions are checked as well, since the list view uses
 * the first to identify rows and the second to open the pager.
 */
import { Article } from '../../model/Article';
import { buildListRows, type ListRow } from './article_list_rows';
import { articleJson, pageJson } from './__fixtures__/article_list_fixtures';

/**
 * The expectations count on ids running from '1' to `n`, as strings.
 */
const articles = (n: number) => Article.parseActus(pageJson(0, n));
const kinds = (rows: ListRow[]) => rows.map((r) => (r.kind === 'article' ? r.article.id : r.kind));
/**
 * Leaves `columns` out, which takes the single-column path.
 */
const plain = { testCards: false };

describe('rows of the list', () => {
  test('20 articles: each shown once, an ad slot between articles at rows 8 and 16, then the loading row', () => {
    const list = articles(20);
    const rows = buildListRows(list, 'more', plain);
    // 20 articles, 2 ad slots and the loading row. An ad slot counts as a row itself: articles
    // fill rows 0 to 7, then 9 to 15, then 17 to 21, and the loading row is at 22.
    expect(rows).toHaveLength(23);
    const adRows = rows.flatMap((r, i) => (r.kind === 'ad' ? [i] : []));
    expect(adRows).toEqual([8, 16]);
    const shown = rows.flatMap((r) => (r.kind === 'article' ? [r.article] : []));
    expect(shown).toEqual(list);
    // Each article row knows its position in the list, for the pager.
    rows.forEach((r) => r.kind === 'article' && expect(list[r.index]).toBe(r.article));
    expect(rows[rows.length - 1].kind).toBe('loading');
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  // The slot is inserted just before an article is added, not after the eighth one. With 8
  // articles nothing follows, so there is no ad; the ninth puts the ad at row 8 and itself at row
  // 9.
  test('no ad slot after the last article', () => {
    expect(kinds(buildListRows(articles(8), 'end', plain))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(kinds(buildListRows(articles(9), 'end', plain))[8]).toBe('ad');
  });

  test.each([
    ['more', ['1', 'loading']],
    ['failed', ['1', 'error']],
    ['end', ['1']],
  ] as const)('one article, next page %s: the article is shown, then %j', (tail, expected) => {
    expect(kinds(buildListRows(articles(1), tail, plain))).toEqual(expected);
  });

  // Even with more pages to come: the end row is added only below existing rows.
  test('an empty list has no rows at all', () => {
    expect(buildListRows([], 'more', plain)).toEqual([]);
  });

  test('an article listed twice (appended again by the pager) shows once, at its first position', () => {
    const list = articles(3);
    // The copy sits at position 3 and is dropped because its id was already seen; the first
    // occurrence keeps position 1.
    list.push(list[1]);
    const rows = buildListRows(list, 'end', plain);
    expect(kinds(rows)).toEqual(['1', '2', '3']);
  });

  test('layouts: the row for cardType 1, else the card; test cards override both', () => {
    // The second article's `articleType` of 2 must have no effect: only `cardType` chooses between
    // row and card.
    const list = Article.parseActus([articleJson(1, { cardType: 1 }), articleJson(2, { cardType: 0, articleType: 2 })]);
    const layouts = (testCards: boolean) =>
      buildListRows(list, 'end', { testCards }).map((r) => (r.kind === 'article' ? r.layout : r.kind));
    expect(layouts(false)).toEqual(['row', 'card']);
    expect(layouts(true)).toEqual(['test', 'test']);
  });
});

describe('rows of a list in several columns', () => {
  const shape = (rows: ListRow[]) =>
    rows.map((r) => (r.kind === 'line' ? r.cells.map((c) => c.article.id).join(',') : r.kind));

  test.each([
    // 2 columns: 16 articles make 8 lines, then the ad slot before the ninth line.
    [2, 18, 'more', ['1,2', '3,4', '5,6', '7,8', '9,10', '11,12', '13,14', '15,16', 'ad', '17,18', 'loading']],
    // A short last line, then the error row.
    [3, 7, 'failed', ['1,2,3', '4,5,6', '7', 'error']],
    [3, 3, 'end', ['1,2,3']],
  ] as const)('%i columns, %i articles, next page %s', (columns, count, tail, expected) => {
    expect(shape(buildListRows(articles(count), tail, { testCards: false, columns }))).toEqual(expected);
  });

  test('every article once, in list order, each with its own position; one column is the phone list', () => {
    const list = articles(30);
    // The repeat lands at position 30, after ten full lines of three. If it were not dropped
    // before packing, it would open an eleventh line.
    list.push(list[4]);
    const rows = buildListRows(list, 'more', { testCards: false, columns: 3 });
    const cells = rows.flatMap((r) => (r.kind === 'line' ? r.cells : []));
    expect(cells.map((c) => c.article)).toEqual(list.slice(0, 30));
    cells.forEach((c) => expect(list[c.index]).toBe(c.article));
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    expect(buildListRows(list, 'more', { testCards: false, columns: 1 })).toEqual(buildListRows(list, 'more', plain));
  });

  describe('cards and rows', () => {
    // The sample site's pattern: two cards, then a row (ids 3, 6, 9 ... are rows).
    const mixed = (n: number, rowIds: (id: number) => boolean = (id) => id % 3 === 0) =>
      Article.parseActus(Array.from({ length: n }, (_, i) => articleJson(i + 1, { cardType: rowIds(i + 1) ? 1 : 0 })));
    const lines = (list: Article[], columns: number) => buildListRows(list, 'end', { testCards: false, columns });

    // With 3 columns, card 4 completes 1,2 while row 3 waits. Cards 5,7,8 fill the next line, then
    // row 9 completes 3,6. At the end 10,11 and 12 are both still open, and 10 comes first in the
    // list.
    test.each([
      // Each row waits for the next row: it moves a line down at most.
      [2, 12, ['1,2', '4,5', '3,6', '7,8', '10,11', '9,12']],
      // The lines still open at the end close the list, in the order of their first article.
      [3, 12, ['1,2,4', '5,7,8', '3,6,9', '10,11', '12']],
      [4, 12, ['1,2,4,5', '7,8,10,11', '3,6,9,12']],
    ] as const)('%i columns, %i articles: a line holds cards alone or rows alone', (columns, count, expected) => {
      const rows = lines(mixed(count), columns);
      expect(shape(rows)).toEqual(expected);
      for (const row of rows) {
        if (row.kind !== 'line') continue;
        expect(new Set(row.cells.map((c) => c.layout)).size).toBe(1);
      }
    });

    test('a row among cards waits two lines of cards, then is set on a short line of its own', () => {
      expect(shape(lines(mixed(9, (id) => id === 2), 2))).toEqual(['1,3', '4,5', '2', '6,7', '8,9']);
      // And a card among rows the same.
      expect(shape(lines(mixed(9, (id) => id !== 2), 2))).toEqual(['1,3', '4,5', '2', '6,7', '8,9']);
    });

    test('every article once with its own position, the ad slot every eighth row, set lines kept as pages come', () => {
      const list = mixed(40);
      const rows = buildListRows(list, 'more', { testCards: false, columns: 3 });
      const cells = rows.flatMap((r) => (r.kind === 'line' ? r.cells : []));
      // Sorted by id before comparing, because packing moves articles out of list order: card 4 is
      // placed ahead of row 3.
      expect(cells.map((c) => c.article).sort((a, b) => Number(a.id) - Number(b.id))).toEqual(list);
      cells.forEach((c) => expect(list[c.index]).toBe(c.article));
      // 40 articles make 14 lines. With the ad at row 8 that is 15 rows, one short of the next
      // slot at 16.
      expect(rows.flatMap((r, i) => (r.kind === 'ad' ? [i] : []))).toEqual([8]);
      expect(rows[rows.length - 1].kind).toBe('loading');
      const keys = (n: number) => buildListRows(mixed(n), 'more', { testCards: false, columns: 3 }).map((r) => r.key);
      // Only the first three lines are full with 12 articles; the later ones may still take cells
      // from the next page.
      expect(keys(40).slice(0, 3)).toEqual(keys(12).slice(0, 3));
    });
  });

  // Four articles leave article 4 alone on the second line, and six complete it as 4,5,6. Its key
  // comes from article 4 in both cases, so the list updates the mounted line instead of replacing
  // it.
  test('a line keeps its key while a further page fills it', () => {
    const keys = (n: number) => buildListRows(articles(n), 'more', { testCards: false, columns: 3 }).map((r) => r.key);
    expect(keys(4).slice(0, 2)).toEqual(keys(6).slice(0, 2));
  });
});
