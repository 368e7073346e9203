/*
 * Checks how an article is reached and left by keyboard, and how its picture viewer is named.
 * `firstNews` asks the web service for an article, so the tests know its id and title without
 * fixing them here. Each entry of `ways` opens that article by another route and returns the
 * element holding it; the loop makes one test of each, and the viewer test reuses the first.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

// An article by keyboard and screen reader: "Retour" is the page's first stop, and the
// picture viewer is a dialog that says what it shows.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

type Listed = { id: string; title: string };

async function firstNews(page: Page): Promise<Listed> {
  // `data` is JSON text inside a form field, and its values are strings, the page number included.
  const answer = await page.request.post(ENDPOINT, {
    form: { action: 'actu', data: JSON.stringify({ articleType: '1', cas: '1', page: '0' }), id: '-1' },
  });
  return ((await answer.json()) as { Article: Listed[] }).Article[0];
}

/** The names of what Tab reaches inside `shown`, in Tab order (the app sets no positive tabindex). */
const tabStops = (shown: Locator) =>
  shown.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('*'))
      .filter((el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0)
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()),
  );

const ways: [string, (page: Page, article: Listed) => Promise<Locator>][] = [
  [
    'a pager page',
    async (page, { title }) => {
      await page.goto('/');
      // The search stays within the news strip, as the same title may stand elsewhere on the home.
      await page.getByLabel('Les articles : Actualités').getByRole('button', { name: title, exact: true }).click();
      return page.getByLabel(`Article : ${title}`, { exact: true });
    },
  ],
  [
    'the page of its address',
    async (page, { id, title }) => {
      await page.goto(`/lire/${id}`);
      return page.getByRole('main').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    },
  ],
];

for (const [way, open] of ways) {
  test(`on ${way}, "Retour" is the first Tab stop, just before the article`, async ({ page }) => {
    const article = await firstNews(page);
    const shown = await open(page, article);
    const title = shown.getByRole('heading', { name: article.title, exact: true });
    // `open` returns a locator without waiting for the article. `tabStops` reads the page once,
    // with no retry, so the title must be visible first.
    await expect(title).toBeVisible({ timeout: 20_000 });
    expect((await tabStops(shown))[0]).toBe('Retour');
    // Back from the title, by the keyboard: the next stop up is "Retour".
    await title.click();
    await page.keyboard.press('Shift+Tab');
    await expect(shown.getByRole('button', { name: 'Retour' })).toBeFocused();
  });
}

test('the picture viewer is a dialog named for its picture', async ({ page }) => {
  const article = await firstNews(page);
  // The first way is the pager page, so the order of `ways` matters here.
  const shown = await ways[0][1](page, article);
  const picture = shown.getByRole('button', { name: /^Agrandir : / }).first();
  await picture.scrollIntoViewIfNeeded();
  const alt = ((await picture.getAttribute('aria-label')) ?? '').replace(/^Agrandir : /, '');
  // Names match by substring: with an empty one, the viewer's expected name would shrink to its
  // prefix and fit any picture.
  expect(alt).not.toBe('');
  await picture.click();
  const viewer = page.getByRole('dialog', { name: `Image agrandie : ${alt}` });
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Fermer' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
});
