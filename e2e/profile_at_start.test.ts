import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT, logInDemo } from './page_helpers';

// A reader logged in on an earlier visit: the profile tab is built with the main screen,
// so its two lists are asked for behind the home, however long the home takes to fill.

// The routes below answer in the service worker's place.
test.use({ serviceWorkers: 'block', serverOptions: { ads: { active: false, activeSlide: false } } });

const formOf = (route: Route) => new URLSearchParams(route.request().postData() ?? '');
const dataOf = (form: URLSearchParams) => JSON.parse(form.get('data') ?? '{}') as Record<string, string>;

/** The home's two grids never answer. */
async function gridsNeverAnswer(page: Page) {
  await page.route(`**${ENDPOINT}`, async (route) => {
    if (formOf(route).get('action') === 'home') return; // held for the whole journey
    await route.fallback();
  });
}

/** A site where nobody has given a FUN yet: the last-FUN grid answers with nothing. */
async function noFunYet(page: Page) {
  await page.route(`**${ENDPOINT}`, async (route) => {
    const form = formOf(route);
    if (form.get('action') !== 'home' || dataOf(form).articleType !== '6') return route.fallback();
    const answer = await route.fetch();
    const json = (await answer.json()) as { Menu?: Record<string, unknown> };
    await route.fulfill({ response: answer, json: { ...json, Menu: { ...json.Menu, Fun: [] } } });
  });
}

for (const [home, slowHome] of [
  ['a home whose grids never answer', gridsNeverAnswer],
  ['a site with no FUN yet', noFunYet],
] as const) {
  test(`the profile's FUNs and messages are asked for with the main screen, under ${home}`, async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await logInDemo(page);

    const asked: string[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith(ENDPOINT)) return;
      const form = new URLSearchParams(request.postData() ?? '');
      const cas = (JSON.parse(form.get('data') ?? '{}') as { cas?: string }).cas;
      if (form.get('action') === 'like' && cas === '2') asked.push('FUNs');
      if (form.get('action') === 'message' && cas === '1') asked.push('messages');
    });
    await slowHome(page);
    // The next visit, on the home: the reader is still logged in.
    await page.goto('/');
    await expect(page.getByRole('tab', { name: 'Profil' })).toBeVisible();
    // From here the page's clock stands still: nothing that waits on a timer goes.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await expect.poll(() => [...asked].sort()).toEqual(['FUNs', 'messages']);
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
  });
}
