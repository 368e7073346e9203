import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logInDemo } from './page_helpers';

// Wider screens: text in a centred column of about 680 px from 840 px on, grids with more
// cards of their phone size; phones keep their layout.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

const WIDTHS = [
  { width: 412, height: 915, column: 412, gridColumns: 2, listColumns: 1 },
  { width: 820, height: 1180, column: 820, gridColumns: 4, listColumns: 2 },
  { width: 1280, height: 800, column: 680, gridColumns: 6, listColumns: 3 },
];

/** Cards on the first row of the home's grid, and the width of one. */
const gridRow = (page: Page) =>
  page.getByTestId('article-grid').first().evaluate((grid) => {
    const cells = [...grid.children].map((cell) => cell.getBoundingClientRect());
    const top = cells[0].top;
    return { perRow: cells.filter((c) => Math.abs(c.top - top) < 1).length, width: Math.round(cells[0].width) };
  });

/** The box of the comments' title band: it runs the width of the article's column. */
const articleColumn = (page: Page) =>
  page
    .getByRole('heading', { name: /^Commentaires \(\d+\)$/ })
    .filter({ visible: true })
    .first()
    .evaluate((heading) => {
      const box = (heading.parentElement ?? heading).getBoundingClientRect();
      return { left: Math.round(box.left), width: Math.round(box.width) };
    });

/** The articles of a shown list, as boxes, in the order of the page. */
const listCells = (page: Page) =>
  page
    .getByTestId('article-list')
    .filter({ visible: true })
    .getByTestId('article-row')
    .evaluateAll((rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        return { top: Math.round(box.top), left: Math.round(box.left), width: Math.round(box.width) };
      }),
    );

for (const size of WIDTHS) {
  test(`at ${size.width} px: articles per line in the news list and the deals tab`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    for (const address of ['/categorie/1', '/bon-plan']) {
      await page.goto(address);
      await expect(page.getByTestId('article-list').filter({ visible: true }).getByTestId('article-row').first()).toBeVisible({
        timeout: 20_000,
      });
      const cells = await listCells(page);
      const firstLine = cells.filter((c) => c.top === cells[0].top);
      expect(firstLine.length, address).toBe(size.listColumns);
      // The next line starts under the first, at the left edge again.
      expect(cells[size.listColumns].top, address).toBeGreaterThan(cells[0].top);
      expect(cells[size.listColumns].left, address).toBe(cells[0].left);
      // Each article keeps about a phone's width; one column is the phone's, edge to edge.
      if (size.listColumns === 1) expect(firstLine[0]).toMatchObject({ left: 0, width: size.width });
      else for (const cell of firstLine) expect(cell.width, address).toBeGreaterThanOrEqual(360);
      for (const cell of firstLine) expect(cell.width, address).toBeLessThanOrEqual(440);
    }
  });

  test(`at ${size.width} px: the grid's cards per row and the article's reading column`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.goto('/');
    const grid = page.getByTestId('article-grid').first();
    await grid.scrollIntoViewIfNeeded({ timeout: 20_000 });
    const row = await gridRow(page);
    expect(row.perRow).toBe(size.gridColumns);
    // Cards keep about their phone size (196 px on a 412 px phone).
    expect(row.width).toBeGreaterThanOrEqual(190);
    expect(row.width).toBeLessThanOrEqual(260);

    await page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first().click();
    const list = page.getByTestId('article-list').filter({ visible: true });
    await list.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/lire\//);
    const column = await articleColumn(page);
    expect(column.width).toBe(size.column);
    // Centred in the window.
    expect(Math.abs(column.left + column.width / 2 - size.width / 2)).toBeLessThanOrEqual(1);

    // Pictures of the body are never drawn wider than they are.
    const body = page.locator('[aria-label^="Article : "] img[referrerpolicy="no-referrer"]');
    await expect.poll(() => body.evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)).toBeGreaterThan(0);
    const stretched = await body.evaluateAll((images) =>
      (images as HTMLImageElement[])
        .filter((img) => img.naturalWidth > 0)
        .filter((img) => img.getBoundingClientRect().width > img.naturalWidth + 1)
        .map((img) => `${img.src}: ${img.getBoundingClientRect().width} > ${img.naturalWidth}`),
    );
    expect(stretched).toEqual([]);
  });
}

test('from 840 px the pager has its previous and next buttons; a phone has none', async ({ page }) => {
  for (const { width, height, buttons } of [
    { width: 412, height: 915, buttons: 0 },
    { width: 1280, height: 800, buttons: 1 },
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto('/categorie/1');
    // Without its name in the address, the list takes the category's.
    await expect(page).toHaveTitle('Actualités · Joyblaze', { timeout: 20_000 });
    const list = page.getByTestId('article-list').filter({ visible: true });
    await list.getByRole('button').first().click();
    await expect(page).toHaveURL(/\/lire\//);
    await expect(page.getByRole('button', { name: 'Article suivant' })).toHaveCount(buttons);
  }
});

test('a category that does not exist says so', async ({ page }) => {
  await page.goto('/categorie/999');
  await expect(page.getByText('Cette catégorie n’existe pas.')).toBeVisible({ timeout: 20_000 });
});

test('the app bar’s icons have 48 x 48 to hit', async ({ page }) => {
  await page.goto('/categorie/1?titre=Actualit%C3%A9s');
  const bar = ['Retour', 'Actualiser', 'Rechercher'];
  for (const name of bar) {
    const box = await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)], name).toEqual([48, 48]);
  }
});

test('at 1280 px the mouse turns the pager: a drag, a sideways wheel, shift and the wheel, one page a gesture', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/categorie/1');
  await page.getByTestId('article-list').filter({ visible: true }).getByRole('button').first().click();
  await expect(page).toHaveURL(/\/lire\/\d+$/);
  const firstUrl = page.url();
  // The reader drags the page once it is there: its code may still be on its way after the tap.
  await expect(page.locator('[aria-label^="Article : "]').first()).toBeVisible();
  const centre = { x: 640, y: 420 };
  // A drag that starts on text selects it; one in a margin beside the reading column turns.

  // Dragged to the left: the next article; back to the right: the first again.
  const drag = async (by: number) => {
    const margin = { x: by < 0 ? 1130 : 150, y: 420 };
    await page.mouse.move(margin.x, margin.y);
    await page.mouse.down();
    await page.mouse.move(margin.x + by, margin.y + 5, { steps: 8 });
    await page.mouse.up();
  };
  await drag(-300);
  await expect(page).not.toHaveURL(firstUrl);
  const secondUrl = page.url();
  await drag(300);
  await expect(page).toHaveURL(firstUrl);

  // The wheel up and down scrolls the article and turns nothing.
  const scrolled = () =>
    page.locator('[aria-label^="Article : "]').evaluate((pageView) =>
      [pageView, ...pageView.querySelectorAll('*')].reduce((top, el) => Math.max(top, el.scrollTop), 0),
    );
  expect(await scrolled()).toBe(0);
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.wheel(0, 300);
  await expect.poll(scrolled).toBeGreaterThan(0);
  await expect(page).toHaveURL(firstUrl);

  // A trackpad's sideways swipe, and shift with the wheel back: a gesture of its own, once
  // the wheel has rested longer than the 250 ms that join a gesture's events (the pause can
  // only grow on a busy machine).
  await page.mouse.wheel(120, 0);
  await expect(page).toHaveURL(secondUrl);
  await page.waitForTimeout(400);
  await page.keyboard.down('Shift');
  await page.mouse.wheel(0, -120);
  await page.keyboard.up('Shift');
  await expect(page).toHaveURL(firstUrl);
  await page.waitForTimeout(400);

  // A trackpad's glide: a second of events close together, long enough for a page to turn,
  // still turns a single page.
  await page.locator('[aria-label^="Article : "]').evaluate(async (pageView) => {
    for (let i = 0; i < 20; i += 1) {
      pageView.dispatchEvent(new WheelEvent('wheel', { deltaX: 40, bubbles: true, cancelable: true }));
      await new Promise((done) => setTimeout(done, 50));
    }
  });
  await expect(page).toHaveURL(secondUrl);
  await page.waitForTimeout(800);
  await expect(page).toHaveURL(secondUrl);
});

test('"VOIR PLUS.." and "PARAMETRES" keep the reading column on a wide screen, the whole width on a phone', async ({ page }) => {
  const box = async (name: string | RegExp) => {
    const found = await page.getByRole('button', { name }).filter({ visible: true }).first().boundingBox();
    return found && { left: Math.round(found.x), width: Math.round(found.width) };
  };
  for (const { width, height, more, params } of [
    // A phone: the button runs the width, less its 10 px margins, as it always did.
    { width: 412, height: 915, more: { left: 10, width: 392 }, params: undefined },
    { width: 1280, height: 800, more: { left: 300, width: 680 }, params: 680 },
  ]) {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible({ timeout: 20_000 });
    expect(await box(/^VOIR PLUS\.\. /)).toEqual(more);
    if (params !== undefined) {
      await logInDemo(page);
      const settings = await box('PARAMETRES');
      expect(settings?.width).toBeLessThanOrEqual(params);
    }
  }
});
