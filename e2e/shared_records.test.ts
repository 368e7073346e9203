import type { Page, Request, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT, logInDemo } from './page_helpers';

// The records a screen shows are lent to the screens it opens: a FUN, an appended page
// or a fresh answer must reach every screen holding them, and no other reader.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

const NEWS = '1';
const GUEST = '-1';
const HEART = /^(Donner un|Retirer le) FUN$/;

/** The news page a request asks for, with the reader it is asked for; undefined for any other request. */
function newsPageOf(request: Request): { page: number; reader: string } | undefined {
  if (request.method() !== 'POST' || !request.url().endsWith(ENDPOINT)) return undefined;
  const form = new URLSearchParams(request.postData() ?? '');
  if (form.get('action') !== 'actu') return undefined;
  const data = JSON.parse(form.get('data') ?? '{}') as Record<string, string>;
  if (data.articleType !== NEWS || data.cas !== '1' || data.search !== undefined) return undefined;
  return { page: Number(data.page), reader: form.get('id') ?? '' };
}

const isNewsPage = (request: Request, page: number, reader?: (id: string) => boolean) => {
  const asked = newsPageOf(request);
  return asked !== undefined && asked.page === page && (reader === undefined || reader(asked.reader));
};

/** The device kept the news' first page for a reader (the guest or not): a list can draw from it. */
async function newsKept(page: Page, guest: boolean): Promise<void> {
  const prefix = JSON.stringify(['actu', JSON.stringify({ articleType: NEWS, cas: '1', page: '0' })]).slice(0, -1);
  await expect
    .poll(() =>
      page.evaluate(
        ([start, guestId, forGuest]) =>
          new Promise<boolean>((resolve) => {
            const opening = indexedDB.open('joyblaze-kept-content');
            opening.onerror = () => resolve(false);
            opening.onsuccess = () => {
              const db = opening.result;
              if (!db.objectStoreNames.contains('meta')) return resolve(false);
              const listing = db.transaction('meta').objectStore('meta').getAllKeys();
              listing.onerror = () => resolve(false);
              listing.onsuccess = () =>
                resolve(
                  listing.result.some((key) => {
                    if (typeof key !== 'string' || !key.startsWith(`${start},`)) return false;
                    const reader = (JSON.parse(key) as string[])[2];
                    return forGuest === (reader === guestId);
                  }),
                );
            };
          }),
        [prefix, GUEST, guest] as const,
      ),
    )
    .toBe(true);
}

const more = (page: Page) => page.getByRole('button', { name: 'VOIR PLUS.. Actualités' });
const list = (page: Page) => page.getByTestId('article-list').filter({ visible: true });
const rows = (page: Page) => list(page).getByTestId('article-row');
/** The row of an article; its name gains ", Lu" once read. */
const rowOf = (page: Page, title: string) =>
  rows(page).filter({ has: page.getByRole('button', { name: title }) });
const articlePage = (page: Page, title: string) => page.getByLabel(`Article : ${title}`, { exact: true });
/** The titles of the pages the pager has built: only the one on screen once it settled. */
const pagerTitles = (page: Page) =>
  page
    .locator('[aria-label^="Article : "]')
    .evaluateAll((els) => els.map((el) => (el.getAttribute('aria-label') ?? '').replace(/^Article : /, '')));
const pager = (page: Page) => page.getByLabel('Articles', { exact: true });
/** The pager's scroll, in pages: where it stands and how many pages it holds. */
const pagerScroll = (page: Page) =>
  pager(page).evaluate((el) => ({
    at: Math.round(el.scrollLeft / el.clientWidth),
    pages: Math.round(el.scrollWidth / el.clientWidth),
  }));
const titleOf = async (row: ReturnType<typeof rows>) =>
  ((await row.getByRole('button').first().getAttribute('aria-label')) ?? '').replace(/, Lu$/, '');

/** The titles of the list's first rows, in order. */
async function firstTitles(page: Page, count: number): Promise<string[]> {
  await expect(rows(page).nth(count - 1)).toBeAttached();
  const titles: string[] = [];
  for (let i = 0; i < count; i += 1) titles.push(await titleOf(rows(page).nth(i)));
  return titles;
}

/** Plain DOM scrolling to the end of the list; the titles of the rows drawn then. */
async function titlesAtEnd(page: Page): Promise<string[]> {
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  return rows(page).evaluateAll((els) =>
    els.map((el) => (el.querySelector('[role="button"][aria-label]')?.getAttribute('aria-label') ?? '').replace(/, Lu$/, '')),
  );
}

/** Holds the answers to the requests `picks` chooses while `holding`; the rest go through. */
async function holdAnswers(page: Page, picks: (request: Request) => boolean) {
  const held: Route[] = [];
  const control = { holding: false, held };
  await page.route(`**${ENDPOINT}`, (route) => {
    if (control.holding && picks(route.request())) held.push(route);
    else void route.continue();
  });
  return control;
}

test('after a logout the home shows none of the FUNs of the reader before', async ({ page }) => {
  await page.goto('/');
  const demoNews = page.waitForResponse((response) => isNewsPage(response.request(), 0, (id) => id !== GUEST));
  await logInDemo(page);
  const answer = (await (await demoNews).json()) as { Article: { title: string; iLike: number }[] };
  const title = answer.Article.find((article) => article.iLike === 0)?.title ?? '';
  expect(title).not.toBe('');

  await page.getByRole('tab', { name: 'Home' }).click();
  const strip = page.getByLabel('Les articles : Actualités');
  const heart = strip.getByRole('button', { name: title, exact: true }).locator('xpath=following::*[@role="button"][1]');
  await expect(heart).toHaveAccessibleName('Donner un FUN');
  await heart.click();
  await expect(heart).toHaveAccessibleName('Retirer le FUN');

  const guestNews = page.waitForResponse((response) => isNewsPage(response.request(), 0, (id) => id === GUEST));
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'PARAMETRES' }).click();
  await page.getByRole('button', { name: 'Deconnexion' }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
  // The guest's answer holds no FUN of anybody.
  const forGuest = (await (await guestNews).json()) as { Article: { title: string; iLike: number }[] };
  expect(forGuest.Article.find((article) => article.title === title)?.iLike).toBe(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(heart).toHaveAccessibleName('Donner un FUN');
});

test('a FUN given in the pager after the network came back shows on the list that opened it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await logInDemo(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  await newsKept(page, false);

  // Offline, the list draws from what the device kept, under the bar.
  await context.setOffline(true);
  await more(page).click();
  const bar = page.getByTestId('offline-bar');
  await expect(bar.filter({ visible: true })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  const row = rows(page).filter({ has: page.getByRole('button', { name: 'Donner un FUN' }) }).first();
  const title = await titleOf(row);
  await row.getByRole('button', { name: title }).click();
  const shown = articlePage(page, title);
  await expect(shown).toBeVisible();

  // The network's return: the bar under the pager refreshes the list.
  const refreshed = page.waitForResponse((response) => isNewsPage(response.request(), 0));
  await context.setOffline(false);
  await refreshed;
  await expect(bar).toHaveCount(0);

  await shown.getByRole('button', { name: 'Donner un FUN' }).click();
  await expect(shown.getByRole('button', { name: 'Retirer le FUN' })).toBeVisible();
  await shown.getByRole('button', { name: 'Retour' }).click();
  await expect(list(page)).toBeVisible();
  await expect(rowOf(page, title).getByRole('button', { name: HEART })).toHaveAccessibleName('Retirer le FUN');
});

test('the pages the pager appended stay in the list when the network comes back', async ({ page, context }) => {
  await page.goto('/');
  await expect(more(page)).toBeVisible({ timeout: 20_000 });
  await newsKept(page, true);

  // The list's first page fails and draws from what was kept; the pager's further pages come.
  let refusing = true;
  const later = await holdAnswers(page, (request) => (newsPageOf(request)?.page ?? 0) > 0);
  await page.route(`**${ENDPOINT}`, (route) =>
    refusing && isNewsPage(route.request(), 0) ? route.abort('internetdisconnected') : route.fallback(),
  );
  await more(page).click();
  await expect(page.getByTestId('offline-bar').filter({ visible: true })).toBeVisible();
  const titles = await firstTitles(page, 6);

  // Five pages before the end the pager appends the next page to the list.
  await rows(page).nth(4).getByRole('button', { name: titles[4] }).click();
  await expect(articlePage(page, titles[4])).toBeVisible();
  // The pager scrolls to the page it opens on once laid out: a key pressed before is undone.
  await expect.poll(() => pagerScroll(page)).toEqual({ at: 4, pages: 10 });
  const appended = page.waitForResponse((response) => isNewsPage(response.request(), 1));
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => pagerTitles(page)).toEqual([titles[5]]);
  const nextPage = (await (await appended).json()) as { Article: { title: string }[] };
  await expect.poll(() => pagerScroll(page)).toEqual({ at: 5, pages: 20 });

  // Back online: the list asks its first page again. The list asks nothing further after
  // that: what it shows of the next page is what the pager appended.
  refusing = false;
  later.holding = true;
  const refreshed = page.waitForResponse((response) => isNewsPage(response.request(), 0));
  await context.setOffline(true);
  await context.setOffline(false);
  await refreshed;
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(list(page)).toBeVisible();
  await expect.poll(() => titlesAtEnd(page)).toContain(nextPage.Article[0].title);
});

for (const [key, turn, expected] of [
  ['ArrowRight', 'next', 3],
  ['ArrowLeft', 'previous', 1],
] as const) {
  test(`a fresh answer with a new article on top leaves the pager's ${turn} article where it was`, async ({ page }) => {
    await page.goto('/');
    await expect(more(page)).toBeVisible({ timeout: 20_000 });
    await newsKept(page, true);

    const fresh = await holdAnswers(page, (request) => isNewsPage(request, 0));
    fresh.holding = true;
    await more(page).click();
    await expect.poll(() => fresh.held.length).toBe(1);
    const kept = await firstTitles(page, 4);
    await rows(page).nth(2).getByRole('button', { name: kept[2] }).click();
    await expect(articlePage(page, kept[2])).toBeVisible();
    await expect.poll(() => pagerScroll(page)).toMatchObject({ at: 2 });

    // The answer comes with an article published meanwhile, first.
    const route = fresh.held[0];
    const response = await route.fetch();
    const answer = (await response.json()) as { Article: { id: string; title: string }[] };
    const idOf = new Map(answer.Article.map((article) => [article.title, article.id]));
    const NEW_TITLE = 'Un article tout juste publié';
    answer.Article.unshift({ ...answer.Article[0], id: '990001', title: NEW_TITLE });
    await route.fulfill({ response, json: answer });
    // The list under the pager has taken it; the reader's page stays theirs.
    await expect(page.getByRole('button', { name: NEW_TITLE, includeHidden: true })).toBeAttached();
    await expect.poll(() => pagerTitles(page)).toEqual([kept[2]]);

    // The address follows the page turned to, once it is turned.
    await page.keyboard.press(key);
    await expect(page).toHaveURL(new RegExp(`/lire/${idOf.get(kept[expected]) ?? ''}$`));
    await expect.poll(() => pagerTitles(page)).toEqual([kept[expected]]);
  });
}

/** A FUN given or withdrawn on one article. */
function isVote(request: Request): boolean {
  if (request.method() !== 'POST' || !request.url().endsWith(ENDPOINT)) return false;
  const form = new URLSearchParams(request.postData() ?? '');
  if (form.get('action') !== 'like') return false;
  return (JSON.parse(form.get('data') ?? '{}') as Record<string, string>).cas === '1';
}

for (const released of ['in the pager', 'after the return'] as const) {
  test(`a FUN given in the pager from a kept row stays on the row when the list's answer counting it comes before the vote's, ${released}`, async ({
    page,
  }) => {
    await page.goto('/');
    await logInDemo(page);
    await page.getByRole('tab', { name: 'Home' }).click();
    await newsKept(page, false);

    // The list's fresh page is held on its way to the service; the vote reaches the
    // service, and its answer is held on the way back.
    const fresh = await holdAnswers(page, (request) => isNewsPage(request, 0));
    const votes: { route: Route; answer: ReturnType<Route['fetch']> }[] = [];
    await page.route(`**${ENDPOINT}`, (route) => {
      if (isVote(route.request())) votes.push({ route, answer: route.fetch() });
      else void route.fallback();
    });
    fresh.holding = true;
    // Opened by a key: the tap on a row that follows is no second tap of a double tap.
    await more(page).press('Enter');
    await expect.poll(() => fresh.held.length).toBe(1);
    const row = rows(page).filter({ has: page.getByRole('button', { name: 'Donner un FUN' }) }).first();
    const title = await titleOf(row);
    await row.getByRole('button', { name: title }).click();
    const shown = articlePage(page, title);
    await expect(shown).toBeVisible();
    await shown.getByRole('button', { name: 'Donner un FUN' }).click();
    await expect.poll(() => votes.length).toBe(1);
    const voted = await votes[0].answer;

    if (released === 'after the return') {
      await shown.getByRole('button', { name: 'Retour' }).click();
      await expect(list(page)).toBeVisible();
    }
    // The list's page, asked of the service once it has the FUN, counts it.
    const rowHeart = page
      .getByTestId('article-row')
      .filter({ has: page.getByRole('button', { name: title, includeHidden: true }) })
      .getByRole('button', { name: HEART, includeHidden: true });
    const listAnswered = page.waitForResponse((response) => isNewsPage(response.request(), 0));
    await fresh.held[0].continue();
    await (await listAnswered).finished();
    // The page has read the list's answer by its next task; the vote is still out.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await expect(rowHeart).toHaveAttribute('aria-busy', 'true');
    // Then the vote's own answer.
    await votes[0].route.fulfill({ response: voted });
    await expect(rowHeart).toHaveAttribute('aria-busy', 'false');

    if (released === 'in the pager') {
      await shown.getByRole('button', { name: 'Retour' }).click();
      await expect(list(page)).toBeVisible();
    }
    await expect(rowOf(page, title).getByRole('button', { name: HEART })).toHaveAccessibleName('Retirer le FUN');
  });
}
