/*
 * Walks through the home page, a video article and the login form while recording what the
 * Content-Security-Policy blocks, and expects nothing to have been recorded. Reports come from the
 * browser's violation event and from console messages, and both feed one array that is compared at
 * the very end.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Collects what the page's Content-Security-Policy blocked, as the browser reports it. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  // Exposed before the init script that calls it, and available again after each navigation.
  await page.exposeFunction('__reportViolation', (what: string) => seen.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportViolation(w: string): void }).__reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  // The array is returned while still being filled: the caller reads it after the journey, not
  // now.
  return seen;
}

test('the app runs under its Content-Security-Policy: home, a video article with its player, the login form', async ({
  page,
}) => {
  // Must come before the first navigation, or violations during loading would be missed.
  const violations = await watchViolations(page);
  await page.goto('/');
  const videos = page.getByLabel('Les articles : Vidéos');
  const card = videos
    .getByRole('button', { name: /.+/ })
    .filter({ has: page.getByRole('img') })
    .first();
  await expect(card).toBeVisible();
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  const article = page.getByLabel(`Article : ${title}`, { exact: true });
  await expect(article.getByRole('heading', { name: title })).toBeInViewport();
  const player = page.frameLocator('iframe').first();
  // Looks inside the iframe: a frame blocked by the policy would not show this image.
  await expect(player.getByRole('img', { name: /^Vidéo : / })).toBeVisible();
  await article.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByLabel('Pseudo').fill('demo');
  await page.getByLabel('Mot de passe').fill('Demo-Passw0rd');
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeHidden();
  expect(violations).toEqual([]);
});
