/*
 * Checks that an article shown once can be found again by its id, using a ContentStore over an
 * in-memory backend. The page's embedded record is mocked as absent unless a test queues one, so
 * lookups normally go on to the store. Each test builds its own store, which keeps what one test
 * saved out of the next.
 */
import { Article } from '../model/Article';
import { takeEmbeddedArticle } from '../platform/embedded_article';
import { MemoryBackend } from './__fixtures__/memory_backend';
import { ContentStore } from './content_store';
import { articleToWire, findArticleById, keepShownArticle } from './shown_articles';

jest.mock('../platform/embedded_article', () => ({ takeEmbeddedArticle: jest.fn(() => undefined) }));
const embedded = jest.mocked(takeEmbeddedArticle);

// A test review as the web service sends it: snake-case grades and a platform list.
const WIRE = {
  id: '12',
  articleType: 2,
  cardType: 1,
  title: 'Un test',
  content: 'PHA+Qm9uPC9wPg==',
  multiCategory: [{ idCategory: '1', icon: 'http://x/p1.png' }],
  countLike: 4,
  iLike: 1,
  note_jouabilite: '16',
  note_scenario: '12',
  note: '15',
};

function freshStore() {
  const backend = new MemoryBackend();
  return new ContentStore(async () => backend);
}

// mockReset also drops the factory's implementation, but a bare mock returns undefined too, so "no
// page record" stays the default. It also restarts the call count that a later test checks.
beforeEach(() => embedded.mockReset());

describe('articles kept for their addresses', () => {
  it('reads back the article it kept, grades and platforms included, without the reader’s own vote', async () => {
    const store = freshStore();
    keepShownArticle(Article.fromJson(WIRE), store);
    const found = await findArticleById('12', store);
    // The fixture has iLike set to 1, which articleToWire skips, so the expected article is built
    // from the other fields.
    const { iLike: _vote, ...rest } = WIRE;
    expect(found).toEqual(Article.fromJson(rest));
    expect(found?.noteJouabilite).toBe('16');
    expect(articleToWire(Article.fromJson(WIRE))).toEqual(rest);
  });

  it('finds nothing for an id it never kept, nor an article without an id', async () => {
    const store = freshStore();
    keepShownArticle(new Article({ title: 'sans id' }), store);
    expect(await findArticleById('12', store)).toBeUndefined();
    expect(await store.hasAny()).toBe(false);
  });

  it('takes the page’s record for its own id, and keeps it', async () => {
    const store = freshStore();
    embedded.mockReturnValueOnce(WIRE);
    expect((await findArticleById('12', store))?.title).toBe('Un test');
    // Read once: the second look finds it on the device.
    expect((await findArticleById('12', store))?.title).toBe('Un test');
    // The page is asked before the store on both lookups: WIRE the first time, undefined the
    // second.
    expect(embedded).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another article', { ...WIRE, id: '13' }],
    ['a record that does not read', { id: '12', title: 7 }],
    ['no object at all', '</script>'],
  ])('ignores a page record that is %s', async (_case, record) => {
    const store = freshStore();
    embedded.mockReturnValueOnce(record);
    expect(await findArticleById('12', store)).toBeUndefined();
  });
});
