/*
 * Loads the app with its server reachable, then refuses the calls to the web service and checks
 * that a login attempt shows the French message and not the browser's own fetch error.
 */
import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

test('a login whose connection is refused says so in French', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: /Profil/ }).click({ timeout: 20_000 });
  // Set up after the page has loaded, so that the app can start normally first.
  await page.route(`**${ENDPOINT}`, (route) => route.abort('connectionrefused'));
  await page.getByLabel('Pseudo', { exact: true }).fill('demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo-Passw0rd');
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await expect(page.getByText('Connexion impossible. Vérifiez votre connexion internet.')).toBeVisible();
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);
});
