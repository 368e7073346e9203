import { expect, test } from './fixtures';

// The network's return is seen by the app: what failed loads again, no tap needed.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

test('the "Hors connexion" bar goes by itself when the browser is back online', async ({ page, context }) => {
  await page.goto('/');
  const more = page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first();
  await more.click();
  const list = page.getByTestId('article-list').filter({ visible: true });
  await expect(list.getByRole('button').first()).toBeVisible();
  const firstTitle = await list.getByRole('button').first().getAttribute('aria-label');
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  await expect(more).toBeVisible();

  // Offline, the list opens on what the device kept, under the bar.
  await context.setOffline(true);
  await more.click();
  const bar = page.getByTestId('offline-bar').filter({ visible: true });
  await expect(bar).toBeVisible();
  await expect(list.getByRole('button', { name: firstTitle ?? '' })).toBeVisible();

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') asked.push(request.postData() ?? '');
  });
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  expect(asked.some((body) => body.includes('action=actu'))).toBe(true);
  await expect(list.getByRole('button', { name: firstTitle ?? '' })).toBeVisible();
});
