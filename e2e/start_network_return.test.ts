import type { BrowserContext, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

// A first start without the network stops on "Connexion impossible". When the browser
// says the network is back, the app asks for the configuration again by itself, once.

// Nothing answers in the page's place while it is offline.
test.use({ serviceWorkers: 'block', serverOptions: { ads: { active: false, activeSlide: false } } });

const isConfig = (body: string | null) => new URLSearchParams(body ?? '').get('action') === 'config';

/** Configuration requests sent by the page, counted as they leave. */
function countConfig(page: Page) {
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(ENDPOINT) && isConfig(request.postData())) sent += 1;
  });
  return () => sent;
}

/** The first `failures` configuration requests find no network: the browser goes offline as each leaves. */
async function offlineForConfig(page: Page, context: BrowserContext, failures: number) {
  let failed = 0;
  await page.route(`**${ENDPOINT}`, async (route: Route) => {
    if (failed < failures && isConfig(route.request().postData())) {
      failed += 1;
      await context.setOffline(true);
      await route.abort('internetdisconnected');
      return;
    }
    await route.fallback();
  });
}

test('the configuration is asked again, once, each time the network comes back, until the start goes on', async ({
  page,
  context,
}) => {
  const configs = countConfig(page);
  await offlineForConfig(page, context, 2);
  await page.goto('/');
  const unreachable = page.getByText('Connexion impossible');
  await expect(unreachable).toBeVisible();
  expect(configs()).toBe(1);

  // Back, but the configuration still finds no network: the dialog again, after one request.
  await context.setOffline(false);
  await expect.poll(configs).toBe(2);
  await expect(unreachable).toBeVisible();

  // Back for good: one request, and the main screen.
  await context.setOffline(false);
  await expect.poll(configs).toBe(3);
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
  await expect(unreachable).toHaveCount(0);
  expect(configs()).toBe(3);
});

test('"Réessayer" and the network back together send one request', async ({ page, context }) => {
  const configs = countConfig(page);
  await offlineForConfig(page, context, 1);
  // The retry's answer waits until the network is back as well.
  let answer: () => void = () => undefined;
  const answered = new Promise<void>((done) => (answer = done));
  let seen = 0;
  await page.route(`**${ENDPOINT}`, async (route) => {
    if (isConfig(route.request().postData()) && ++seen === 2) await answered;
    await route.fallback();
  });
  await page.goto('/');
  await expect(page.getByText('Connexion impossible')).toBeVisible();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect.poll(configs).toBe(2);
  await context.setOffline(false);
  answer();
  await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
  expect(configs()).toBe(2);
});

test.describe('the start’s dialogs are named by their titles', () => {
  test('"Connexion impossible"', async ({ page, context }) => {
    await offlineForConfig(page, context, 1);
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: 'Connexion impossible' })).toBeVisible();
  });

  test.describe('maintenance', () => {
    test.use({ serverOptions: { configStatus: 'maintenance' } });
    test('"Maintenance"', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: 'Maintenance' })).toBeVisible();
    });
  });

  test.describe('an update', () => {
    test.use({ serverOptions: { configStatus: 'update', update: { title: 'Nouvelle version', description: 'Mettez à jour.' } } });
    test('the update’s own title', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: 'Nouvelle version' })).toBeVisible();
    });
  });
});
