/*
 * Drives the home page and checks both what it shows and which calls it makes to the web service.
 * countRequests returns an array that keeps filling while the page runs, so it is called before
 * openHome; a test can note its length and look at the slice after it to see what one step caused.
 * The network must be quiet before that length is taken, or late start-up calls would be counted
 * against the step.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

/** Counts the calls to the web service, by action. */
function countRequests(page: Page): string[] {
  const actions: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(ENDPOINT)) {
      // A call without an action is kept as "?", so it still shows up where no new request is
      // expected.
      actions.push(new URLSearchParams(request.postData() ?? '').get('action') ?? '?');
    }
  });
  return actions;
}

async function openHome(page: Page) {
  await page.goto('/');
  // The tab is awaited first, because the placeholder counts below are also zero on a page that
  // has drawn nothing yet.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Every section is filled: no placeholder is left.
  await expect(page.getByLabel('Chargement des articles')).toHaveCount(0);
  await expect(page.getByLabel('Chargement des catégories')).toHaveCount(0);
}

test('every home section fills from the web service', async ({ page }) => {
  const actions = countRequests(page);
  await openHome(page);
  for (const category of ['Actualités', 'Vidéos', 'Tests', 'Blogs']) {
    await expect(page.getByRole('button', { name: category, exact: true })).toBeVisible();
  }
  for (const strip of ['Actualités', 'Vidéos', 'Tests', 'Blogs']) {
    await expect(page.getByRole('button', { name: `VOIR PLUS.. ${strip}` })).toHaveCount(1);
  }
  for (const title of ['Réseaux sociaux', 'Les derniers FUNS', 'Les derniers Commentaires']) {
    await expect(page.getByRole('heading', { name: title })).toHaveCount(1);
  }
  await expect(page.getByRole('link', { name: /^Joyblaze sur / })).toHaveCount(5);
  // The two ad slots share the screen's banner.
  await expect(page.getByRole('img', { name: 'Publicité' })).toHaveCount(2);
  // A test review card carries its grade.
  await expect(page.getByRole('button', { name: /, note \d+/ }).first()).toBeAttached();
  // A lower bound, one call for each of the four strips, because other article lists send the same
  // action.
  expect(actions.filter((a) => a === 'actu').length).toBeGreaterThanOrEqual(4);
  expect(actions.filter((a) => a === 'home')).toHaveLength(2);
  expect(actions.filter((a) => a === 'category')).toHaveLength(1);
});

test('tabs switch and come back to the same home, with no new request', async ({ page }) => {
  const actions = countRequests(page);
  await openHome(page);
  await page.waitForLoadState('networkidle');
  const head = page.getByRole('heading', { name: 'Joyblaze TV' });
  const start = (await head.boundingBox())?.y ?? 0;
  // The wheel acts on what lies under the pointer, so the pointer is moved over the page first.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 400);
  // The wheel asks for 400 pixels and a rise of more than 300 is enough to go on; the position
  // then reached is kept for the comparison at the end.
  await expect.poll(async () => (await head.boundingBox())?.y).toBeLessThan(start - 300);
  const scrolled = (await head.boundingBox())?.y;
  const before = actions.length;

  await page.getByRole('tab', { name: 'Bon plan' }).click();
  await expect(head).toBeHidden();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByRole('button', { name: 'VOIR PLUS.. Vidéos' })).toBeVisible();
  // A request that must not happen cannot be awaited, so half a second is left for one to appear.
  await page.waitForTimeout(500);
  expect(actions.slice(before)).toEqual([]);
  // The page comes back where the reader left it.
  expect((await head.boundingBox())?.y).toBe(scrolled);
});

test("a guest's heart only shows the log-in message", async ({ page }) => {
  const actions = countRequests(page);
  await openHome(page);
  await page.waitForLoadState('networkidle');
  const before = actions.length;
  await page.getByRole('button', { name: 'Donner un FUN' }).first().click();
  await expect(page.getByText('Vous devez être connecté pour le FUN.')).toBeVisible();
  // Other calls may occur after the tap; the one that must be absent is the like itself.
  expect(actions.slice(before)).not.toContain('like');
});

test('coming back from "VOIR PLUS.." reloads the strips and both grids', async ({ page }) => {
  const actions = countRequests(page);
  await openHome(page);
  await page.waitForLoadState('networkidle');
  await page.getByRole('button', { name: 'VOIR PLUS.. Vidéos' }).click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  // The list's content, and its request, come a commit after its frame.
  await expect(page.getByTestId('article-list').filter({ visible: true }).getByRole('button').first()).toBeVisible();
  // The opened list sends the same "actu" action as the strips, so its call has to be over before
  // the count for the way back begins.
  await page.waitForLoadState('networkidle');
  const before = actions.length;
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: 'VOIR PLUS.. Vidéos' })).toBeVisible();
  await expect.poll(() => actions.slice(before).filter((a) => a === 'actu').length).toBe(4);
  await expect.poll(() => actions.slice(before).filter((a) => a === 'home').length).toBe(2);
});
