import type { Locator, Page } from '@playwright/test';

import { expect, testWithServerProcess as test } from './fixtures';
import { readyToGoOffline } from './page_helpers';

// What the reader saw stays readable without the service: the service worker keeps the
// app and its pictures, the app keeps the answers.

const OFFLINE = 'Hors connexion';
const more = (page: Page) => page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first();
const visibleList = (page: Page) => page.getByTestId('article-list').filter({ visible: true });
// The pager opens on the first article: its page comes first.
const commentsHeading = (page: Page) =>
  page
    .getByRole('heading', { name: /^Commentaires \(\d+\)$/ })
    .filter({ visible: true })
    .first();
const offlineBar = (page: Page) => page.getByTestId('offline-bar').filter({ visible: true }).first();
/** The bars within the screen (the pager keeps its neighbour pages beside it). */
const barsOnScreen = (page: Page) =>
  page.getByTestId('offline-bar').evaluateAll(
    (bars) =>
      bars.filter((bar) => {
        const box = bar.getBoundingClientRect();
        return box.height > 0 && box.left >= 0 && box.left < innerWidth;
      }).length,
  );

/** Every picture of the area that is on screen has loaded (kept ones too). */
async function picturesLoaded(area: Locator): Promise<void> {
  await expect
    .poll(() =>
      area.locator('img').evaluateAll((images) => {
        const onScreen = (images as HTMLImageElement[]).filter((img) => {
          const box = img.getBoundingClientRect();
          return (
            box.height > 0 &&
            box.bottom > 0 &&
            box.top < innerHeight &&
            box.right > 0 &&
            box.left < innerWidth
          );
        });
        return onScreen.length > 0 && onScreen.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
}

async function openFirstArticle(page: Page): Promise<string> {
  const first = visibleList(page).locator('[role="button"][aria-label]').first();
  // An article read before is also named "Lu".
  const title = ((await first.getAttribute('aria-label')) ?? '').replace(/, Lu$/, '');
  await first.click();
  await expect(commentsHeading(page)).toBeVisible();
  // Read once the thread is there: its count shows 0 while it loads.
  await expect(page.getByLabel('Chargement des commentaires')).toHaveCount(0);
  return title;
}

test('the home, a list and an article seen before read again with the service down; "Réessayer" brings them back fresh', async ({
  page,
  serverProcess,
}) => {
  // 1. A visit while the service answers.
  await page.goto('/');
  await expect(more(page)).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => navigator.serviceWorker.ready);
  await picturesLoaded(page.getByLabel('Accueil'));
  await more(page).click();
  await expect(visibleList(page)).toBeVisible();
  const title = await openFirstArticle(page);
  const comments = await commentsHeading(page).textContent();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  await expect(more(page)).toBeVisible();

  // 2. The service goes away; a reload still starts the app, on what it kept:
  // the home's seven parts, the list's first page and the article's comments.
  await readyToGoOffline(page, 9);
  await serverProcess.kill();
  await page.reload();
  await expect(page.getByText('Connexion impossible', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Lire hors connexion' }).click();
  await expect(more(page)).toBeVisible();
  await expect(offlineBar(page)).toContainText(OFFLINE);
  await picturesLoaded(page.getByLabel('Accueil'));

  await more(page).click();
  await expect(visibleList(page)).toBeVisible();
  await expect(offlineBar(page)).toBeVisible();
  await picturesLoaded(visibleList(page));
  expect(await openFirstArticle(page)).toBe(title);
  await expect(commentsHeading(page)).toHaveText(comments ?? '');
  await expect(offlineBar(page)).toBeVisible();

  // 3. "Réessayer" without the service fails cleanly: the kept comments stay.
  await offlineBar(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(offlineBar(page)).toBeVisible();
  await expect(commentsHeading(page)).toHaveText(comments ?? '');

  // 4. The service is back: "Réessayer" asks again, the bar goes.
  await serverProcess.restart();
  await offlineBar(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect.poll(() => barsOnScreen(page)).toBe(0);
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  await expect(offlineBar(page)).toBeVisible();
  await offlineBar(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect.poll(() => barsOnScreen(page)).toBe(0);
  await expect(visibleList(page)).toBeVisible();
});

test('a start without the service offers "Lire hors connexion" only when something was kept', async ({
  page,
  serverProcess,
}) => {
  // The web service refuses every call from the first start on: nothing can be kept.
  await page.route('**/index2.php', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByText('Connexion impossible', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lire hors connexion' })).toHaveCount(0);

  // The service answers: the app starts and keeps what it shows.
  await page.unroute('**/index2.php');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(more(page)).toBeVisible({ timeout: 20_000 });

  await readyToGoOffline(page, 1);
  await serverProcess.kill();
  await page.reload();
  await expect(page.getByText('Connexion impossible', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lire hors connexion' })).toBeVisible();
});
