import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Wider screens: text in a centred column of about 680 px from 840 px on, grids with more
// cards of their phone size; phones keep their layout.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

const WIDTHS = [
  { width: 412, height: 915, column: 412, gridColumns: 2 },
  { width: 820, height: 1180, column: 820, gridColumns: 4 },
  { width: 1280, height: 800, column: 680, gridColumns: 6 },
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

for (const size of WIDTHS) {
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
