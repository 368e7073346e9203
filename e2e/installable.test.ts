/*
 * Checks what the web build keeps in the browser's caches, and what it shows from them, with a
 * real service worker against the test's own server. Pages ask for addresses as pictures, then the
 * tests read the cache contents back and compare them with exact lists. The worker must control
 * the page before any of this counts, so the tests wait for that first. Caching can finish after a
 * picture has loaded, which is why many checks poll. Tests that publish a new build work on a
 * temporary copy of the web folder, since they rewrite its files.
 */
import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, test, WEB_DIR } from './fixtures';
import { ENDPOINT } from './page_helpers';

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

/**
 * Written out here, not read from the worker, so a change of the worker's cap must be made here
 * too.
 */
const MAX_PICTURES = 400;

/** A page of the site that runs no app (so asks for no picture of its own), under the service worker. */
async function underTheWorker(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    await navigator.serviceWorker.ready;
  });
  // `ready` tells that a worker is active, not that it controls this page. Requests sent before
  // the page has a controller would bypass the worker and never reach its caches.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Asks for each address as a picture, as an <img> does, and waits for every answer. */
const askAsPictures = (page: Page, addresses: string[]) =>
  page.evaluate(
    (all) =>
      Promise.all(
        all.map(
          (address) =>
            new Promise((done) => {
              const img = new Image();
              // A failed load counts as an answer too, since several tests ask for things that are
              // no pictures. Without `onerror` their promise would never settle.
              img.onload = img.onerror = done;
              img.src = address;
            }),
        ),
      ),
    addresses,
  );

/** The addresses (path and query) a cache holds, sorted. */
const heldBy = (page: Page, cacheName: string) =>
  page.evaluate(
    async (name) =>
      (await (await caches.open(name)).keys())
        .map((request) => {
          // The origin is dropped because each test's server has its own port. The query stays, as
          // it is what tells many addresses of one file apart. Opening a cache that does not exist
          // creates it, so the result is then an empty list.
          const url = new URL(request.url);
          return url.pathname + url.search;
        })
        .sort(),
    cacheName,
  );

/**
 * Makes many distinct addresses out of 100 files. From 10, the first is
 * `/media/level/11.png?newer=10`; number 99 uses file 100 and number 100 starts again at file 1.
 * Sorted so that it compares directly with `heldBy`.
 */
const pictureAddresses = (from: number, count: number, tag: string) =>
  Array.from(
    { length: count },
    (_, i) => `/media/level/${1 + ((from + i) % 100)}.png?${tag}=${from + i}`,
  ).sort();


/** The next version of the page, published while the old one runs. */
function publishNextPage(published: string): void {
  // Rewrites the page in place, so pass a copy, never `WEB_DIR`. If the title is not written
  // exactly so, nothing is replaced and the tests that look for the marker fail.
  const index = join(published, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<title>Joyblaze</title>', '<title>Joyblaze</title><meta name="build" content="next"/>'),
  );
}

test('the web app is installable: its manifest, a service worker that keeps the shell and the pictures, never the answers', async ({
  page,
}) => {
  await page.goto('/');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(manifestHref).toBe('/manifest.webmanifest');
  const manifest = (await (await page.request.get(manifestHref ?? '')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Joyblaze',
    lang: 'fr',
    display: 'standalone',
    theme_color: '#731B27',
    start_url: '/',
  });
  const icons = manifest.icons as { src: string; sizes: string }[];
  expect(icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons)
    expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');

  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
  // The home page's pictures come while the worker is in charge.
  await page.reload();
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // A snapshot of all caches by name, with paths only. The checks on the shell and on the
  // service's answers below read this one moment.
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const contents: Record<string, string[]> = {};
    for (const name of names) {
      const cache = await caches.open(name);
      contents[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return contents;
  });
  // The name is matched by its prefix because its end differs between builds. No such cache gives
  // an empty list, which fails the check below.
  const shell = Object.entries(kept).find(([name]) => name.startsWith('joyblaze-shell-'))?.[1] ?? [];
  // Every script of the build: those the page names and the chunks the app loads later.
  const named = await page
    .locator('script[src^="/_expo/static/js/web/"]')
    .evaluateAll((scripts) => scripts.map((script) => script.getAttribute('src')));
  const chunks = readdirSync(join(WEB_DIR, '_expo', 'static', 'js', 'web')).map((name) => `/_expo/static/js/web/${name}`);
  // Proves that the build has chunks the page does not name; otherwise the next check would say
  // nothing about scripts loaded later.
  expect(chunks.length).toBeGreaterThan(named.length);
  expect(shell).toEqual(expect.arrayContaining(['/index.html', ...named, ...chunks, '/manifest.webmanifest']));
  await expect
    .poll(
      async () =>
        await page.evaluate(async () => (await (await caches.open('joyblaze-pictures')).keys()).length),
    )
    .toBeGreaterThan(0);
  const everything = Object.values(kept).flat();
  expect(everything.filter((path) => path.includes('index2.php'))).toEqual([]);

  // A page asked for as a picture is shown (as a broken picture) but never kept; a picture
  // asked for after it is, which tells when to look.
  await askAsPictures(page, ['/profil?comme-image']);
  await askAsPictures(page, ['/media/level/1.png?after-the-page']);
  await expect.poll(() => heldBy(page, 'joyblaze-pictures')).toContain('/media/level/1.png?after-the-page');
  const pictures = await heldBy(page, 'joyblaze-pictures');
  expect(pictures.filter((path) => !path.startsWith('/media/'))).toEqual([]);
});

test.describe('a newly published app', () => {
  // Made while the tests are being declared, because `test.use` below needs the path then.
  const published = mkdtempSync(join(tmpdir(), 'joyblaze-published-'));
  cpSync(WEB_DIR, published, { recursive: true });
  // This replaces the `serverOptions` set at the top of the file as a whole, so the ads settings
  // have to be repeated.
  test.use({ serverOptions: { webDir: published, ads: { active: false, activeSlide: false } } });
  test.afterAll(() => rmSync(published, { recursive: true, force: true }));

  test('is the one that starts next, not the one the service worker kept', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(async () => navigator.serviceWorker.ready);
    // Loads the page again with the worker active, so the later reload tests a page that the
    // worker already controls.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    publishNextPage(published);
    await page.reload();
    // Only the new page carries this marker. A worker that answered from its kept page would show
    // the old one and fail here.
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
  });
});

test('the service worker keeps only pictures, and of them the last 400', async ({ page }) => {
  await underTheWorker(page);
  // Answers that are not pictures, each checked to be what it stands for.
  const answers: [address: string, type: RegExp][] = [
    ['/media/level/0.png', /^text\/plain/], // not found
    ['/media/video/1.html', /^text\/html/], // a page
    [ENDPOINT, /^application\/json/], // the web service's
  ];
  for (const [address, type] of answers) {
    // Guards the test itself: if one of these addresses began to answer with a picture, its
    // absence from the cache would prove nothing.
    expect((await page.request.get(address)).headers()['content-type']).toMatch(type);
  }
  await askAsPictures(
    page,
    answers.map(([address]) => address),
  );
  await askAsPictures(page, ['/media/level/1.png']);
  // An exact list, so it shows both that the real picture was kept and that the three answers
  // before it were not.
  await expect.poll(() => heldBy(page, 'joyblaze-pictures')).toEqual(['/media/level/1.png']);

  // Past the cap the first kept go first, however many come at once.
  const older = pictureAddresses(0, 10, 'older');
  await askAsPictures(page, older);
  await expect.poll(() => heldBy(page, 'joyblaze-pictures')).toEqual(['/media/level/1.png', ...older].sort());
  // Numbers 10 to 409. With the 11 already held that makes 411 for 400 places, so `level/1.png`
  // and the ten older ones must go and exactly the newer ones remain.
  const newer = pictureAddresses(10, MAX_PICTURES, 'newer');
  await askAsPictures(page, newer);
  await expect.poll(() => heldBy(page, 'joyblaze-pictures')).toEqual(newer);
});

test('without the network, a picture the app saved is shown from its cache, and one it did not save is not', async ({
  page,
  context,
}) => {
  await underTheWorker(page);
  await page.evaluate(async () => {
    const picture = await fetch('/media/level/3.png');
    // Stored under an address that was never requested from the server, so a picture shown for it
    // later can only come from this cache.
    await (await caches.open('joyblaze-saved-pictures')).put('/media/level/3.png?saved', picture);
  });
  await context.setOffline(true);
  const shown = (address: string) =>
    page.evaluate(
      (src) =>
        new Promise<boolean>((done) => {
          const img = new Image();
          // The natural width is above zero only when the bytes were decoded as a picture.
          img.onload = () => done(img.naturalWidth > 0);
          img.onerror = () => done(false);
          img.src = src;
        }),
      address,
    );
  expect(await shown('/media/level/3.png?saved')).toBe(true);
  // The same file with another query: the whole address has to match, not just the path.
  expect(await shown('/media/level/3.png?not-saved')).toBe(false);
});

test.describe("the next build's service worker", () => {
  const published = mkdtempSync(join(tmpdir(), 'joyblaze-next-build-'));
  cpSync(WEB_DIR, published, { recursive: true });
  test.use({ serverOptions: { webDir: published, ads: { active: false, activeSlide: false } } });
  test.afterAll(() => rmSync(published, { recursive: true, force: true }));

  test('keeps the new shell alone, and the pictures an older worker kept within the cap; the saved pictures stay whole', async ({
    page,
  }) => {
    await underTheWorker(page);
    // What an older worker left: its own shell cache and pictures it kept without counting
    // them; and the saved pictures, more than the cap.
    const olderPictures = Array.from(
      { length: MAX_PICTURES + 5 },
      (_, i) => `/media/level/1.png?kept-before=${String(i).padStart(3, '0')}`,
    );
    // One more than the cap, so trimming this cache by mistake would show. The padded numbers make
    // alphabetical order equal to numerical order, as the sorted comparison at the end needs.
    const saved = Array.from(
      { length: MAX_PICTURES + 1 },
      (_, i) => `/media/level/2.png?saved=${String(i).padStart(3, '0')}`,
    );
    await page.evaluate(
      async ({ olderPictures, saved }) => {
        // A new response for each entry, because a response body can be read only once and `put`
        // consumes it.
        const picture = () => new Response(new Blob([new Uint8Array(8)], { type: 'image/png' }));
        await (
          await caches.open('joyblaze-shell-6b9d5095ea32096c')
        ).put('/index.html', new Response('<title>Joyblaze</title>'));
        const pictures = await caches.open('joyblaze-pictures');
        // Stored one after another, so the cache's insertion order is the list's order and the
        // oldest are known. The saved pictures may go in together, since no check depends on their
        // order.
        for (const address of olderPictures) await pictures.put(address, picture());
        const savedPictures = await caches.open('joyblaze-saved-pictures');
        await Promise.all(saved.map((address) => savedPictures.put(address, picture())));
      },
      { olderPictures, saved },
    );

    // The next build: a new page, and its worker built from it.
    publishNextPage(published);
    // Runs after the page was changed, so that the worker is built from the new page. A failing
    // script throws here and ends the test.
    execFileSync(process.execPath, [resolve(__dirname, '..', 'scripts', 'finish_web_build.mjs'), published], {
      stdio: 'pipe',
    });
    // Makes the browser look for a changed worker now, instead of waiting for a navigation to do
    // so.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

    // Every page kept in a shell cache: the new one alone, once the new worker has taken over.
    const keptPages = () =>
      page.evaluate(async () => {
        const pages: string[] = [];
        for (const name of (await caches.keys()).filter((n) => n.startsWith('joyblaze-shell-'))) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) {
            if (new URL(request.url).pathname !== '/index.html') continue;
            const kept = await cache.match(request);
            // One entry for each shell cache that holds the page, so a leftover older cache adds
            // an entry to the list.
            pages.push(kept ? await kept.text() : '');
          }
        }
        return pages;
      });
    // While the new worker installs, old pages may still be listed, for example as false and true.
    // Just one true means that the new page is there and the older shells are gone.
    await expect
      .poll(async () =>
        (await keptPages()).map((kept) => kept.includes('<meta name="build" content="next"/>')),
      )
      .toEqual([true]);
    // Of 405 pictures, numbers 000 to 004 go and 005 to 404 stay.
    await expect.poll(() => heldBy(page, 'joyblaze-pictures')).toEqual(olderPictures.slice(-MAX_PICTURES));
    // Read once the other cache has been trimmed, so all 401 still being here shows that the cap
    // did not touch them.
    expect(await heldBy(page, 'joyblaze-saved-pictures')).toEqual(saved);
  });
});
