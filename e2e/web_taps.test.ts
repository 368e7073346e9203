/*
 * Drives the app with mouse and keyboard input to check three things: a double tap opens a single
 * list, the e-mail fields put typed text at the end, and an outside link leaves the app's page
 * alone. Every test begins with `openHome`, which waits for a settled page, and the server runs
 * with its ads off.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Taps, fields and outside addresses as a browser delivers them.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Chargement des articles')).toHaveCount(0);
}

/**
 * The box is measured in viewport coordinates, so scrolling comes first. An element without a box
 * gives null, which becomes an error here. A box at x 10, 392 wide, has its centre at x 206.
 */
async function centre(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps at one place, `gap` ms apart: a double tap. */
async function doubleTap(page: Page, target: Locator, gap: number) {
  // The point is measured once, so the second click lands on whatever has taken the target's place
  // by then. Clicking the locator twice would look for the target again.
  const { x, y } = await centre(target);
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

const appBack = (page: Page) => page.getByRole('button', { name: 'Retour' }).last();

for (const [name, control, gap] of [
  ['"VOIR PLUS.."', 'VOIR PLUS.. Vidéos', 0],
  ['"VOIR PLUS.." slower', 'VOIR PLUS.. Vidéos', 150],
  ['a category tile', 'Vidéos', 150],
] as const) {
  test(`a double tap on ${name} opens one list and taps nothing in it`, async ({ page }) => {
    await openHome(page);
    // The list's first page comes from the device the second time: its rows are under the finger at once.
    await page.getByRole('button', { name: control, exact: true }).click();
    await expect(page.getByRole('button', { name: 'Rechercher' })).toBeVisible();
    await expect(page.getByTestId('article-list')).toBeVisible();
    await appBack(page).click();
    await expect(page.getByRole('button', { name: control, exact: true })).toBeVisible();

    await doubleTap(page, page.getByRole('button', { name: control, exact: true }), gap);
    await expect(page.getByRole('button', { name: 'Rechercher' })).toBeVisible();
    // A count of 0 passes at once if nothing is there yet, so this wait gives a stray tap time to
    // open something.
    await page.waitForTimeout(800);
    // No pager, no second list: one back arrow brings the home back.
    await expect(page.getByLabel('Articles', { exact: true })).toHaveCount(0);
    await appBack(page).click();
    await expect(page.getByRole('button', { name: control, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rechercher' })).toHaveCount(0);
  });
}

test('the e-mail fields keep the cursor rule: Home then a key writes at the end', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  const check = async (field: Locator) => {
    await field.click();
    await field.pressSequentially('xy');
    await field.press('Home');
    await field.pressSequentially('9');
    // An ordinary field would hold "9xy" here, since Home moves the cursor before the first
    // letter.
    await expect(field).toHaveValue('xy9');
    // Browsers give scripts no cursor position in an input of type `email`; `inputmode` asks for
    // the e-mail keyboard without that limit.
    expect(await field.getAttribute('type')).not.toBe('email');
    expect(await field.getAttribute('inputmode')).toBe('email');
  };
  await check(page.getByLabel('Pseudo', { exact: true }));
  await page.getByText('Cliquez ici pour vous inscrire').click();
  await check(page.getByLabel('Email', { exact: true }));
});

test("an outside address opens in a new tab without an opener; the app's page stays", async ({ page, context }) => {
  // Nothing leaves the machine: the new tab's address is refused.
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
  await openHome(page);
  const address = page.url();
  // The wait for the new tab is set up before the click, as the event could otherwise fire with
  // nobody listening.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('link', { name: 'Joyblaze sur Facebook' }).click(),
  ]);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  expect(page.url()).toBe(address);
  await expect(page.getByRole('button', { name: 'VOIR PLUS.. Vidéos' })).toBeVisible();
});
