import { expect, test } from './fixtures';

// The first load ships only the icon glyphs the app draws: the full icon sets would
// weigh 1.8 MB of fonts.
const ICON_FONTS_BUDGET = 16 * 1024;

test('the first load fetches only small cut-down icon fonts', async ({ page }) => {
  const fonts = new Map<string, number>();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'font' && !/\.(ttf|otf|woff2?)$/.test(new URL(response.url()).pathname)) return;
    if (response.status() !== 200) return;
    fonts.set(new URL(response.url()).pathname, (await response.body()).length);
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'VOIR PLUS.. Actualités' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('link', { name: 'Joyblaze sur Steam' }).scrollIntoViewIfNeeded();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  // The tab bar, the hearts, the social buttons and the form's icons: all three sets.
  expect(fonts.size).toBe(3);
  const total = [...fonts.values()].reduce((sum, size) => sum + size, 0);
  expect(total).toBeLessThan(ICON_FONTS_BUDGET);
});
