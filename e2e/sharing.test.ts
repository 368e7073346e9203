/*
 * Opens an article from a full list, shares it and reads the clipboard back, expecting a link that
 * ends in the article's number.
 */
import { expect, test } from './fixtures';

// Chromium on Linux has no share sheet: the article's link goes to the clipboard.
test('share on the web copies the article link and says so', async ({ page, context, server }) => {
  // Reading the clipboard from the page needs a permission, granted for the server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await page.goto('/');
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  const more = page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first();
  await more.click();
  // Keeps to the list on screen, as a hidden one may also match.
  const list = page.getByTestId('article-list').filter({ visible: true });
  await list.locator('[role="button"][aria-label]').first().click();
  await page.getByRole('button', { name: 'Partager' }).first().click();
  await expect(page.getByText('Lien copié')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^https?:\/\/[^\s]+\/article\/\d+$/);
});
