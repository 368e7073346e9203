/*
 * Starts the app in a browser and checks which screen the configuration answer leads to: the
 * splash and then the tabs, a retry dialog, a maintenance dialog or an update dialog. The last two
 * answers come from the fixture server's options, while the failed one is made in the browser by
 * intercepting the request. Listeners, routes and the fake clock are set before the page is
 * opened, because the configuration request leaves during the start.
 */
import { expect, test } from './fixtures';
import { backgroundBehind, ENDPOINT } from './page_helpers';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`with the system in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test('the app opens in its own light theme on its first screen with the logo', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveTitle('Joyblaze');
      const logo = page.getByRole('img', { name: 'Logo Joyblaze' }).first();
      await expect(logo).toBeVisible();
      // The page background is the cream of the brand: the app's flag alone decides.
      expect(await backgroundBehind(logo)).toBe('rgb(255, 253, 247)');
    });
  });
}

test('the splash shows the version, then the main screen replaces it about 3 seconds after the answer', async ({ page }) => {
  let answeredAt = 0;
  page.on('response', (response) => {
    if (response.url().endsWith(ENDPOINT) && response.request().postData()?.includes('action=config')) {
      // Taken on the test's own clock, as is the reading after the tab appears, so the two can be
      // subtracted: an answer at 1000 and a tab seen at 4050 give 3050, above the 2900 floor.
      answeredAt = Date.now();
    }
  });
  await page.goto('/');
  await expect(page.getByText('v1.0.4')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
  const waited = Date.now() - answeredAt;
  expect(waited).toBeGreaterThanOrEqual(2900);
  await expect(page.getByText('v1.0.4')).toHaveCount(0);
  for (const tab of ['Home', 'Bon plan', 'Profil']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  // Without `exact`, the name would match in any case and also fit a heading reading "Joyblaze",
  // and a locator with two matches fails the assertion.
  await expect(page.getByRole('heading', { name: 'JOYBLAZE', exact: true })).toBeVisible();
});

test('a failed configuration offers "Réessayer", and the retry reaches the main screen', async ({ page }) => {
  // Lets only the first configuration request fail; the one sent by "Réessayer" finds the flag set
  // and goes through to the server.
  let refused = false;
  await page.route(`**${ENDPOINT}`, async (route) => {
    if (!refused && route.request().postData()?.includes('action=config')) {
      refused = true;
      await route.abort('connectionrefused');
      return;
    }
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('Connexion impossible')).toBeVisible();
  await expect(page.getByText('Impossible de joindre Joyblaze. Vérifiez votre connexion.')).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
  await expect(page.getByText('Connexion impossible')).toHaveCount(0);
});

test.describe('with the server in maintenance', () => {
  test.use({ serverOptions: { configStatus: 'maintenance' } });

  test('shows the maintenance dialog, which stays where the app cannot be closed', async ({ page }) => {
    // Must precede the page's load, so that the timers the app sets while starting run on the
    // clock moved forward below.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('Maintenance', { exact: true })).toBeVisible();
    await expect(page.getByText('Votre application Joyblaze est actuellement indisponible mais revient très vite !')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    // A minute later on the page's clock, well past the start's pause.
    await page.clock.fastForward(60_000);
    await expect(page.getByText('Maintenance', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profil' })).toHaveCount(0);
    await page.screenshot({ path: '/tmp/h5-maintenance.png' });
  });
});

test.describe('with an update required', () => {
  test.use({ serverOptions: { configStatus: 'update', update: { title: 'Nouvelle version', description: 'Mettez à jour.' } } });

  test('holds the reader on the update dialog', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('Nouvelle version')).toBeVisible();
    await expect(page.getByText('Mettez à jour.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
    // The absence of the tab proves something only after this jump: checked at once, it would also
    // hold during an ordinary start's pause.
    await page.clock.fastForward(60_000);
    await expect(page.getByRole('tab', { name: 'Profil' })).toHaveCount(0);
  });
});
