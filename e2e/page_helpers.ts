import { expect, type Locator, type Page } from '@playwright/test';

/** The web service endpoint, as the app posts to it. */
export const ENDPOINT = '/application/android/Joyblaze/ws/prod/v4.0.0/index2.php';

/** The nearest painted background behind an element. */
export function backgroundBehind(target: Locator): Promise<string> {
  return target.first().evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return '';
  });
}

/** From the profile tab: logs the demo account in and waits for its profile. */
export async function logInDemo(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByLabel('Pseudo', { exact: true }).fill('demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo-Passw0rd');
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await expect(page.getByRole('button', { name: 'PARAMETRES' })).toBeVisible();
}

/** How many answers the app keeps in the browser's database. */
const keptCount = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const opening = indexedDB.open('joyblaze-kept-content');
        opening.onerror = () => resolve(0);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('meta')) return resolve(0);
          const counting = db.transaction('meta').objectStore('meta').count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => resolve(0);
        };
      }),
  );

/** The service worker is in charge of the page and the app has kept at least this many answers. */
export async function readyToGoOffline(page: Page, answers: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => keptCount(page)).toBeGreaterThanOrEqual(answers);
}

/**
 * Nothing on screen is still loading (but the row labelled `except`, if given), and every
 * picture on screen is drawn; the fonts are loaded, the mouse and the focus out of the way.
 */
export async function screenAtRest(page: Page, except?: string): Promise<void> {
  const loading = except === undefined ? '[aria-label^="Chargement"]' : `[aria-label^="Chargement"]:not([aria-label="${except}"])`;
  await expect
    .poll(
      () =>
        page.locator(loading).evaluateAll(
          (boxes) =>
            boxes.filter((el) => {
              const box = el.getBoundingClientRect();
              return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
            }).length,
        ),
      { timeout: 20_000 },
    )
    .toBe(0);
  await expect
    .poll(() =>
      page.locator('img').evaluateAll((images) =>
        (images as HTMLImageElement[]).every((img) => {
          const box = img.getBoundingClientRect();
          const onScreen = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          return !onScreen || (img.complete && img.naturalWidth > 0);
        }),
      ),
    )
    .toBe(true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}
