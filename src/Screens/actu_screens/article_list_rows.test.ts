import { Article } from '../../model/Article';
import { buildListRows, type ListRow } from './article_list_rows';
import { articleJson, pageJson } from './__fixtures__/article_list_fixtures';

const articles = (n: number) => Article.parseActus(pageJson(0, n));
const kinds = (rows: ListRow[]) => rows.map((r) => (r.kind === 'article' ? r.article.id : r.kind));
const plain = { testCards: false };

describe('rows of the list', () => {
  test('20 articles: each shown once, an ad slot between articles at rows 8 and 16, then the loading row', () => {
    const list = articles(20);
    const rows = buildListRows(list, 'more', plain);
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

  test('an empty list has no rows at all', () => {
    expect(buildListRows([], 'more', plain)).toEqual([]);
  });

  test('an article listed twice (appended again by the pager) shows once, at its first position', () => {
    const list = articles(3);
    list.push(list[1]);
    const rows = buildListRows(list, 'end', plain);
    expect(kinds(rows)).toEqual(['1', '2', '3']);
  });

  test('layouts: the row for cardType 1, else the card; test cards override both', () => {
    const list = Article.parseActus([articleJson(1, { cardType: 1 }), articleJson(2, { cardType: 0, articleType: 2 })]);
    const layouts = (testCards: boolean) =>
      buildListRows(list, 'end', { testCards }).map((r) => (r.kind === 'article' ? r.layout : r.kind));
    expect(layouts(false)).toEqual(['row', 'card']);
    expect(layouts(true)).toEqual(['test', 'test']);
  });
});
