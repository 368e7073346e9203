import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

import { startServer } from '../server/src/app';
import { migrate } from '../server/src/db/migrations';
import { openDatabase } from '../server/src/db/open';
import { seedIfEmpty } from '../server/src/db/seed';
import { typeLabelBox } from '../server/src/pictures';
import { expect, test as base, WEB_DIR } from './fixtures';
import { ENDPOINT, screenAtRest } from './page_helpers';

// The news list and the deals tab on tablets and desktops: columns without holes, the
// type label of every picture whole, and an article's title set as a reading page's.

/** The sample content's clock: the dates on screen come from it. */
const SEED_NOW = Date.UTC(2026, 0, 15, 9, 30);

/** A server on a fresh database of the sample content as of SEED_NOW: every run draws the same screens. */
const test = base.extend({
  // Playwright reads a fixture's needs from its first parameter: it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'joyblaze-wide-'));
    const dbFile = join(dir, 'joyblaze.db');
    const db = openDatabase(dbFile);
    try {
      migrate(db);
      await seedIfEmpty(db, { demoPassword: 'Demo-Passw0rd', now: SEED_NOW });
    } finally {
      db.close();
    }
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dbFile,
      webDir: WEB_DIR,
      demoPassword: 'Demo-Passw0rd',
      ads: { active: false, activeSlide: false },
      rateLimit: { max: 1000 },
      log: false,
    });
    await use(server);
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

const SIZES = {
  tablet: { width: 820, height: 1180 },
  laptop: { width: 1280, height: 800 },
  desktop: { width: 1920, height: 1080 },
} as const;

/** A line's cards are of one height: what may be left under one is a rounding, never a row's height. */
const HOLE_MAX = 2;

const shownList = (page: Page) => page.getByTestId('article-list').filter({ visible: true });

async function openList(page: Page, address: string): Promise<Locator> {
  await page.goto(address);
  const list = shownList(page);
  await expect(list.getByTestId('article-row').first()).toBeVisible({ timeout: 20_000 });
  return list;
}

/**
 * Everything on screen has come: nothing loading (but the list's own end row, which waits
 * for the reader to scroll), every picture drawn, the fonts loaded; the page still.
 */
async function settled(page: Page): Promise<void> {
  await screenAtRest(page, 'Chargement de la suite');
}

/**
 * Holes in the columns: for each article, the gap between its bottom and the top of the
 * next article in its column (lines sit right under each other).
 */
const columnHoles = (list: Locator) =>
  list.getByTestId('article-row').evaluateAll((rows) => {
    const boxes = rows.map((row) => row.getBoundingClientRect()).filter((box) => box.width > 0);
    const columns = new Map<number, DOMRect[]>();
    for (const box of boxes) columns.set(Math.round(box.left), [...(columns.get(Math.round(box.left)) ?? []), box]);
    const holes: { left: number; top: number; height: number }[] = [];
    for (const [left, cells] of columns) {
      cells.sort((a, b) => a.top - b.top);
      for (let i = 1; i < cells.length; i += 1) {
        holes.push({ left, top: Math.round(cells[i - 1].bottom), height: Math.round(cells[i].top - cells[i - 1].bottom) });
      }
    }
    return { cells: boxes.length, columns: columns.size, holes };
  });

test.describe('wide lists and grids', () => {
  for (const [name, size] of [
    ['tablet', SIZES.tablet],
    ['desktop', SIZES.desktop],
  ] as const) {
    test(`at ${size.width} px: every column fills, with no hole under a row beside a card`, async ({ page }) => {
      await page.setViewportSize(size);
      for (const address of ['/categorie/1', '/bon-plan']) {
        const list = await openList(page, address);
        const { cells, columns, holes } = await columnHoles(list);
        expect(columns, address).toBe(name === 'tablet' ? 2 : 4);
        // The whole first page, where rows and cards meet.
        expect(cells, address).toBe(10);
        expect(holes.length, address).toBeGreaterThan(0);
        expect(holes.filter((hole) => hole.height > HOLE_MAX), address).toEqual([]);
      }
    });

    test(`at ${size.width} px: the type label of every card's and thumbnail's picture is drawn whole`, async ({ page }) => {
      await page.setViewportSize(size);
      const types = articleTypes(page);
      for (const address of ['/categorie/1', '/bon-plan']) {
        const list = await openList(page, address);
        await settled(page);
        const report = await labelsSeen(list.locator('img[alt^="Illustration : "]'), 'Illustration : ', types);
        // Both kinds are on screen, so that neither passes by being absent.
        expect(new Set(report.map((picture) => picture.kind)), address).toEqual(new Set(['card', 'thumbnail']));
        // Each screen says what it cuts.
        expect.soft(report.filter((picture) => !picture.whole).map((picture) => picture.where), address).toEqual([]);
      }
    });
  }

  test('at 1920 px: the type label of every card of the home\'s grids is drawn whole', async ({ page }) => {
    await page.setViewportSize(SIZES.desktop);
    const types = articleTypes(page);
    await page.goto('/');
    const grid = page.getByTestId('article-grid').first();
    await grid.scrollIntoViewIfNeeded({ timeout: 20_000 });
    await settled(page);
    const report = await labelsSeen(page.getByTestId('article-grid').locator('img[alt^="Image : "]'), 'Image : ', types);
    expect(report.length).toBeGreaterThanOrEqual(6);
    expect(report.filter((picture) => !picture.whole).map((picture) => picture.where)).toEqual([]);
  });
});

/** The type of every article the web service sent, by title, as the answers arrive. */
function articleTypes(page: Page): Map<string, number> {
  const types = new Map<string, number>();
  const collect = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(collect);
    else if (typeof value === 'object' && value !== null) {
      const { title, articleType } = value as { title?: unknown; articleType?: unknown };
      if (typeof title === 'string' && typeof articleType === 'number') types.set(title, articleType);
      Object.values(value).forEach(collect);
    }
  };
  page.on('response', async (response) => {
    if (!response.url().includes(ENDPOINT)) return;
    const text = await response.text().catch(() => '');
    try {
      collect(JSON.parse(text));
    } catch {
      // Not an answer with articles.
    }
  });
  return types;
}

/**
 * For each picture wholly on screen (inside the box it scrolls in), whether the red label the
 * site draws in its top-left corner is seen whole: the label's place in the picture's pixels,
 * put on the page by object-fit: cover and object-position, is inside the picture's box and
 * every box around it that clips.
 */
async function labelsSeen(pictures: Locator, altPrefix: string, types: ReadonlyMap<string, number>) {
  const shown = await pictures.evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({ alt: img.alt, height: img.naturalHeight })),
  );
  const labels: Record<string, ReturnType<typeof typeLabelBox>> = {};
  for (const { alt, height } of shown) {
    if (height === 0) continue;
    const type = types.get(alt.slice(altPrefix.length));
    if (type === undefined) throw new Error(`no article type known for "${alt}"`);
    labels[alt] = typeLabelBox(type, height);
  }
  return pictures.evaluateAll((images, boxes) => {
    const round = (n: number) => Math.round(n * 10) / 10;
    const clipping = (el: Element, scrolls: boolean) => {
      const s = getComputedStyle(el);
      const values = [s.overflowX, s.overflowY];
      return scrolls ? values.some((v) => v === 'auto' || v === 'scroll') : values.some((v) => v === 'hidden' || v === 'clip');
    };
    return (images as HTMLImageElement[]).flatMap((img) => {
      const label = boxes[img.alt];
      const r = img.getBoundingClientRect();
      if (label === undefined || r.width === 0 || img.naturalWidth === 0) return [];
      let scroller: Element | null = img.parentElement;
      while (scroller !== null && !clipping(scroller, true)) scroller = scroller.parentElement;
      const area = scroller?.getBoundingClientRect() ?? { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const onScreen =
        r.left >= Math.max(0, area.left) - 0.5 &&
        r.right <= Math.min(innerWidth, area.right) + 0.5 &&
        r.top >= Math.max(0, area.top) - 0.5 &&
        r.bottom <= Math.min(innerHeight, area.bottom) + 0.5;
      if (!onScreen) return [];
      const scale = Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight);
      const [px, py] = getComputedStyle(img).objectPosition.split(' ');
      const offset = (value: string, room: number) => (value.endsWith('%') ? (room * parseFloat(value)) / 100 : parseFloat(value));
      const left = r.left + offset(px, r.width - img.naturalWidth * scale);
      const top = r.top + offset(py, r.height - img.naturalHeight * scale);
      const badge = {
        left: left + label.x * scale,
        top: top + label.y * scale,
        right: left + (label.x + label.width) * scale,
        bottom: top + (label.y + label.height) * scale,
      };
      const clip = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let el = img.parentElement; el !== null && el !== scroller; el = el.parentElement) {
        if (!clipping(el, false)) continue;
        const b = el.getBoundingClientRect();
        clip.left = Math.max(clip.left, b.left);
        clip.top = Math.max(clip.top, b.top);
        clip.right = Math.min(clip.right, b.right);
        clip.bottom = Math.min(clip.bottom, b.bottom);
      }
      const whole =
        badge.left >= clip.left - 0.5 &&
        badge.top >= clip.top - 0.5 &&
        badge.right <= clip.right + 0.5 &&
        badge.bottom <= clip.bottom + 0.5;
      return [
        {
          kind: r.height < 120 ? 'thumbnail' : 'card',
          whole,
          where: `${img.alt} (${round(r.width)} x ${round(r.height)}): "${label.label}" at ${round(badge.left)},${round(badge.top)} to ${round(badge.right)},${round(badge.bottom)}, seen ${round(clip.left)},${round(clip.top)} to ${round(clip.right)},${round(clip.bottom)}`,
        },
      ];
    });
  }, labels);
}

test.describe('an article on a wide screen', () => {
  /** The title's and the body's font sizes of the article shown. */
  const typeSizes = (page: Page) =>
    page.locator('[aria-label^="Article : "]').evaluateAll((pages) => {
      const shown = pages.find((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.left > -box.width / 2 && box.left < innerWidth / 2;
      });
      if (shown === undefined) return null;
      const title = (shown.getAttribute('aria-label') ?? '').replace(/^Article : /, '');
      const heading = [...shown.querySelectorAll('[role="heading"]')].find((el) => el.textContent === title);
      // The body's size: that of most of the text under the title.
      const characters = new Map<number, number>();
      const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent === null || heading === undefined || heading.contains(parent)) continue;
        if (!(heading.compareDocumentPosition(parent) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
        const size = parseFloat(getComputedStyle(parent).fontSize);
        characters.set(size, (characters.get(size) ?? 0) + (node.textContent ?? '').trim().length);
      }
      const body = [...characters].sort((a, b) => b[1] - a[1])[0]?.[0];
      return heading === undefined || body === undefined
        ? null
        : { title: parseFloat(getComputedStyle(heading).fontSize), body };
    });

  // A reading page sets its title at about twice its body text, as a browser sets a page's
  // first heading (2em); 1.75 to 2.5 is what article pages use. A phone keeps its 16 and 15.
  for (const { width, height, low, high } of [
    { ...SIZES.laptop, low: 1.75, high: 2.5 },
    { ...SIZES.desktop, low: 1.75, high: 2.5 },
    { width: 412, height: 915, low: 16 / 15, high: 16 / 15 },
  ]) {
    test(`at ${width} px the title is ${low === high ? 'as on phones' : `${low} to ${high} times the body's size`}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      const list = await openList(page, '/categorie/1');
      await list.getByRole('button').first().click();
      await expect(page).toHaveURL(/\/lire\//);
      await expect.poll(() => typeSizes(page)).not.toBeNull();
      const sizes = await typeSizes(page);
      if (sizes === null) throw new Error('no article shown');
      const ratio = sizes.title / sizes.body;
      expect(ratio, `title ${sizes.title} px, body ${sizes.body} px`).toBeGreaterThanOrEqual(low - 0.001);
      expect(ratio, `title ${sizes.title} px, body ${sizes.body} px`).toBeLessThanOrEqual(high + 0.001);
    });
  }
});

test.describe('the wide layouts as drawn', () => {
  test.use({ reducedMotion: 'reduce' });

  const shot = async (page: Page, name: string) => {
    await settled(page);
    await expect(page).toHaveScreenshot(name, { animations: 'disabled', caret: 'hide', timeout: 20_000 });
  };

  for (const [name, size] of [
    ['tablet', SIZES.tablet],
    ['desktop', SIZES.desktop],
  ] as const) {
    test(`the news list, the deals tab and an article at ${size.width} px`, async ({ page }) => {
      await page.setViewportSize(size);
      const list = await openList(page, '/categorie/1');
      await shot(page, `news-${name}.png`);
      await list.getByRole('button').first().click();
      await expect(page).toHaveURL(/\/lire\//);
      await expect(page.locator('[aria-label^="Article : "]').first()).toBeVisible();
      await shot(page, `article-${name}.png`);
      await openList(page, '/bon-plan');
      await shot(page, `deals-${name}.png`);
    });
  }
});
