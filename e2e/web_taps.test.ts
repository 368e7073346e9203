import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { stampedInput } from './stamped_input';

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

const appBack = (page: Page) => page.getByRole('button', { name: 'Retour' }).last();

/**
 * Two clicks at one place, `gap` ms apart by the input's clock: a double tap. The second
 * reaches the page once `drawn` shows the new screen, as on a phone too busy to handle it sooner.
 */
async function doubleTap(page: Page, target: Locator, gap: number, drawn: Locator) {
  const { x, y } = await centre(target);
  const input = await stampedInput(page);
  await input.click(x, y, 0);
  await expect(drawn).toBeVisible();
  await input.click(x, y, gap, 2);
}

const listRows = (page: Page) =>
  page.getByTestId('article-list').filter({ visible: true }).locator('[role="button"][aria-label]');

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

    await doubleTap(page, page.getByRole('button', { name: control, exact: true }), gap, listRows(page).first());
    await expect(page.getByRole('button', { name: 'Rechercher' })).toBeVisible();
    await page.waitForTimeout(800);
    // No pager, no second list: one back arrow brings the home back.
    await expect(page.getByLabel('Articles', { exact: true })).toHaveCount(0);
    await appBack(page).click();
    await expect(page.getByRole('button', { name: control, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rechercher' })).toHaveCount(0);
  });
}

test('a deliberate tap 400 ms after the one that opened a list, at the same place, opens the row under it', async ({ page }) => {
  await openHome(page);
  const more = page.getByRole('button', { name: 'VOIR PLUS.. Vidéos', exact: true });
  const { x, y } = await centre(more);
  const input = await stampedInput(page);
  await input.click(x, y, 0);
  await expect(listRows(page).first()).toBeVisible();
  // The row the finger comes back to is drawn under it before the second tap is sent.
  const under = await page.evaluate(
    ([px, py]) => document.elementFromPoint(px, py)?.closest('[role="button"][aria-label]')?.getAttribute('aria-label') ?? '',
    [x, y],
  );
  expect(under).not.toBe('');
  await input.click(x, y, 400);
  await expect(page).toHaveURL(/\/lire\/\d+$/);
  await expect(page).toHaveTitle(`${under} · Joyblaze`);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('two touches 150 ms apart on a home card open one article, and tap nothing in it', async ({ page }) => {
    await openHome(page);
    const strip = page.getByLabel('Les articles : Actualités');
    const card = strip.getByRole('button', { name: /.+/ }).filter({ has: page.getByRole('img') }).first();
    const title = (await card.getAttribute('aria-label')) ?? '';
    const { x, y } = await centre(card);
    const input = await stampedInput(page);
    await input.touch(x, y, 0);
    const article = page.getByLabel(`Article : ${title}`, { exact: true });
    await expect(article.getByRole('heading', { name: title })).toBeVisible();
    // The second touch is handled once the article is drawn under the finger.
    await input.touch(x, y, 150);
    // The home is one back arrow away: the second touch opened nothing more.
    await article.getByRole('button', { name: 'Retour' }).click();
    await expect(strip).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retour' }).filter({ visible: true })).toHaveCount(0);
  });
});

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
