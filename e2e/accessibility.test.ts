/*
 * Walks through the app in one page, from the home to the settings, and runs axe on the screens it
 * stops at. `sweep` checks the main landmark, then adds what `findings` returns to a list shared
 * by the whole journey. That list is compared with an empty one only at the end, so one run
 * reports the offences of several screens together. The steps build on each other: the saved list
 * holds the article saved earlier, and the messages and settings come after the login.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// An accessibility sweep over every screen of the journeys: no critical or serious finding,
// but for the contrast of the colours the app's design fixes, listed here once.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });
// A sweep of a dozen screens, at three widths side by side.
test.setTimeout(180_000);

/** The product's own colours, fixed by its design, whose contrast on the page is below the guideline's. */
const DESIGN_COLOURS = [
  '#82ada9', // the light theme's accent: home subtitles, dates of article pages
  '#9e9e9e', // the toolkit's grey: dates and message times
];

type Finding = { screen: string; rule: string; impact: string; where: string };

/** What axe finds on the page as it is, that is neither minor nor a design colour. */
async function findings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const found: Finding[] = [];
  for (const violation of result.violations) {
    // Moderate findings are dropped along with minor ones, and so is a missing impact. Past this
    // line the impact is known to be a string, as `Finding` requires.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    // One finding per element, not per rule: an exempt colour excuses only its own element, and
    // the others that break the same rule are still reported.
    for (const node of violation.nodes) {
      const summary = node.failureSummary ?? '';
      // The exemption is a text match on axe's summary, so a colour must be listed as axe prints
      // it, in lowercase hex. Only the foreground counts: text in #9e9e9e is passed over on any
      // background.
      if (
        violation.id === 'color-contrast' &&
        DESIGN_COLOURS.some((c) => summary.includes(`foreground color: ${c}`))
      )
        continue;
      // The markup is cut to 160 characters to keep a failure readable; the summary stays whole.
      found.push({
        screen,
        rule: violation.id,
        impact: violation.impact,
        where: `${node.html.slice(0, 160)} ${summary}`,
      });
    }
  }
  return found;
}

const more = (page: Page) => page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first();
/**
 * Playwright looks a locator up again at each use, so this follows the list on show and passes
 * over one that is in the page but hidden.
 */
const shownList = (page: Page) => page.getByTestId('article-list').filter({ visible: true });
const loaded = (page: Page) => expect(page.getByLabel('Chargement des commentaires')).toHaveCount(0);

// Phones, tablets and desktops: the wide layouts add columns and buttons of their own.
const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
];

for (const viewport of VIEWPORTS) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('every screen of the journeys passes the sweep, with a main landmark', async ({ page }) => {
      const found: Finding[] = [];
      const sweep = async (screen: string) => {
        // Fails on two main landmarks as well as on none. It retries, so a change of screen has
        // time to settle before axe runs.
        await expect(page.getByRole('main')).toHaveCount(1);
        found.push(...(await findings(page, screen)));
      };

      await page.goto('/');
      await expect(more(page)).toBeVisible({ timeout: 20_000 });
      // Axe judges only what is in the page when it runs, so the sweep waits for the comments part
      // of the home. Either form of it will do, and being attached is enough.
      await expect(
        page
          .getByText('Commenté', { exact: false })
          .first()
          .or(page.getByRole('heading', { name: 'Les derniers Commentaires' })),
      ).toBeAttached();
      await sweep('home');

      await more(page).click();
      await expect(shownList(page)).toBeVisible();
      await sweep('news list');
      await shownList(page).locator('[role="button"][aria-label]').first().click();
      await loaded(page);
      await sweep('pager');
      // Two steps back: the first leaves the pager for the list, the second leaves the list for
      // the home.
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();

      const funs = page.getByRole('heading', { name: 'Les derniers FUNS' });
      await funs.scrollIntoViewIfNeeded();
      // The first button after the heading in document order, however deeply it is nested.
      await funs.locator('xpath=following::*[@role="button"][1]').click();
      await expect(page.getByRole('heading', { name: 'Voir aussi' })).toBeAttached();
      await loaded(page);
      await sweep('article page');
      // Saves the article for later; the saved list checked after the login screen counts on
      // exactly this one.
      await page.getByRole('button', { name: 'À lire plus tard', exact: true }).click();
      await page.getByRole('button', { name: 'Retour', exact: true }).click();

      await page.getByRole('tab', { name: 'Bon plan' }).click();
      await expect(shownList(page)).toBeVisible();
      await sweep('deals');

      await page.getByRole('tab', { name: 'Profil' }).click();
      await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
      await sweep('login');
      await page.getByRole('button', { name: 'Articles sauvegardés' }).click();
      await expect(page.getByRole('button', { name: /^Retirer : / })).toHaveCount(1);
      await sweep('saved articles');
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Cliquez ici pour vous inscrire' }).click();
      await sweep('registration');
      await page.getByRole('button', { name: 'Cliquez ici pour vous connecter' }).click();
      await page.getByLabel('Pseudo', { exact: true }).fill('demo');
      await page.getByLabel('Mot de passe', { exact: true }).fill('Demo-Passw0rd');
      await page.getByRole('button', { name: 'CONNEXION' }).click();
      // The login has to be complete before going on: the messages and the settings are opened
      // from this profile screen.
      await expect(page.getByRole('button', { name: 'PARAMETRES' })).toBeVisible();
      await sweep('profile');

      await page.getByRole('button', { name: 'Mes messages' }).click();
      const message = page.getByRole('button', { name: /^LeChevalierNoir : / }).first();
      await expect(message).toBeVisible();
      await sweep('messages');
      await message.click();
      await expect(page.getByRole('button', { name: 'Retour' }).filter({ visible: true })).toBeVisible();
      await sweep('message');
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();

      await page.getByRole('button', { name: 'PARAMETRES' }).click();
      await expect(page.getByRole('switch', { name: 'Dark Theme' })).toBeVisible();
      await sweep('settings');

      // Comparing with an empty list, rather than checking its length, prints each finding with
      // its screen and rule when it fails.
      expect(found).toEqual([]);
    });
  });
}
