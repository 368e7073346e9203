/*
 * Emulates a dark system and checks the colour behind the logo, found by climbing from the logo to
 * the nearest ancestor with a background.
 */
import { expect, test } from './fixtures';

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('the app keeps its own light theme while its flag is off', async ({ page }) => {
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Logo Joyblaze' }).first();
    await expect(logo).toBeVisible();
    const background = await logo.evaluate((start) => {
      for (let el: Element | null = start; el; el = el.parentElement) {
        // A transparent background computes to rgba(0, 0, 0, 0), so such elements are passed over.
        const color = getComputedStyle(el).backgroundColor;
        if (color && color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return '';
    });
    expect(background).toBe('rgb(255, 253, 247)');
  });
});
