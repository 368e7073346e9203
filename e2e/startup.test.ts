import { expect, test } from './fixtures';

test('the app opens in the light theme on its first screen with the logo', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Joyblaze');
  const logo = page.getByLabel('Logo Joyblaze');
  await expect(logo.first()).toBeVisible();
  // Light theme: the page background is the cream of the brand.
  const background = await page.evaluate(() => {
    let el: Element | null = document.querySelector('[aria-label="Logo Joyblaze"]');
    while (el) {
      const color = getComputedStyle(el).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)') return color;
      el = el.parentElement;
    }
    return '';
  });
  expect(background).toBe('rgb(255, 253, 247)');
});
