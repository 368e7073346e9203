/*
 * Holds the content store to one set of expectations on two backends, a Map and IndexedDB, so that
 * both must behave alike. The tests follow an answer from being kept to being read back, pushed
 * out or forgotten at logout, and then the choice requestWithKept makes between a fresh answer and
 * a kept one. Each test makes its own backend, so no entries pass between them, while a group's
 * tests share one clock that moves only when a test moves it. The last test stands apart, on a
 * storage that cannot be opened.
 */
import 'fake-indexeddb/auto';

import { MemoryBackend } from './__fixtures__/memory_backend';
import { openIndexedDbBackend } from './content_backend.web';
import {
  CONTENT_STORE_VERSION,
  ContentStore,
  GUEST_USER_ID,
  SLICED_FROM,
  keyText,
  type ContentBackend,
  type ContentKey,
} from './content_store';
import { requestWithKept } from './kept_request';

/**
 * Both builders use the same action, so with equal data the two keys differ by user id alone.
 */
const guest = (data: string): ContentKey => ({ action: 'actu', data, userId: GUEST_USER_ID });
const reader = (data: string): ContentKey => ({ action: 'actu', data, userId: '987654' });

/** Reads an answer as it is. */
const asIs = <T>(answer: T): T => answer;

/**
 * Gives each test a database name of its own; under a fixed name, entries would carry over from
 * one test to the next.
 */
let dbCount = 0;
const backends: [string, () => Promise<ContentBackend>][] = [
  ['in memory', async () => new MemoryBackend()],
  ['IndexedDB', () => openIndexedDbBackend(`kept-test-${++dbCount}`)],
];

describe.each(backends)('content store (%s)', (_name, makeBackend) => {
  // Moved by hand, so the ages of entries do not depend on how fast the machine runs.
  let clock = 1_000;
  const storeOn = (backend: ContentBackend, options = {}) =>
    new ContentStore(async () => backend, { now: () => clock, ...options });

  it('gives back what it kept, keyed by action, data and user', async () => {
    const store = storeOn(await makeBackend());
    await store.keep(guest('{"page":"1"}'), [{ id: '1', title: 'Zelphirion' }]);
    await store.keep(reader('{"page":"1"}'), [{ id: '2' }]);
    expect((await store.read(guest('{"page":"1"}')))?.value).toEqual([{ id: '1', title: 'Zelphirion' }]);
    expect((await store.read(reader('{"page":"1"}')))?.value).toEqual([{ id: '2' }]);
    expect(await store.read(guest('{"page":"2"}'))).toBeUndefined();
  });

  it('drops the oldest entries first, by count and by size', async () => {
    const byCount = storeOn(await makeBackend(), { maxEntries: 3 });
    for (const n of [1, 2, 3, 4]) {
      clock += 10;
      await byCount.keep(guest(String(n)), n);
    }
    // A rewrite makes an entry young again.
    clock += 10;
    await byCount.keep(guest('2'), 'two');
    clock += 10;
    await byCount.keep(guest('5'), 5);
    const left = await Promise.all(
      ['1', '2', '3', '4', '5'].map(async (d) => (await byCount.read(guest(d)))?.value),
    );
    // With room for three, 4 pushed out 1. The rewrite of 2 then left 3 as the oldest, so 5 pushed
    // out 3.
    expect(left).toEqual([undefined, 'two', undefined, 4, 5]);

    // 100 characters cost about 200 bytes: three of them fit in 700, a fourth pushes the first out.
    const bySize = storeOn(await makeBackend(), { maxBytes: 700 });
    // The two quotes that JSON adds bring these 98 characters to 100.
    const text = 'x'.repeat(98);
    for (const n of [1, 2, 3, 4]) await bySize.keep(guest(`s${n}`), text);
    expect(await bySize.read(guest('s1'))).toBeUndefined();
    expect((await bySize.read(guest('s4')))?.value).toBe(text);
    // An answer larger than the whole store is not kept, and pushes nothing out.
    await bySize.keep(guest('huge'), 'y'.repeat(1000));
    expect(await bySize.read(guest('huge'))).toBeUndefined();
    expect((await bySize.read(guest('s2')))?.value).toBe(text);
  });

  it('keeps a large answer as it came, in the order answers were given, and forgets it at logout', async () => {
    const backend = await makeBackend();
    const store = storeOn(backend);
    const thread = (n: number) =>
      Array.from({ length: 400 }, (_, i) => ({ post_id: String(i), post_text: `<p>${n} é ${'x'.repeat(1000)}</p>` }));
    const large = thread(1);
    // Guards the sample itself: below this length the test would no longer exercise a large
    // answer.
    expect(JSON.stringify(large).length).toBeGreaterThan(SLICED_FROM);
    // A large answer, then a small one and another large one for the same request: the last one stays.
    void store.keep(guest('thread'), large);
    // None of the three is awaited, so the store has to keep them in order by itself.
    void store.keep(guest('thread'), ['small']);
    void store.keep(guest('thread'), thread(2));
    // A read that follows finds the last one, though it is still being written.
    const kept = await store.read(guest('thread'));
    expect(kept?.value).toEqual(thread(2));
    // Looks past the store: what lies in the backend is the plain JSON text of the whole answer.
    expect((await backend.get(keyText(guest('thread'))))?.value).toBe(JSON.stringify(thread(2)));

    void store.keep(reader('thread'), large);
    // The keep just above may still be under way here, and its entry must not turn up after the
    // logout.
    await store.forgetReader();
    expect(await store.read(reader('thread'))).toBeUndefined();
  });

  it('does not keep an answer over half the store, nor turns it into text', async () => {
    const store = storeOn(await makeBackend(), { maxBytes: 2 * 1024 * 1024 });
    // About 1.2 MB as the store counts (two bytes a character), over half of it; 400 of the 600 fit.
    const huge = Array.from({ length: 600 }, () => ({ text: 'y'.repeat(1000) }));
    // An item is about 1,012 characters of JSON, so 400 take about 810,000 bytes, under the half
    // of 1,048,576.
    await store.keep(guest('half'), huge.slice(0, 400));
    expect((await store.read(guest('half')))?.value).toHaveLength(400);
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      await store.keep(guest('huge'), huge);
      expect(stringify).not.toHaveBeenCalledWith(huge);
    } finally {
      // Restored even when an expectation fails, so the spy does not leak into later tests.
      stringify.mockRestore();
    }
    expect(await store.read(guest('huge'))).toBeUndefined();
  });

  it('drops entries of another format version', async () => {
    const backend = await makeBackend();
    const old = guest('old');
    // Put in directly, since keep takes no version. The rest of the entry is in order: 8
    // characters with the quotes, at two bytes each, give 16.
    await backend.put({
      key: keyText(old),
      value: '"before"',
      savedAt: 1,
      bytes: 16,
      reader: false,
      version: CONTENT_STORE_VERSION - 1,
    });
    const store = storeOn(backend);
    expect(await store.read(old)).toBeUndefined();
    await store.keep(guest('new'), 'after');
    // The old entry is gone from the backend itself, not merely hidden from reads.
    expect((await backend.metas()).map((m) => m.key)).toEqual([keyText(guest('new'))]);
  });

  it("forgets the reader's entries at logout and keeps what any guest sees", async () => {
    const backend = await makeBackend();
    const store = storeOn(backend);
    await store.keep(guest('home'), 'public');
    await store.keep({ action: 'lastUserFun', data: '', userId: '987654' }, ['fun']);
    await store.keep(reader('home'), 'mine');
    await store.forgetReader();
    expect((await store.read(guest('home')))?.value).toBe('public');
    expect(await store.read(reader('home'))).toBeUndefined();
    // One of three entries is left, so the lastUserFun one, which is not read back above, went as
    // well.
    expect((await backend.metas()).length).toBe(1);
  });

  it('a failed answer never overwrites a kept one; a good one replaces it', async () => {
    const store = storeOn(await makeBackend());
    const key = guest('page1');
    await store.keep(key, ['kept']);

    const refused = new TypeError('Failed to fetch');
    const shownEarly: unknown[] = [];
    const failed = await requestWithKept(
      store,
      key,
      () => Promise.reject(refused),
      asIs,
      (kept) => shownEarly.push(kept.value),
    );
    expect(failed).toEqual({ kind: 'kept', value: ['kept'], savedAt: expect.any(Number), error: refused });
    // Nothing at all is no answer either.
    expect(await requestWithKept(store, key, async () => undefined, asIs)).toEqual({
      kind: 'fresh',
      value: undefined,
    });
    // Neither the rejection nor the undefined answer has replaced the kept value.
    expect((await store.read(key))?.value).toEqual(['kept']);

    expect(await requestWithKept(store, key, async () => ['fresh'], asIs)).toEqual({
      kind: 'fresh',
      value: ['fresh'],
    });
    // Keeps go through in the order given, so awaiting this one lets a write begun by the request
    // finish before the read.
    await store.keep(guest('flush'), 0);
    expect((await store.read(key))?.value).toEqual(['fresh']);
  });

  it('an answer that does not read is a failure: the kept one stays and is shown', async () => {
    const store = storeOn(await makeBackend());
    const key = guest('page1');
    await store.keep(key, ['kept']);
    const notAList = (answer: unknown) => {
      if (!Array.isArray(answer)) throw new TypeError('The articles are not a list');
      return answer as string[];
    };
    // The request itself succeeds here; it is notAList that throws, and the outcome is the same as
    // for a failed fetch.
    const outcome = await requestWithKept(store, key, async () => ({ Status: { code: 3 } }), notAList);
    expect(outcome).toMatchObject({ kind: 'kept', value: ['kept'] });
    // Had the unreadable answer been sent to the store, it would have landed by now and the read
    // below would show it.
    await store.keep(guest('flush'), 0);
    expect((await store.read(key))?.value).toEqual(['kept']);
  });

  it('with nothing kept, a failure fails as the request did', async () => {
    const store = storeOn(await makeBackend());
    await expect(
      requestWithKept(store, guest('none'), () => Promise.reject(new Error('Failed to load post')), asIs),
    ).rejects.toThrow('Failed to load post');
  });
});

it('a device storage that fails reads as nothing kept', async () => {
  const broken = new ContentStore(() => Promise.reject(new Error('disk full')));
  // This must resolve as well: a rejection here would fail the test before the read.
  await broken.keep(guest('x'), 1);
  expect(await broken.read(guest('x'))).toBeUndefined();
});
