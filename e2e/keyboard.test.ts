import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The app by keyboard on a desktop: every step reachable with Tab and Enter, the pager
// turned by arrows, Escape back, and the focus always on the screen in front.

test.use({
  viewport: { width: 1280, height: 800 },
  serverOptions: { ads: { active: false, activeSlide: false } },
});

/** Presses Tab until the target has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: Locator, max = 80): Promise<void> {
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
  }
  throw new Error('never reached by Tab');
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return { role: el?.getAttribute('role') ?? el?.tagName ?? '', text: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim() };
  });

/** From the home, by keyboard: Tab to the first "VOIR PLUS.." and Enter. */
async function openFirstListByKeys(page: Page): Promise<void> {
  await page.goto('/');
  const more = page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first();
  await expect(more).toBeVisible({ timeout: 20_000 });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
}

test('home → list → article → next article → Escape, with the focus where it belongs', async ({ page }) => {
  await openFirstListByKeys(page);

  const list = page.getByTestId('article-list').filter({ visible: true });
  await expect(list).toBeVisible();
  const listTitle = (await page.title()).replace(/ · Joyblaze$/, '');
  // The new screen's heading has the focus.
  await expect.poll(() => focused(page)).toEqual({ role: 'heading', text: listTitle });

  const first = list.getByRole('button').first();
  await expect(first).toBeVisible();
  const firstTitle = (await first.getAttribute('aria-label')) ?? '';
  await tabTo(page, first);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/lire\/\d+$/);
  const firstUrl = page.url();
  await expect.poll(async () => (await focused(page)).role).toBe('heading');
  await expect(page).toHaveTitle(`${firstTitle} · Joyblaze`);

  // The arrow turns the page; the wide screen's buttons do too.
  await page.keyboard.press('ArrowRight');
  await expect(page).not.toHaveURL(firstUrl);
  const secondUrl = page.url();
  await page.getByRole('button', { name: 'Article précédent' }).click();
  await expect(page).toHaveURL(firstUrl);
  await page.keyboard.press('PageDown');
  await expect(page).toHaveURL(secondUrl);

  await page.keyboard.press('Escape');
  await expect(list).toBeVisible();
  await expect(page).toHaveTitle(`${listTitle} · Joyblaze`);
  // Back on the card that opened the pager, now marked as read.
  await expect.poll(() => focused(page)).toEqual({ role: 'button', text: `${firstTitle}, Lu` });
});

test('a key press is never taken for a double tap: Enter on the first row as soon as the list is there', async ({ page }) => {
  await openFirstListByKeys(page);
  // No pause: Tab to the first row the moment it exists, and Enter.
  const first = page.getByTestId('article-list').filter({ visible: true }).getByRole('button').first();
  await tabTo(page, first);
  const title = (await first.getAttribute('aria-label')) ?? '';
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/lire\/\d+$/);
  await expect(page).toHaveTitle(`${title} · Joyblaze`);
});

test('search opens with its field focused and Escape leaves it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first().click();
  await page.getByRole('button', { name: 'Rechercher' }).filter({ visible: true }).click();
  const field = page.getByLabel('Texte à rechercher');
  await expect(field).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(page.getByTestId('article-list').filter({ visible: true })).toBeVisible();
});

test('Enter in the login form logs in; the field icons are no Tab stops', async ({ page }) => {
  await page.goto('/profil');
  const pseudo = page.getByLabel('Pseudo', { exact: true });
  await expect(pseudo).toBeVisible({ timeout: 20_000 });
  await tabTo(page, pseudo);
  await page.keyboard.type('demo');
  await page.keyboard.press('Tab');
  // Straight from one field to the next: the icon between them is no stop.
  await expect(page.getByLabel('Mot de passe', { exact: true })).toBeFocused();
  await page.keyboard.type('Demo-Passw0rd');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'PARAMETRES' })).toBeVisible();
});

test('every control the keyboard reaches shows a focus ring', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible({ timeout: 20_000 });
  const rings: string[] = [];
  for (let i = 0; i < 15; i += 1) {
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        return `${el.getAttribute('aria-label') ?? el.tagName}: ${style.outlineStyle} ${style.outlineWidth}`;
      }),
    );
  }
  expect(rings.filter((ring) => !/: solid 3px$/.test(ring))).toEqual([]);
});
