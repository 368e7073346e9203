import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { startServer } from '../server/src/app';
import { expect, test } from './fixtures';

// Phones keep their layout pixel for pixel: the same screens at 412 px, drawn by this
// build and by an earlier one (E2E_BASE_WEB_DIR, e.g. `git worktree add` of the commit
// before, then `npx expo export -p web --output-dir DIR` in it), must be the same pictures.

const BASE_WEB_DIR = process.env.E2E_BASE_WEB_DIR;

test.skip(BASE_WEB_DIR === undefined, 'needs the phone build to compare with, in E2E_BASE_WEB_DIR');
test.setTimeout(120_000);

const VIEWPORT = { width: 412, height: 915 };

async function settled(page: Page): Promise<void> {
  // Nothing on screen is still loading, and every picture on screen has come.
  await expect
    .poll(
      () =>
        page.locator('[aria-label^="Chargement"]').evaluateAll(
          (boxes) =>
            boxes.filter((el) => {
              const box = el.getBoundingClientRect();
              return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
            }).length,
        ),
      { timeout: 20_000 },
    )
    .toBe(0);
  await expect
    .poll(() =>
      page.locator('img').evaluateAll((images) =>
        (images as HTMLImageElement[]).every((img) => {
          const box = img.getBoundingClientRect();
          const onScreen = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          return !onScreen || (img.complete && img.naturalWidth > 0);
        }),
      ),
    )
    .toBe(true);
  // The page is still: no caret, no hover, two frames after the last change.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(600);
}

/** The screens of a phone journey, as pictures, from a fresh server on the given build. */
async function journey(browser: Browser, webDir: string): Promise<Buffer[]> {
  const dir = mkdtempSync(join(tmpdir(), 'joyblaze-phone-'));
  const server = await startServer({
    port: 0,
    dbFile: join(dir, 'joyblaze.db'),
    webDir,
    demoPassword: 'Demo-Passw0rd',
    ads: { active: false, activeSlide: false },
  });
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url, reducedMotion: 'reduce' });
  const page = await context.newPage();
  const shots: Buffer[] = [];
  try {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible({ timeout: 20_000 });
    await settled(page);
    shots.push(await page.screenshot());

    await page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first().click();
    const list = page.getByTestId('article-list').filter({ visible: true });
    await expect(list).toBeVisible();
    await settled(page);
    shots.push(await page.screenshot());

    await list.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/lire\//);
    await settled(page);
    shots.push(await page.screenshot());

    await page.goto('/profil');
    await expect(page.getByLabel('Pseudo', { exact: true })).toBeVisible({ timeout: 20_000 });
    await settled(page);
    shots.push(await page.screenshot());
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return shots;
}

/**
 * Pixels of two same-sized screenshots that differ clearly (a channel by more than 48 of
 * 255), counted in the browser's own canvas. Two runs of the same build differ by picture
 * scaling noise (at most a few levels) and by a spinner's frame (a few dozen pixels); a
 * layout moved by one pixel differs by thousands.
 */
async function clearlyDiffering(page: Page, before: Buffer, after: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const read = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no canvas');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await read(a), await read(b)];
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        const d = Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2]));
        if (d > 48) count += 1;
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64')] as const,
  );
}

/** Fewer clearly differing pixels than a one-pixel shift of a single line of text would give. */
const NOISE_PIXELS = 120;

test('home, list, article and login draw the same pixels at 412 px as the earlier build', async ({ browser, page }, info) => {
  const before = await journey(browser, BASE_WEB_DIR ?? '');
  const after = await journey(browser, process.env.E2E_WEB_DIR ?? join(__dirname, '..', 'dist'));
  const screens = ['home', 'list', 'article', 'login'];
  const differing: Record<string, number> = {};
  for (const [i, name] of screens.entries()) {
    const count = await clearlyDiffering(page, before[i], after[i]);
    differing[name] = count;
    if (count <= NOISE_PIXELS) continue;
    await info.attach(`${name}-before.png`, { body: before[i], contentType: 'image/png' });
    await info.attach(`${name}-after.png`, { body: after[i], contentType: 'image/png' });
  }
  console.log(`clearly differing pixels at 412 px: ${JSON.stringify(differing)}`);
  for (const name of screens) expect(differing[name], name).toBeLessThanOrEqual(NOISE_PIXELS);
});
