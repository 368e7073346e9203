import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

// On a phone every banner mounted is an ad request: the pager builds the page in view only.

function commentLoads(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (!request.url().endsWith(ENDPOINT)) return;
    const data = new URLSearchParams(request.postData() ?? '');
    if (data.get('action') === 'comment') seen.count += 1;
  });
  return seen;
}

test('opened at the third card: one comment load and one banner per page shown, built again on return', async ({ page }) => {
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
  await page.mouse.wheel(-412, 0);
  await expect(third.getByRole('heading', { name: titles[2] })).toBeInViewport();
  await expect.poll(() => loads.count).toBe(3);
  await page.waitForTimeout(800);
  expect(loads.count).toBe(3);
  await expect(banners).toHaveCount(1);
});
