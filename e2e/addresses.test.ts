/*
 * Follows the address bar and the page title while a reader moves between home, a list, an article
 * and the tabs. The list's address, taken when it is first opened, is the reference that later
 * steps compare with after back, forward or a reload. Starts that follow an earlier one in the
 * same test go through a helper that closes the ad if there is one.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Each screen has its own address; the browser's back and forward move through the app's stack.

const visibleList = (page: Page) => page.getByTestId('article-list').filter({ visible: true });

/** After a start that follows an earlier one, the stored ad settings may show a full-screen ad first. */
async function passStartAd(page: Page, then: ReturnType<Page['getByRole']>) {
  // The first wait ends on whichever comes first, the ad or the expected element; first() is
  // needed because both may match, which a strict locator refuses. Only then is isVisible
  // reliable, as it answers at once without waiting.
  const closeAd = page.getByRole('button', { name: 'Fermer la publicité' });
  await expect(closeAd.or(then).first()).toBeVisible({ timeout: 20_000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await expect(then).toBeVisible();
}

const moreButton = (page: Page) => page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first();

async function openNewsList(page: Page): Promise<string> {
  const more = moreButton(page);
  await expect(more).toBeVisible();
  await more.click();
  // Accepts /categorie/3 as well as /categorie/3?titre=Jeux.
  await expect(page).toHaveURL(/\/categorie\/\d+(\?titre=.+)?$/);
  await expect(visibleList(page)).toBeVisible();
  // Path and query without the origin; toHaveURL resolves such a string against the base URL.
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

test('the list and the article change the address; back returns through them to the home page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Joyblaze');
  const listPath = await openNewsList(page);
  await expect(page).toHaveTitle(/ · Joyblaze$/);

  const firstArticle = visibleList(page).locator('[role="button"][aria-label]').first();
  // Read before the click, since the article's page title must repeat this label.
  const articleTitle = (await firstArticle.getAttribute('aria-label')) ?? '';
  await firstArticle.click();
  await expect(page).toHaveURL(/\/lire\/[^/]+$/);
  await expect(page).toHaveTitle(`${articleTitle} · Joyblaze`);

  await page.goBack();
  await expect(page).toHaveURL(listPath);
  await expect(visibleList(page)).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(moreButton(page)).toBeVisible();
  await expect(page).toHaveTitle('Joyblaze');

  // Forward goes back into the list the reader left.
  await page.goForward();
  await expect(page).toHaveURL(listPath);
  await expect(visibleList(page)).toBeVisible();
});

test('a reload on a list address starts the app and lands on that list', async ({ page }) => {
  await page.goto('/');
  const listPath = await openNewsList(page);
  const title = await page.title();
  await page.reload();
  await expect(page).toHaveURL(listPath);
  // The list's back button marks the end of the start, whether or not an ad came first.
  await passStartAd(page, page.getByRole('button', { name: 'Retour' }).first());
  await expect(visibleList(page)).toBeVisible();
  await expect(page).toHaveTitle(title);
  // Back from the reopened list leads to the home page, inside the app.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  // The reload must leave a home page beneath the list, even though the app started on the list's
  // address.
  await expect(page).toHaveURL(/\/$/);
  await expect(moreButton(page)).toBeVisible();
});

test('tabs have their addresses, and an article address nobody knows says so', async ({
  page,
}) => {
  await page.goto('/bon-plan');
  await expect(page).toHaveTitle('Bon plan · Joyblaze', { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page).toHaveURL(/\/profil$/);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/$/);

  await page.goto('/lire/123456');
  // The address must stay as typed, with the notice shown in place of an article rather than a
  // redirect to home.
  await passStartAd(page, page.getByText('Cet article n’est pas disponible.'));
  await expect(page).toHaveURL(/\/lire\/123456$/);
});
