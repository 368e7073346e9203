import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logInDemo } from './page_helpers';
import { commitsAtRest, countReactCommits, reactCommits } from './react_commits';

// A screen that is filled and left alone draws nothing: no spinner, pulse or timer may
// keep React committing, on the screen shown or on any screen below it.
const REST_MS = 3000;

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

async function settle(page: Page): Promise<void> {
  // Not the network's idleness, which a request still pending (a player's frame, a picture)
  // can hold off past the test's time. Instead, let a push transition, late pictures and the parts built
  // after the first frame finish before the rest begins: on a busy machine they may take a
  // while. Something that never stops committing is still caught: after 10 s the rest is
  // measured all the same.
  for (let waited = 0; waited < 10_000; waited += 700) {
    if ((await commitsAtRest(page, 700)) === 0) return;
  }
}

async function expectAtRest(page: Page, screen: string): Promise<void> {
  await settle(page);
  expect(await commitsAtRest(page, REST_MS), `React commits at rest on ${screen}`).toBe(0);
}

async function openFilledHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Chargement des articles')).toHaveCount(0);
  await expect(page.getByLabel('Chargement des catégories')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await countReactCommits(page);
});

test('home, the news list, a detail page and the pager rest without a React commit', async ({ page }) => {
  await openFilledHome(page);
  // The counter is live: the start-up itself committed.
  expect(await reactCommits(page)).toBeGreaterThan(0);
  await expectAtRest(page, 'home');

  await page.getByRole('button', { name: 'VOIR PLUS.. Actualités' }).click();
  await expect(page.getByTestId('article-list').filter({ visible: true })).toBeVisible();
  await expectAtRest(page, 'news list');
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
  await openFilledHome(page);

  const funs = page.getByRole('heading', { name: 'Les derniers FUNS' });
  await funs.scrollIntoViewIfNeeded();
  await funs.locator('xpath=following::*[@role="button"][1]').click();
  await expect(page.getByRole('heading', { name: 'Voir aussi' })).toBeVisible();
  await expect(page.getByLabel('Chargement des commentaires')).toHaveCount(0);
  await expect(page.getByLabel('Chargement des articles liés')).toHaveCount(0);
  await expectAtRest(page, 'article detail');
  await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();

  const strip = page.getByLabel('Les articles : Actualités');
  await strip.scrollIntoViewIfNeeded();
  await strip.getByRole('button').first().click();
  await expect(page.getByLabel('Articles', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Chargement des commentaires').filter({ visible: true })).toHaveCount(0);
  await expectAtRest(page, 'pager');
});

test('the deals tab, the profile, the messages and the settings rest without a React commit', async ({ page }) => {
  await openFilledHome(page);
  await page.getByRole('tab', { name: 'Bon plan' }).click();
  await expect(page.getByTestId('article-list').filter({ visible: true })).toBeVisible();
  await expectAtRest(page, 'deals tab');

  await logInDemo(page);
  await expect(page.getByLabel('Chargement des FUNS')).toHaveCount(0);
  // The log-in message has gone by before the rest is counted.
  await page.waitForTimeout(4500);
  await expectAtRest(page, 'profile');

  await page.getByRole('button', { name: 'Mes messages' }).click();
  await expect(page.getByRole('button', { name: /^LeChevalierNoir : / }).first()).toBeVisible();
  await expectAtRest(page, 'messages');

  await page.getByRole('button', { name: 'PARAMETRES' }).click();
  await expect(page.getByRole('switch', { name: 'Dark Theme' })).toBeVisible();
  await expectAtRest(page, 'settings');
});
