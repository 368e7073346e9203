/*
 * Checks in a real browser that the web build can be installed and that its service worker caches
 * the right things. The first test reads the manifest and its icons, waits for the worker, then
 * compares the contents of Cache Storage with the script files found on disk in `WEB_DIR`. The
 * second serves a private copy of the build, edits its page while the worker is in control, and
 * expects a reload to show the edit. Both need a reload after the first visit, so that the page
 * itself is loaded with the worker already active.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, WEB_DIR } from './fixtures';

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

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

  // `ready` resolves once a worker is active, which does not yet mean that it controls this page;
  // the `controller` poll after the reload covers that.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
  // The home page's pictures come while the worker is in charge.
  await page.reload();
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const contents: Record<string, string[]> = {};
    for (const name of names) {
      const cache = await caches.open(name);
      // Only the path is kept, so a query string never affects the comparisons below.
      contents[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return contents;
  });
  const shell = Object.entries(kept).find(([name]) => name.startsWith('joyblaze-shell-'))?.[1] ?? [];
  // Every script of the build: those the page names and the chunks the app loads later.
  const named = await page
    .locator('script[src^="/_expo/static/js/web/"]')
    .evaluateAll((scripts) => scripts.map((script) => script.getAttribute('src')));
  const chunks = readdirSync(join(WEB_DIR, '_expo', 'static', 'js', 'web')).map((name) => `/_expo/static/js/web/${name}`);
  // Without at least one chunk that the page does not name, the next check would say nothing about
  // scripts loaded later.
  expect(chunks.length).toBeGreaterThan(named.length);
  expect(shell).toEqual(expect.arrayContaining(['/index.html', ...named, ...chunks, '/manifest.webmanifest']));
  // Polled because pictures may be stored after the page shows; `caches.open` creates a missing
  // cache, so the count is then 0 rather than an error.
  await expect
    .poll(
      async () =>
        await page.evaluate(async () => (await (await caches.open('joyblaze-pictures')).keys()).length),
    )
    .toBeGreaterThan(0);
  const everything = Object.values(kept).flat();
  expect(everything.filter((path) => path.includes('index2.php'))).toEqual([]);

  // A page asked for as a picture is shown (as a broken picture) but never kept.
  const pictures = await page.evaluate(async () => {
    await new Promise((done) => {
      const img = new Image();
      // Either event ends the wait: a page is no decodable image, so `onload` alone would leave
      // the promise pending.
      img.onload = img.onerror = done;
      img.src = '/profil?comme-image';
    });
    return (await (await caches.open('joyblaze-pictures')).keys()).map((r) => new URL(r.url).pathname);
  });
  // An empty cache would pass the next filter without proving anything.
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.filter((path) => !path.startsWith('/media/'))).toEqual([]);
});

test.describe('a newly published app', () => {
  // Copied while the file loads, since `test.use` needs the path before any hook runs; `WEB_DIR`
  // stays untouched by the edit below.
  const published = mkdtempSync(join(tmpdir(), 'joyblaze-published-'));
  cpSync(WEB_DIR, published, { recursive: true });
  // This value replaces the file-level `serverOptions` instead of merging with it, hence the
  // repeated `ads`.
  test.use({ serverOptions: { webDir: published, ads: { active: false, activeSlide: false } } });
  test.afterAll(() => rmSync(published, { recursive: true, force: true }));

  test('is the one that starts next, not the one the service worker kept', async ({ page }) => {
    await page.goto('/');
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The next version of the page, published while the old one runs.
    const index = join(published, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '<title>Joyblaze</title>',
        '<title>Joyblaze</title><meta name="build" content="next"/>',
      ),
    );
    await page.reload();
    // The assertion retries but never reloads, so the single reload above must already bring the
    // new page.
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next');
  });
});
