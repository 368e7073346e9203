/*
 * Checks the store of saved articles over a backend and a picture keeper held in memory. `setUp`
 * hands out a factory instead of one store: every store it makes shares the same backend, pictures
 * and clock, so making another one plays a restart where only the kept data remains. Some tests
 * save through a store and read back through the next; others put entries straight into the
 * backend, to give the store records it would not write itself. Failures are set through the
 * fixtures' `refuse` field.
 */
import { base64OfUtf8 } from '../helpers/encoding';
import { Article } from '../model/Article';
import { Multi } from '../model/Multi';
import { CONTENT_STORE_VERSION } from './content_store';
import { MemoryPictures, MemorySavedBackend, quotaError } from './__fixtures__/memory_saved';
import { isQuotaError, SavedArticlesStore } from './saved_store';

/**
 * Holds three addresses, of which two are pictures: the image and the video's poster. The video
 * file itself is not expected among the kept pictures.
 */
const BODY = '<p>Texte <img src="https://img.example/body.jpg" alt="Une capture"></p><video src="https://v.example/a.mp4" poster="https://img.example/poster.jpg"></video>';

/**
 * Type 2 matters: for it the pictures are also looked for in the review texts, such as `plus`. The
 * two FUN fields are filled so that a test can see them disappear.
 */
const article = (id: string, fields: Partial<Article> = {}) =>
  new Article({
    id,
    articleType: 2,
    title: `Article ${id}`,
    content: base64OfUtf8(BODY),
    thumbnail: `https://img.example/${id}.jpg`,
    authorAvatar: 'https://img.example/avatar.jpg',
    multiCategory: [new Multi({ idCategory: '3', icon: 'https://img.example/cat3.png' })],
    noteJouabilite: '17',
    plus: '<p><img src="https://img.example/plus.jpg"></p>',
    iLike: 1,
    countLike: 8,
    ...fields,
  });

function setUp() {
  const backend = new MemorySavedBackend();
  const pictures = new MemoryPictures();
  let clock = 1000;
  // The clock moves on by one at each reading, so no two saves share a time and newest first has a
  // single answer, even across stores.
  const store = () => new SavedArticlesStore(async () => backend, pictures, () => (clock += 1));
  return { backend, pictures, store };
}

describe('saved articles', () => {
  it('keeps an article whole, and reads the same record back after a restart, newest first', async () => {
    const { pictures, store } = setUp();
    const first = store();
    const a = article('1');
    await first.save(a);
    await first.save(article('2', { title: 'Le plus récent' }));
    expect(first.list().map((item) => item.entry.id)).toEqual(['2', '1']);
    // Seven addresses for two articles: each has its own thumbnail, and the other five are common
    // to both and kept once.
    expect([...pictures.kept].sort()).toEqual([
      'https://img.example/1.jpg',
      'https://img.example/2.jpg',
      'https://img.example/avatar.jpg',
      'https://img.example/body.jpg',
      'https://img.example/cat3.png',
      'https://img.example/plus.jpg',
      'https://img.example/poster.jpg',
    ]);

    const restarted = store();
    const items = await restarted.load();
    expect(items.map((item) => item.article.title)).toEqual(['Le plus récent', 'Article 1']);
    const read = items[1].article;
    expect(read).toBeInstanceOf(Article);
    // Everything but the FUN of the moment, which is not kept.
    expect(read).toEqual(new Article({ ...a, iLike: undefined, countLike: undefined }));
    // `toEqual` compares fields and ignores classes, so a plain object in place of a `Multi` would
    // pass without this check.
    expect(read.multiCategory?.[0]).toBeInstanceOf(Multi);
  });

  it('reads an article kept in an older content format instead of dropping it; skips one it cannot read', async () => {
    const { backend, store } = setUp();
    backend.entries.set('old', {
      id: 'old',
      savedAt: 5,
      version: CONTENT_STORE_VERSION - 1,
      record: JSON.stringify({ id: 'old', title: 'Gardé avant la mise à jour', articleType: 1 }),
      pictures: [],
    });
    // This text does not parse as JSON, unlike the older entry above, whose version alone differs.
    // The load must go on past it.
    backend.entries.set('bad', { id: 'bad', savedAt: 6, version: CONTENT_STORE_VERSION, record: '{broken', pictures: [] });
    const items = await store().load();
    expect(items.map((item) => item.article.title)).toEqual(['Gardé avant la mise à jour']);
    // Nothing is thrown away on the device.
    expect([...backend.entries.keys()].sort()).toEqual(['bad', 'old']);
  });

  it.each([
    ['the record', 'backend'],
    ['the pictures', 'pictures'],
  ] as const)('a device that has no room for %s refuses the save, and nothing is listed', async (_what, where) => {
    const { backend, pictures, store } = setUp();
    // Only one of the two refuses in each case, so the save has to come out as a whole failure
    // whichever side runs out of room.
    (where === 'backend' ? backend : pictures).refuse = quotaError();
    const saved = store();
    // Turns the rejection into a value to look at. A save that went through would give undefined
    // here and fail the next check.
    const refused = await saved.save(article('1')).catch((error: unknown) => error);
    expect(isQuotaError(refused)).toBe(true);
    expect(saved.list()).toEqual([]);
    expect(saved.isSaved('1')).toBe(false);
    expect(backend.entries.size).toBe(0);
  });

  it('a picture that does not come does not stop the save', async () => {
    const { pictures, store } = setUp();
    // An error that is not about room: unlike the quota error of the test above, it costs the
    // picture and not the article.
    pictures.refuse = new TypeError('Failed to fetch');
    const saved = store();
    await saved.save(article('1'));
    expect(saved.isSaved('1')).toBe(true);
  });

  it('a removal is undone in place; the pictures of what stays removed go at the next start', async () => {
    const { backend, pictures, store } = setUp();
    const saved = store();
    for (const id of ['1', '2', '3']) await saved.save(article(id));
    const removed = await saved.remove('2');
    expect(saved.list().map((item) => item.entry.id)).toEqual(['3', '1']);
    expect(backend.entries.has('2')).toBe(false);
    // The article returns between 3 and 1, the place its first save gave it, and not to the top as
    // a new save would.
    await saved.restore(removed!);
    expect(saved.list().map((item) => item.entry.id)).toEqual(['3', '2', '1']);

    await saved.remove('3');
    // A new store over the same data: article 3 has no record left, so its thumbnail goes, while
    // the restored article 2 still needs its own.
    await store().load();
    // One more turn of the microtask queue, for work that the load may leave running when it
    // resolves.
    await Promise.resolve();
    expect(pictures.kept.has('https://img.example/3.jpg')).toBe(false);
    expect(pictures.kept.has('https://img.example/2.jpg')).toBe(true);
  });

  it('a save made while the kept list is still being read stays on top of it', async () => {
    const { backend, store } = setUp();
    await store().save(article('old'));
    const saved = store();
    // Not awaited on purpose: the save below starts while this read is under way, and the result
    // of the read must neither hide `new` nor be lost to it.
    const loading = saved.load();
    await saved.save(article('new'));
    await loading;
    expect(saved.list().map((item) => item.entry.id)).toEqual(['new', 'old']);
    expect(backend.entries.size).toBe(2);
  });
});

describe('saved articles, apart from the FUN of the moment', () => {
  // The FUN comes from a fresh answer or from the reader's own votes, never from the save.
  const funOf = ({ iLike, countLike }: Article) => ({ iLike, countLike });

  it('an article saved with its FUN reads back without it after a restart', async () => {
    const { store } = setUp();
    await store().save(article('fun', { iLike: 1, countLike: 7 }));
    const [read] = await store().load();
    expect(read.article.title).toBe('Article fun');
    expect(read.article.noteJouabilite).toBe('17');
    expect(funOf(read.article)).toEqual({ iLike: undefined, countLike: undefined });
  });

  it.each([
    ['the current', CONTENT_STORE_VERSION],
    ['an older', CONTENT_STORE_VERSION - 1],
  ])('a record kept in %s format with a FUN in it is read without the FUN', async (_format, version) => {
    const { backend, store } = setUp();
    // Placed in the backend directly, because `recordOf` strips the FUN before anything is
    // written. This leaves the reading side to drop it: `articleOfRecord` copies only the fields
    // it names, and these two are not among them, whatever the entry's version.
    backend.entries.set('kept', {
      id: 'kept',
      savedAt: 5,
      version,
      record: JSON.stringify({ id: 'kept', title: 'Gardé avec son FUN', articleType: 1, iLike: 1, countLike: 7 }),
      pictures: [],
    });
    const [read] = await store().load();
    expect(read.article.title).toBe('Gardé avec son FUN');
    expect(funOf(read.article)).toEqual({ iLike: undefined, countLike: undefined });
  });
});
