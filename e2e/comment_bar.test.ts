/*
 * Checks that a reader can still post a comment while a message shows on the article page. One
 * test body runs for two routes to the article, its card on the home page and its own address;
 * each entry of ways returns the area in which the later lookups are made. The test logs in, opens
 * the article, saves it for later to raise the message, then probes and uses the comment bar.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT, logInDemo } from './page_helpers';

// A transient message on an article page shows above its comment bar: the bar stays in
// reach while the message is there.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

const HINT = 'Saisissez votre commentaire...';
const SAVED = 'Article sauvegardé pour le lire plus tard.';

type Listed = { id: string; title: string };

async function firstNews(page: Page): Promise<Listed> {
  const answer = await page.request.post(ENDPOINT, {
    form: { action: 'actu', data: JSON.stringify({ articleType: '1', cas: '1', page: '0' }), id: '-1' },
  });
  return ((await answer.json()) as { Article: Listed[] }).Article[0];
}

/** Whether what lies at the centre of the control, on top of everything, is the control. */
const hitAtCentre = (control: Locator) =>
  control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // elementFromPoint takes viewport coordinates and gives null outside them, so a control
    // scrolled out of view counts as not reachable. contains accepts the control itself as well as
    // anything inside it.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });

/** Each way opens the article and gives the area of its page. */
const ways: [string, (page: Page, article: Listed) => Promise<Locator>][] = [
  [
    'the pager, from the home',
    async (page, { title }) => {
      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByLabel('Les articles : Actualités').getByRole('button', { name: title, exact: true }).click();
      return page.getByLabel(`Article : ${title}`, { exact: true }).filter({ visible: true });
    },
  ],
  [
    'the page of its address',
    async (page, { id, title }) => {
      await page.goto(`/lire/${id}`);
      return page.getByRole('main').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    },
  ],
];

for (const [way, open] of ways) {
  test(`on ${way}, "Publier" stays tappable while a message shows, and posts`, async ({ page }) => {
    const article = await firstNews(page);
    await page.goto('/');
    await logInDemo(page);
    const shown = await open(page, article);
    const heading = shown.getByRole('heading', { name: /^Commentaires \(\d+\)$/ });
    await expect(heading).toBeVisible({ timeout: 20_000 });
    await expect(shown.getByLabel('Chargement des commentaires')).toHaveCount(0);
    // Read once the loading sign is gone, so that the number is not taken too early: "Commentaires
    // (12)" gives 12, and the post must lead to 13.
    const before = Number(/\((\d+)\)/.exec((await heading.textContent()) ?? '')?.[1]);

    await shown.getByRole('button', { name: 'À lire plus tard' }).click();
    const message = page.getByText(SAVED);
    await expect(message).toBeVisible();
    const publish = shown.getByRole('button', { name: 'Publier' });
    const field = shown.getByLabel(HINT);
    expect(await hitAtCentre(publish)).toBe(true);
    expect(await hitAtCentre(field)).toBe(true);
    // Above the bar, not beside or under it.
    const [messageBox, barBox] = await Promise.all([message.boundingBox(), publish.boundingBox()]);
    // A message without a box gives Infinity and fails. Otherwise its bottom edge, say 700 + 40 =
    // 740, may pass the top of the button by one pixel at most.
    expect((messageBox?.y ?? Infinity) + (messageBox?.height ?? 0)).toBeLessThanOrEqual((barBox?.y ?? 0) + 1);

    await field.fill('Posté pendant le message');
    // Playwright waits for a covered button to come free before clicking; the short limit makes
    // that a failure instead of a long wait for the message to go.
    await publish.click({ timeout: 2_000 });
    await expect(shown.getByRole('heading', { name: `Commentaires (${before + 1})` })).toBeVisible();
  });
}
