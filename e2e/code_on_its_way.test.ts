import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

// The web build loads the screens opened from the main screen, and the deals and profile
// tabs, from chunks of their own. Here a chunk is held on its way: what the reader sees,
// and what the app asks for, must not wait for it.

// Each journey holds its own requests: no service worker answers in their place.
test.use({ serviceWorkers: 'block', serverOptions: { ads: { active: false, activeSlide: false } } });

/** Holds the requests for the chunk whose file name starts with `name` until released. */
async function holdChunk(page: Page, name: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  let asked = 0;
  await page.route(`**/_expo/static/js/web/${name}-*.js`, async (route) => {
    asked += 1;
    await released;
    await route.continue();
  });
  return { release: () => release(), asked: () => asked };
}

/** The web service requests sent from now on, as action and data. */
function recordRequests(page: Page) {
  const sent: { action: string; data: Record<string, string> }[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(ENDPOINT)) return;
    const form = new URLSearchParams(request.postData() ?? '');
    sent.push({ action: form.get('action') ?? '', data: JSON.parse(form.get('data') ?? '{}') as Record<string, string> });
  });
  return sent;
}

const isDeals = (request: { action: string; data: Record<string, string> }) =>
  request.action === 'actu' && request.data.articleType === '5' && request.data.search === undefined;

/** The home's content load: its four strips and two grids, counted from `from` on. */
function contentLoads(sent: ReturnType<typeof recordRequests>, from: number) {
  const later = sent.slice(from);
  return {
    strips: later.filter((request) => request.action === 'actu' && request.data.articleType !== '5').length,
    grids: later.filter((request) => request.action === 'home').length,
  };
}

const shown = (page: Page) => ({
  back: page.getByRole('button', { name: 'Retour' }).filter({ visible: true }),
  progress: page.getByRole('progressbar', { name: 'Chargement de la page' }).filter({ visible: true }),
  list: page.getByTestId('article-list').filter({ visible: true }),
});

test('a list whose code is on its way shows its bar and title; "Retour" reloads the home', async ({ page }) => {
  const chunk = await holdChunk(page, 'tab_chunk');
  const sent = recordRequests(page);
  await page.goto('/');
  const more = page.getByRole('button', { name: 'VOIR PLUS.. Vidéos' });
  await expect(more).toBeVisible();
  const { back, progress, list } = shown(page);

  await more.click();
  await expect(back).toBeVisible();
  await expect(progress).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Vidéos', exact: true }).filter({ visible: true })).toBeVisible();
  let from = sent.length;
  await back.click();
  await expect(more).toBeVisible();
  await expect.poll(() => contentLoads(sent, from)).toEqual({ strips: 4, grids: 2 });

  // The code comes while the frame is shown: the list takes its place.
  await more.click();
  await expect(progress).toBeVisible();
  chunk.release();
  await expect(list.getByRole('button').first()).toBeVisible();
  await expect(progress).toHaveCount(0);
  from = sent.length;
  await back.click();
  await expect(more).toBeVisible();
  await expect.poll(() => contentLoads(sent, from)).toEqual({ strips: 4, grids: 2 });
});

test('the browser’s back from a list whose code never came reloads the home', async ({ page }) => {
  await holdChunk(page, 'tab_chunk');
  const sent = recordRequests(page);
  await page.goto('/');
  const more = page.getByRole('button', { name: 'VOIR PLUS.. Vidéos' });
  await expect(more).toBeVisible();
  await more.click();
  await expect(page).toHaveURL(/\/categorie\//);
  const from = sent.length;
  await page.goBack();
  await expect(more).toBeVisible();
  await expect.poll(() => contentLoads(sent, from)).toEqual({ strips: 4, grids: 2 });
});

test('an article whose code is on its way shows a bar with its title and "Retour"', async ({ page }) => {
  const chunk = await holdChunk(page, 'reading_screens');
  await page.goto('/');
  // A card of the news strip, not its heart.
  const card = page.getByLabel('Les articles : Actualités').getByRole('button', { name: /^(?!.*FUN)/ }).first();
  await expect(card).toBeVisible();
  const title = (await card.getAttribute('aria-label')) ?? '';
  expect(title).not.toBe('');
  await card.click();
  const { back, progress } = shown(page);
  await expect(progress).toBeVisible();
  await expect(page.getByRole('heading', { name: title, exact: true }).filter({ visible: true })).toBeVisible();
  await back.click();
  await expect(card).toBeVisible();
  await expect(progress).toHaveCount(0);
  expect(chunk.asked()).toBeGreaterThan(0);
});

test('the deals are asked for with the main screen, before the deals tab’s code has come', async ({ page }) => {
  const chunk = await holdChunk(page, 'tab_chunk');
  const sent = recordRequests(page);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Bon plan' })).toBeVisible();
  await expect.poll(() => sent.filter(isDeals).length).toBe(1);
  expect(sent.filter(isDeals)[0].data.page).toBe('0');

  // The tabs opened before their code: their bar and title over a progress indicator.
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(shown(page).progress).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profil', exact: true }).filter({ visible: true })).toBeVisible();
  await page.getByRole('tab', { name: 'Bon plan' }).click();
  await expect(shown(page).progress).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bon plan', exact: true }).filter({ visible: true })).toBeVisible();

  // The code comes: the deals already answered show, and nothing is asked again.
  chunk.release();
  await expect(shown(page).list.getByRole('button').first()).toBeVisible();
  expect(sent.filter(isDeals).length).toBe(1);
});

test('opened by the keyboard while its code is on its way, the list keeps the focus on its title when the code comes', async ({
  page,
}) => {
  const chunk = await holdChunk(page, 'tab_chunk');
  await page.goto('/');
  const more = page.getByRole('button', { name: 'VOIR PLUS.. Vidéos' });
  await expect(more).toBeVisible();
  await more.focus();
  await page.keyboard.press('Enter');
  const { progress, list } = shown(page);
  await expect(progress).toBeVisible();
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return { heading: el?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el?.tagName ?? ''), text: el?.textContent ?? '' };
    });
  // The frame's title takes the focus, as a screen's heading does.
  await expect.poll(focused).toEqual({ heading: true, text: 'Vidéos' });
  chunk.release();
  await expect(list.getByRole('button').first()).toBeVisible();
  await expect(progress).toHaveCount(0);
  // The frame is gone: the list's own title has the focus; it did not fall to the page.
  await expect.poll(focused).toEqual({ heading: true, text: 'Vidéos' });
});
