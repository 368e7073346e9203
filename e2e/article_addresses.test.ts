import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

// An article's address opens that article: from the record the page came with, from what
// the device kept, and while swiping; an id nobody knows says so.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

type Listed = { id: string; title: string };

async function newsArticles(page: Page): Promise<Listed[]> {
  const answer = await page.request.post(ENDPOINT, {
    form: { action: 'actu', data: JSON.stringify({ articleType: '1', cas: '1', page: '0' }), id: '-1' },
  });
  return ((await answer.json()) as { Article: Listed[] }).Article;
}

/** The article's page in front: its title as the page's heading of the shown article. */
const articleHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first();

for (const width of [412, 820, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width === 1280 ? 800 : width === 820 ? 1180 : 915 } });

    test('an article address opened cold shows the article from the page’s own record', async ({ page }) => {
      const [, second] = await newsArticles(page);
      const served = await (await page.request.get(`/lire/${second.id}`)).text();
      expect(served).toContain(`<script type="application/json" id="joyblaze-article">{"id":"${second.id}"`);
      await page.goto(`/lire/${second.id}`);
      await expect(articleHeading(page, second.title)).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveURL(new RegExp(`/lire/${second.id}$`));
      await expect(page).toHaveTitle(`${second.title} · Joyblaze`);
      // A fresh browser kept nothing: the record came with the page, which the app read once.
      await expect(page.locator('#joyblaze-article')).toHaveCount(0);
      // Back from the article leads to the home page, inside the app.
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible();
    });
  });
}

test('a reload opens the article from what the device kept, without the page’s record', async ({ page }) => {
  const [first] = await newsArticles(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first().click();
  await page.getByTestId('article-list').filter({ visible: true }).getByRole('button', { name: first.title }).click();
  await expect(page).toHaveURL(new RegExp(`/lire/${first.id}$`));
  await expect(articleHeading(page, first.title)).toBeVisible();

  // From now on the page comes without the record: only the device can open the article.
  await page.route('**/lire/*', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(/<script type="application\/json"[^>]*>[^<]*<\/script>/, '');
    expect(html).not.toContain('application/json');
    await route.fulfill({ response, body: html });
  });
  await page.reload();
  await expect(articleHeading(page, first.title)).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle(`${first.title} · Joyblaze`);
});

test('in the pager the address and the title follow the shown article, replacing the entry', async ({ page }) => {
  const [first, second] = await newsArticles(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first().click();
  const list = page.getByTestId('article-list').filter({ visible: true });
  await list.getByRole('button', { name: first.title }).click();
  await expect(page).toHaveURL(new RegExp(`/lire/${first.id}$`));
  const entries = await page.evaluate(() => history.length);

  // A swipe: the pager scrolled by one page, as a drag leaves it.
  await page.getByLabel('Articles', { exact: true }).evaluate((pager) => {
    const scroller = [pager, ...pager.querySelectorAll('*')].find(
      (el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX !== 'visible',
    );
    scroller?.scrollBy({ left: scroller.clientWidth });
  });
  await expect(page).toHaveURL(new RegExp(`/lire/${second.id}$`));
  await expect(page).toHaveTitle(`${second.title} · Joyblaze`);
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // A reload there opens the article shown, and back leaves the pager for the list.
  await page.reload();
  await expect(articleHeading(page, second.title)).toBeVisible({ timeout: 20_000 });
});

test('back from the pager after a swipe leaves it for the list', async ({ page }) => {
  const [first, second] = await newsArticles(page);
  await page.goto('/');
  await page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first().click();
  const list = page.getByTestId('article-list').filter({ visible: true });
  await expect(list).toBeVisible();
  const listUrl = page.url();
  await list.getByRole('button', { name: first.title }).click();
  await expect(page).toHaveURL(new RegExp(`/lire/${first.id}$`));
  // The reader turns the page once it is there: its code may still be on its way after the tap.
  await expect(page.locator('[aria-label^="Article : "]').first()).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page).toHaveURL(new RegExp(`/lire/${second.id}$`));
  await page.goBack();
  await expect(page).toHaveURL(listUrl);
  await expect(list).toBeVisible();
});

test('an article nobody knows says so and leads to the home page', async ({ page }) => {
  await page.goto('/lire/999999');
  await expect(page.getByText('Cet article n’est pas disponible.')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Retour à l’accueil' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible();
});

test('the shared page of an article leads to the same article in the app', async ({ page }) => {
  const [first] = await newsArticles(page);
  await page.goto(`/article/${first.id}`);
  await page.getByRole('link', { name: '← Joyblaze' }).click();
  await expect(page).toHaveURL(new RegExp(`/lire/${first.id}$`));
  await expect(articleHeading(page, first.title)).toBeVisible({ timeout: 20_000 });
});
