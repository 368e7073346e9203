/*
 * Drives the article pager from the home strips and checks which pages it builds and what it
 * leaves behind on return. The first test takes comment requests and mounted banners as its
 * evidence, so a neighbour built too early shows up as an extra load or a second banner. The
 * second logs in, gives a FUN inside the pager and looks for it on the home card, once for each
 * way out.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT, logInDemo } from './page_helpers';

// On a phone every banner mounted is an ad request: the pager builds the page in view only.

function commentLoads(page: Page): { count: number } {
  // Returned as an object so the caller sees the listener's later increments; a plain number would
  // stay at 0.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (!request.url().endsWith(ENDPOINT)) return;
    const data = new URLSearchParams(request.postData() ?? '');
    if (data.get('action') === 'comment') seen.count += 1;
  });
  return seen;
}

test('opened at the third card: one comment load and one banner per page shown, built again on return', async ({ page }) => {
  // Listening starts before the first navigation, so a comment load made by the home itself would
  // be counted too.
  const loads = commentLoads(page);
  await page.goto('/');
  const strip = page.getByLabel('Les articles : Actualités');
  const cards = strip.getByRole('button', { name: /.+/ }).filter({ has: page.getByRole('img') });
  await expect(cards.nth(2)).toBeAttached({ timeout: 20_000 });
  const titles = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  await cards.nth(2).click();

  const pager = page.getByLabel('Articles', { exact: true });
  const third = page.getByLabel(`Article : ${titles[2]}`, { exact: true });
  await expect(third.getByRole('heading', { name: /^Commentaires \(\d+\)$/ })).toBeVisible();
  // Leaves time for a late load from a neighbouring page, which the exact counts below would then
  // catch.
  await page.waitForTimeout(1500);
  const banners = pager.getByRole('img', { name: 'Publicité' });
  console.log(`opened at the third card: ${loads.count} comment loads, ${await banners.count()} banners`);
  expect(loads.count).toBe(1);
  await expect(banners).toHaveCount(1);

  // The next page, then back: each is built when it comes into view.
  await pager.hover();
  await page.mouse.wheel(412, 0);
  await expect(third.getByRole('heading', { name: titles[2] })).not.toBeInViewport();
  await expect.poll(() => loads.count).toBe(2);
  // A new sideways gesture: the wheel turns one page a gesture, and a gesture ends after a pause.
  await page.waitForTimeout(400);
  await page.mouse.wheel(-412, 0);
  await expect(third.getByRole('heading', { name: titles[2] })).toBeInViewport();
  // One load at opening, one for the next page and one for the third page built again: 1 + 1 + 1 =
  // 3.
  await expect.poll(() => loads.count).toBe(3);
  await page.waitForTimeout(800);
  expect(loads.count).toBe(3);
  await expect(banners).toHaveCount(1);
});

for (const way of ['the app arrow', "the browser's back"] as const) {
  test(`a FUN given in the pager shows on the home card after ${way}`, async ({ page }) => {
    await page.goto('/');
    await logInDemo(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    const strip = page.getByLabel('Les articles : Vidéos');
    const cards = strip.getByRole('button', { name: /.+/ }).filter({ has: page.getByRole('img') });
    await expect(cards.first()).toBeVisible({ timeout: 20_000 });
    // The first card the reader has not given a FUN yet.
    const heartOf = (n: number) => cards.nth(n).locator('xpath=following::*[@role="button"][1]');
    let n = 0;
    // Stops at the first heart still offering a FUN: if only card 0 already has one, n ends at 1.
    while ((await heartOf(n).getAttribute('aria-label')) !== 'Donner un FUN') n += 1;
    const card = cards.nth(n);
    const title = (await card.getAttribute('aria-label')) ?? '';
    // Found by the card's position, not by the heart's label, so it still points at the same
    // button once the label turns to "Retirer le FUN".
    const heart = heartOf(n);

    await card.click();
    const shown = page.getByLabel(`Article : ${title}`, { exact: true });
    await shown.getByRole('button', { name: 'Donner un FUN' }).click();
    await expect(shown.getByRole('button', { name: 'Retirer le FUN' })).toBeVisible();
    if (way === 'the app arrow') await shown.getByRole('button', { name: 'Retour' }).click();
    else await page.goBack();
    await expect(strip).toBeVisible();
    await expect(heart).toHaveAccessibleName('Retirer le FUN');
  });
}
