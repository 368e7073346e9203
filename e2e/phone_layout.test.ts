import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { startServer } from '../server/src/app';
import { migrate } from '../server/src/db/migrations';
import { openDatabase } from '../server/src/db/open';
import { seedIfEmpty } from '../server/src/db/seed';
import { expect, test, WEB_DIR } from './fixtures';
import { screenAtRest } from './page_helpers';

// Phones keep their layout pixel for pixel: the screens of a phone journey at 412 px must
// be the pictures in phone_layout.test.ts-snapshots/, drawn once by the build from before
// the wide layouts (see the README for how to draw them again). With E2E_BASE_WEB_DIR
// naming another build, that build is drawn and compared with instead; add
// E2E_WRITE_PHONE_PICTURES=1 to keep its pictures as the new references.

const BASE_WEB_DIR = process.env.E2E_BASE_WEB_DIR;
const WRITE_PICTURES = process.env.E2E_WRITE_PHONE_PICTURES === '1';
const PICTURES_DIR = join(__dirname, 'phone_layout.test.ts-snapshots');
const SCREENS = ['home', 'list', 'article', 'login'] as const;
type ScreenName = (typeof SCREENS)[number];
type Box = { x: number; y: number; width: number; height: number };
type Shots = Record<ScreenName, Buffer>;

test.setTimeout(120_000);

const VIEWPORT = { width: 412, height: 915 };
/** The sample content's clock: the dates on screen come from it. */
const SEED_NOW = Date.UTC(2026, 0, 15, 9, 30);

async function settled(page: Page): Promise<void> {
  await screenAtRest(page);
  // The page is still: two frames after the last change.
  await page.waitForTimeout(600);
}

/**
 * Controls added to the phone screens since the reference pictures, which the pictures
 * cannot hold: they are left out of the comparison where this build draws them. The home's
 * refresh button, the profile's saved articles, and the article's save button, which shares
 * its line of actions with the FUN and share buttons.
 */
async function addedSince(page: Page, name: ScreenName): Promise<Box[]> {
  const box = async (label: string, wholeLine: boolean): Promise<Box> => {
    const found = await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first().boundingBox();
    if (found === null) throw new Error(`"${label}" is not drawn on the ${name} screen`);
    return wholeLine ? { x: 0, y: found.y, width: VIEWPORT.width, height: found.height } : found;
  };
  switch (name) {
    case 'home':
      return [await box('Actualiser', false)];
    case 'article':
      return [await box('À lire plus tard', true)];
    case 'login':
      return [await box('Articles sauvegardés', false)];
    case 'list':
      return [];
  }
}

/** A fresh database holding the sample content as of SEED_NOW, so that every run shows the same dates. */
async function seededDatabase(dir: string): Promise<string> {
  const file = join(dir, 'joyblaze.db');
  const db = openDatabase(file);
  try {
    migrate(db);
    await seedIfEmpty(db, { demoPassword: 'Demo-Passw0rd', now: SEED_NOW });
  } finally {
    db.close();
  }
  return file;
}

/** The screens of a phone journey, as pictures, from a fresh server on the given build. */
async function journey(browser: Browser, webDir: string): Promise<{ shots: Shots; added: Record<ScreenName, Box[]> }> {
  const dir = mkdtempSync(join(tmpdir(), 'joyblaze-phone-'));
  const server = await startServer({
    port: 0,
    dbFile: await seededDatabase(dir),
    webDir,
    demoPassword: 'Demo-Passw0rd',
    ads: { active: false, activeSlide: false },
    log: false,
  });
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: server.url, reducedMotion: 'reduce' });
  const page = await context.newPage();
  const added: Record<ScreenName, Box[]> = { home: [], list: [], article: [], login: [] };
  // Only this build draws what came after the references.
  const note = async (name: ScreenName) => {
    if (webDir === WEB_DIR) added[name] = await addedSince(page, name);
  };
  try {
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible({ timeout: 20_000 });
    await settled(page);
    const home = await page.screenshot({ caret: 'hide', animations: 'disabled' });
    await note('home');

    await page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first().click();
    const list = page.getByTestId('article-list').filter({ visible: true });
    await expect(list).toBeVisible();
    await settled(page);
    const listShot = await page.screenshot({ caret: 'hide', animations: 'disabled' });
    await note('list');

    await list.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/lire\//);
    await settled(page);
    const article = await page.screenshot({ caret: 'hide', animations: 'disabled' });
    await note('article');

    await page.goto('/profil');
    await expect(page.getByLabel('Pseudo', { exact: true })).toBeVisible({ timeout: 20_000 });
    await settled(page);
    const login = await page.screenshot({ caret: 'hide', animations: 'disabled' });
    await note('login');
    return { shots: { home, list: listShot, article, login }, added };
  } finally {
    await context.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Pixels of two same-sized screenshots that differ clearly (a channel by more than 48 of
 * 255), counted in the browser's own canvas. Two runs of the same build differ by picture
 * scaling noise (at most a few levels) and by a spinner's frame (a few dozen pixels); a
 * layout moved by one pixel differs by thousands.
 */
async function clearlyDiffering(page: Page, before: Buffer, after: Buffer, leftOut: readonly Box[]): Promise<number> {
  return page.evaluate(
    async ([a, b, boxes]) => {
      const read = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no canvas');
        context.drawImage(bitmap, 0, 0);
        return { data: context.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width };
      };
      const [{ data: x, width }, { data: y }] = [await read(a), await read(b)];
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      const outside = (i: number) => {
        const [px, py] = [(i / 4) % width, Math.floor(i / 4 / width)];
        return boxes.every((box) => px < box.x || px >= box.x + box.width || py < box.y || py >= box.y + box.height);
      };
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (!outside(i)) continue;
        const d = Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2]));
        if (d > 48) count += 1;
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64'), leftOut] as const,
  );
}

/** Fewer clearly differing pixels than a one-pixel shift of a single line of text would give. */
const NOISE_PIXELS = 120;

const picturePath = (name: ScreenName) => join(PICTURES_DIR, `${name}.png`);

/** The pictures to compare with: the kept references, or those of the build in E2E_BASE_WEB_DIR. */
async function references(browser: Browser): Promise<Shots> {
  if (BASE_WEB_DIR === undefined) {
    const missing = SCREENS.filter((name) => !existsSync(picturePath(name)));
    if (missing.length > 0) throw new Error(`no reference picture for ${missing.join(', ')}: see the README`);
    return Object.fromEntries(SCREENS.map((name) => [name, readFileSync(picturePath(name))])) as Shots;
  }
  const { shots: drawn } = await journey(browser, BASE_WEB_DIR);
  if (WRITE_PICTURES) {
    mkdirSync(PICTURES_DIR, { recursive: true });
    for (const name of SCREENS) writeFileSync(picturePath(name), drawn[name]);
  }
  return drawn;
}

test('home, list, article and login draw the same pixels at 412 px as before the wide layouts', async ({ browser, page }, info) => {
  const before = await references(browser);
  const { shots: after, added } = await journey(browser, WEB_DIR);
  const differing: Partial<Record<ScreenName, number>> = {};
  for (const name of SCREENS) {
    const count = await clearlyDiffering(page, before[name], after[name], added[name]);
    differing[name] = count;
    if (count <= NOISE_PIXELS) continue;
    // Kept beside the test's results too, to look at after a run in a terminal.
    for (const [side, body] of [['before', before[name]], ['after', after[name]]] as const) {
      writeFileSync(info.outputPath(`${name}-${side}.png`), body);
      await info.attach(`${name}-${side}.png`, { body, contentType: 'image/png' });
    }
  }
  console.log(`clearly differing pixels at 412 px: ${JSON.stringify(differing)}`);
  for (const name of SCREENS) expect(differing[name], name).toBeLessThanOrEqual(NOISE_PIXELS);
});
