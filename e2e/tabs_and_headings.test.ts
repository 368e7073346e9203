import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The tab bar and the home by keyboard, and the headings a screen reader moves by: Space
// presses a tab as Enter does, the first Tab after a change of tab goes on in the tab
// shown, the home's "Aller au contenu" jumps past its bar, and each screen has one h1.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

/** What has the focus: its role (or tag), its name, and whether it sits in the tab bar. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      inTabBar: el?.closest('[role="tablist"]') != null || el?.getAttribute('role') === 'tab',
    };
  });

/**
 * Whether the focus is inside the screen part whose h1 reads `title`: the smallest box
 * holding both that h1 and the focused element holds no tab of the tab bar.
 */
const focusUnder = (page: Page, title: string) =>
  page.evaluate((text) => {
    const active = document.activeElement;
    const heading = [...document.querySelectorAll('h1')].find(
      (h) => h.textContent?.trim() === text && h.getClientRects().length > 0 && h.closest('[inert]') === null,
    );
    if (active === null || active === document.body || heading === undefined) return false;
    let box: Element | null = heading;
    while (box !== null && !box.contains(active)) box = box.parentElement;
    return box !== null && box.querySelector('[role="tab"]') === null;
  }, title);

/** The level-1 headings drawn in the window, outside inert screens. */
const shownH1 = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('h1')]
      .filter((h) => {
        const box = h.getBoundingClientRect();
        const inWindow =
          box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return inWindow && h.closest('[inert], [aria-hidden="true"]') === null;
      })
      .map((h) => h.textContent?.trim() ?? ''),
  );

const homeReady = async (page: Page) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeVisible({
    timeout: 20_000,
  });
};

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('Space presses a focused tab as Enter does', async ({ page }) => {
      await homeReady(page);
      const deals = page.getByRole('tab', { name: 'Bon plan' });
      await deals.focus();
      await page.keyboard.press('Space');
      await expect(page).toHaveURL(/\/bon-plan$/);
      await expect(deals).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('heading', { name: 'Bon plan', level: 1 })).toBeVisible();
    });

    test('after a change of tab, the first Tab lands in the tab shown', async ({ page }) => {
      await homeReady(page);
      await page.getByRole('tab', { name: 'Bon plan' }).focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/bon-plan$/);
      // The focus left the bar for the tab shown: the first Tab reaches one of its controls.
      await expect.poll(async () => (await focused(page)).inTabBar).toBe(false);
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ inTabBar: false });
      expect(await focusUnder(page, 'Bon plan')).toBe(true);

      await page.getByRole('tab', { name: 'Home' }).focus();
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/$/);
      await expect.poll(async () => (await focused(page)).inTabBar).toBe(false);
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ inTabBar: false });
      expect(await focusUnder(page, 'Joyblaze')).toBe(true);
    });

    test('the home\'s first Tab is "Aller au contenu", which jumps past the bar to the content', async ({
      page,
    }) => {
      await homeReady(page);
      await page.keyboard.press('Tab');
      const skip = page.getByRole('link', { name: 'Aller au contenu' });
      await expect(skip).toBeFocused();
      // Drawn once it has the focus, out of sight again once it lost it.
      await expect(skip).toBeInViewport();
      expect((await skip.boundingBox())?.width).toBeGreaterThan(1);
      await page.keyboard.press('Enter');
      await expect(page.getByRole('heading', { name: 'JOYBLAZE', exact: true, level: 2 })).toBeFocused();
      expect((await skip.boundingBox())?.width).toBeLessThanOrEqual(1);
      await expect(page).toHaveURL(/\/$/);
      // Past the bar: the next Tab is the first category of the page.
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ role: 'button', name: 'Actualités' });
    });
  });
}

test("every screen has one h1, its title; the home's section heads are h2", async ({ page }) => {
  const oneH1 = async (screen: string, title: string | RegExp) => {
    await expect.poll(() => shownH1(page), { message: screen }).toHaveLength(1);
    expect((await shownH1(page))[0], screen).toMatch(title);
  };

  await homeReady(page);
  await oneH1('home', /^Joyblaze$/);
  for (const head of [
    'JOYBLAZE',
    'Actualité du jeu vidéo',
    'Joyblaze TV',
    'Tests',
    'Les blogs',
    'Réseaux sociaux',
    'Les derniers FUNS',
    'Les derniers Commentaires',
  ]) {
    await expect(page.getByRole('heading', { name: head, exact: true, level: 2 })).toBeAttached();
  }

  await page
    .getByRole('button', { name: /^VOIR PLUS\.\. / })
    .first()
    .click();
  const list = page.getByTestId('article-list').filter({ visible: true });
  await expect(list).toBeVisible();
  await oneH1('news list', /^Actualités$/);
  // In search mode the field takes the title's place in the bar, not in the headings.
  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  await expect(page.getByLabel('Texte à rechercher')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Actualités', level: 1 })).toHaveCount(1);
  await page.getByRole('button', { name: 'Annuler la recherche' }).click();
  const first = list.locator('[role="button"][aria-label]').first();
  const title = (await first.getAttribute('aria-label')) ?? '';
  await first.click();
  await expect(page).toHaveURL(/\/lire\//);
  await oneH1('pager', title);
  await expect(page.getByRole('heading', { name: /^Commentaires/, level: 2 }).first()).toBeAttached();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();

  const funs = page.getByRole('heading', { name: 'Les derniers FUNS' });
  await funs.scrollIntoViewIfNeeded();
  await funs.locator('xpath=following::*[@role="button"][1]').click();
  await expect(page.getByRole('heading', { name: 'Voir aussi', level: 2 })).toBeAttached();
  await oneH1('article page', /\S/);
  await page.getByRole('button', { name: 'À lire plus tard', exact: true }).click();
  await page.getByRole('button', { name: 'Retour', exact: true }).click();

  await page.getByRole('tab', { name: 'Bon plan' }).click();
  await expect(page.getByTestId('article-list').filter({ visible: true })).toBeVisible();
  await oneH1('deals', /^Bon plan$/);

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
  await oneH1('login', /^Profil$/);

  await page.getByRole('button', { name: 'Articles sauvegardés' }).click();
  await expect(page.getByRole('button', { name: /^Retirer : / }).first()).toBeVisible();
  await oneH1('saved articles', /^Articles sauvegardés$/);
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();

  await page.getByLabel('Pseudo', { exact: true }).fill('demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo-Passw0rd');
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await expect(page.getByRole('button', { name: 'PARAMETRES' })).toBeVisible();
  await oneH1('profile', /^Profil$/);
  await page.getByRole('button', { name: 'PARAMETRES' }).click();
  await expect(page.getByRole('switch', { name: 'Dark Theme' })).toBeVisible();
  await oneH1('settings', /^Réglages$/);
});
