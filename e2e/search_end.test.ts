import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// A search whose answers end before the screen does: its list ends with them. The seeded
// news hold the word "Zelphirion" in one article alone.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

const visibleList = (page: Page) => page.getByTestId('article-list').filter({ visible: true });
const loadingRow = (page: Page) => page.getByLabel('Chargement de la suite').filter({ visible: true });

/** The pages of a search the app asks for, by number. */
function watchSearchPages(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/index2.php')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    const data = JSON.parse(form.get('data') ?? '{}') as Record<string, string>;
    if (form.get('action') === 'actu' && data.cas === '2') pages.push(Number(data.page));
  });
  return pages;
}

async function openNews(page: Page): Promise<void> {
  await page.goto('/');
  await page
    .getByRole('button', { name: /^VOIR PLUS\.\. / })
    .first()
    .click({ timeout: 20_000 });
  await expect(visibleList(page)).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  const field = page.getByLabel('Texte à rechercher');
  await field.fill(text);
  await field.press('Enter');
}

const RESULT = /^Zelphirion : le RPG spatial de Studio Pixelune/;

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} px: a search with one result shows it with no loading row after it`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const pages = watchSearchPages(page);
    await openNews(page);
    await search(page, 'Zelphirion');
    await expect(visibleList(page).getByRole('button', { name: RESULT })).toBeVisible();
    // The list is too short to scroll: nothing more is asked, so nothing is loading.
    await expect(loadingRow(page)).toHaveCount(0);
    expect(pages).toEqual([0]);
  });
}

test('a search after the reader scrolled the list asks its next page, whose empty answer ends it', async ({
  page,
}) => {
  const pages = watchSearchPages(page);
  await openNews(page);
  await visibleList(page).evaluate((el) => {
    el.scrollTop = 600;
  });
  await search(page, 'Zelphirion');
  await expect(visibleList(page).getByRole('button', { name: RESULT })).toBeVisible();
  await expect.poll(() => pages).toEqual([0, 1]);
  await expect(loadingRow(page)).toHaveCount(0);
});
