import type { Page } from '@playwright/test';

import { expect, testWithServerProcess as test } from './fixtures';
import { readyToGoOffline } from './page_helpers';

// An article saved to read later is kept whole in the browser: it reads with its pictures
// once the service is gone and the page reloaded.

const SAVED = 'Articles sauvegardés';

const savedPictures = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('joyblaze-saved-pictures')).keys()).map((r) => new URL(r.url).pathname));

test('an article saved online reads with its pictures after an offline reload; a removal is undone', async ({
  page,
  serverProcess,
}) => {
  await page.goto('/');
  const strip = page.getByLabel('Les articles : Actualités');
  const card = strip.getByRole('button', { name: /.+/ }).filter({ has: page.getByRole('img') }).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await page.evaluate(async () => navigator.serviceWorker.ready);
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  const shown = page.getByLabel(`Article : ${title}`, { exact: true });
  await expect(shown.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // The page's own loads are over before what is sent is watched.
  await expect(shown.getByLabel('Chargement des commentaires')).toHaveCount(0);

  // Saving sends nothing to the service.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') sent.push(request.postData() ?? '');
  });
  await shown.getByRole('button', { name: 'À lire plus tard' }).click();
  await expect(page.getByText('Article sauvegardé pour le lire plus tard.')).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Retirer des articles sauvegardés' })).toBeVisible();
  expect(sent).toEqual([]);
  // The body's picture and the header's are in the saved pictures.
  await expect.poll(async () => (await savedPictures(page)).filter((p) => p.startsWith('/media/image/')).length).toBe(1);
  expect((await savedPictures(page)).length).toBeGreaterThanOrEqual(2);
  await shown.getByRole('button', { name: 'Retour' }).click();

  // The service goes away; the reload starts on what was kept.
  await readyToGoOffline(page, 7);
  await serverProcess.kill();
  await page.reload();
  await page.getByRole('button', { name: 'Lire hors connexion' }).click({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: SAVED }).click();
  const list = page.getByLabel(SAVED, { exact: true }).filter({ visible: true }).last();
  const row = list.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, Lu)?$`) });
  await expect(row).toBeVisible();
  await row.click();

  const page2 = page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
  await expect(page2).toBeVisible();
  // The body's picture, the header and the avatar, all from what the device kept.
  const loaded = (selector: string) =>
    page.locator(selector).evaluateAll((els) => els.filter((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0).length);
  await expect.poll(() => loaded('img[src*="/media/image/"]')).toBeGreaterThanOrEqual(1);
  await expect.poll(() => loaded('img[src*="/media/thumb/"]')).toBeGreaterThanOrEqual(1);
  await expect.poll(() => loaded('img[src*="/media/avatar/"]')).toBeGreaterThanOrEqual(1);
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();

  // A removal, then its undo.
  await list.getByRole('button', { name: `Retirer : ${title}` }).click();
  await expect(page.getByText('Article retiré.')).toBeVisible();
  await expect(row).toHaveCount(0);
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(row).toBeVisible();
  // What the undo put back is still on the device at the next start.
  await page.reload();
  await page.getByRole('button', { name: 'Lire hors connexion' }).click({ timeout: 20_000 });
  await expect(row).toBeVisible();
});
