/*
 * Runs a browser through two situations in which a half-written or just-sent comment could go
 * missing. The Escape tests open one article in two ways and check what each of two key presses
 * does. The page-turn tests hold the comment request in the browser, turn the pager while it is
 * unanswered, and release it at a chosen moment, once with a server that refuses and once with one
 * that accepts. Titles and ids come from the service itself, and `shownPage` is the common wait
 * before a test acts on a page.
 */
import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT, logInDemo } from './page_helpers';

// What the reader types in an article's comment field is never lost by a key or a page
// turn: Escape leaves the field before it closes the article, and a comment answered after
// the reader turned the pager's page comes back to that page.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

const HINT = 'Saisissez votre commentaire...';
const QUOTA_REFUSAL = 'Trop de commentaires : réessayez dans quelques minutes.';

/**
 * The title finds the cards, headings and pager pages; the id builds and checks the `/lire/`
 * address.
 */
type Listed = { id: string; title: string };

async function news(page: Page): Promise<Listed[]> {
  // Sent by Playwright's own request client, not by the page, so no screen has to be open first
  // and the routes set on the page do not see it. The relative address resolves against the
  // `baseURL` of the test's own server.
  const answer = await page.request.post(ENDPOINT, {
    form: { action: 'actu', data: JSON.stringify({ articleType: '1', cas: '1', page: '0' }), id: '-1' },
  });
  return ((await answer.json()) as { Article: Listed[] }).Article;
}

/** Logged in, the pager opened on the first news of the home; its page, once its comments are there. */
async function openPagerOnFirstNews(page: Page, first: Listed): Promise<Locator> {
  await page.goto('/');
  await logInDemo(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  // The exact match matters: a title contained in a longer one would otherwise match two buttons,
  // and Playwright refuses to click when a locator is ambiguous.
  await page.getByLabel('Les articles : Actualités').getByRole('button', { name: first.title, exact: true }).click();
  return shownPage(page, first);
}

/**
 * The page of `article` in the pager (or `shown`), once its comments are there. While a posting of this
 * page is still unanswered (`postingOut`), its spinner rightly keeps turning.
 */
async function shownPage(
  page: Page,
  article: Listed,
  { shown = page.getByLabel(`Article : ${article.title}`, { exact: true }), postingOut = false } = {},
): Promise<Locator> {
  // `toBeVisible` ignores the viewport, so a pager page mounted beside the current one could pass
  // it. Being in the viewport shows that the turn has brought this article in front.
  await expect(shown.getByRole('heading', { name: article.title, exact: true })).toBeInViewport({ timeout: 20_000 });
  await expect(shown.getByRole('heading', { name: /^Commentaires \(\d+\)$/ })).toBeVisible();
  // The check retries until the spinner is gone. With a posting held by the test it would wait for
  // an answer that comes only later, and time out; such callers pass `postingOut`.
  if (!postingOut) await expect(shown.getByLabel('Chargement des commentaires')).toHaveCount(0);
  return shown;
}

/**
 * Reads the number from the heading: "Commentaires (12)" gives 12. Without a match the result is
 * NaN, so a later comparison with the count plus one fails instead of passing by chance.
 */
const countIn = async (shown: Locator) =>
  Number(/\((\d+)\)/.exec((await shown.getByRole('heading', { name: /^Commentaires \(\d+\)$/ }).textContent()) ?? '')?.[1]);

/** Holds each posting of a comment until released; the other requests go on. */
async function holdPostings(page: Page) {
  const held: Route[] = [];
  // Must be set before "Publier" is pressed, or the posting goes straight to the server. A request
  // without a body gives no action and falls through like the rest.
  await page.route(`**${ENDPOINT}`, async (route) => {
    const action = new URLSearchParams(route.request().postData() ?? '').get('action');
    // A route neither continued nor fulfilled stays pending, so the app sees a slow service for as
    // long as the test needs.
    if (action === 'sendComment') held.push(route);
    else await route.fallback();
  });
  return {
    // The click can return before the route handler has run, hence the poll. Await this before
    // turning the page or releasing: `release` throws when nothing is held yet.
    sent: () => expect.poll(() => held.length).toBe(1),
    /** The service answers it now, as it would have. */
    release: async () => {
      const route = held.shift();
      if (route === undefined) throw new Error('no posting held');
      // The server first sees the comment here, so it refuses or stores it at this moment, not
      // when the button was pressed.
      await route.continue();
    },
  };
}

test.describe('Escape in the comment field', () => {
  // Each entry pairs a name for the test title with a function that opens the article and returns
  // its page, so one test body serves both.
  const ways: [string, (page: Page, article: Listed) => Promise<Locator>][] = [
    ['a pager page', openPagerOnFirstNews],
    [
      'the page of its address',
      async (page, article) => {
        await page.goto('/');
        await logInDemo(page);
        await page.goto(`/lire/${article.id}`);
        const heading = page.getByRole('heading', { name: article.title, exact: true });
        // Replaces the default lookup by the pager's label. The filter keeps the main region that
        // holds this title, whichever other screens are mounted.
        return shownPage(page, article, { shown: page.getByRole('main').filter({ has: heading }) });
      },
    ],
  ];

  for (const [way, open] of ways) {
    test(`on ${way}: the first Escape leaves the field with its text, the second closes the article`, async ({
      page,
    }) => {
      const [first] = await news(page);
      const shown = await open(page, first);
      const field = shown.getByLabel(HINT);
      await field.click();
      await page.keyboard.type('Un avis à moitié écrit');
      await page.keyboard.press('Escape');
      await expect(page).toHaveURL(new RegExp(`/lire/${first.id}$`));
      await expect(shown.getByRole('heading', { name: first.title, exact: true })).toBeVisible();
      await expect(field).not.toBeFocused();
      await expect(field).toHaveValue('Un avis à moitié écrit');

      // The field has lost the focus by now, so the same key acts on the article instead.
      await page.keyboard.press('Escape');
      await expect(page).not.toHaveURL(/\/lire\//);
      await expect(shown).toHaveCount(0);
    });
  }
});

test.describe('a comment answered after the reader turned the page', () => {
  test.describe('refused by the service', () => {
    // The reader's quota is spent: the service refuses every comment.
    test.use({ serverOptions: { ads: { active: false, activeSlide: false }, commentQuota: { burst: 0, refillMs: 3_600_000, perDay: 100 } } });

    for (const when of ['while the reader is on the next page', 'once the reader is back'] as const) {
      test(`${when}: the refusal shows at once and the text is back on the article's page`, async ({ page }) => {
        const [first, second] = await news(page);
        const postings = await holdPostings(page);
        const shown = await openPagerOnFirstNews(page, first);
        await shown.getByLabel(HINT).fill('Mon avis sur ce jeu');
        await shown.getByRole('button', { name: 'Publier' }).click();
        await postings.sent();
        // The field empties on sending, before any answer. Text found there at the end of the test
        // was therefore put back after the refusal, not merely left in place.
        await expect(shown.getByLabel(HINT)).toHaveValue('');

        await page.keyboard.press('ArrowRight');
        const next = await shownPage(page, second);
        if (when === 'while the reader is on the next page') {
          await postings.release();
          await expect(page.getByText(QUOTA_REFUSAL)).toBeVisible();
          // The refused text belongs to the first article and must not land in the field of the
          // page now in front.
          await expect(next.getByLabel(HINT)).toHaveValue('');
          await page.keyboard.press('ArrowLeft');
          await shownPage(page, first);
        } else {
          await page.keyboard.press('ArrowLeft');
          // The posting is still held, so the spinner may turn and only the headings are awaited.
          await shownPage(page, first, { postingOut: true });
          await postings.release();
          await expect(page.getByText(QUOTA_REFUSAL)).toBeVisible();
        }
        // `shown` is a locator, looked up again at each use, so it still works if the pager
        // rebuilt the page in between.
        await expect(shown.getByLabel(HINT)).toHaveValue('Mon avis sur ce jeu');
      });
    }
  });

  for (const when of ['while the reader is on the next page', 'once the reader is back'] as const) {
    test(`accepted ${when}: the article's page shows the comment, and the field stays empty`, async ({ page }) => {
      const [first, second] = await news(page);
      const postings = await holdPostings(page);
      const shown = await openPagerOnFirstNews(page, first);
      // Taken before publishing, as the base for the final count: 4 before means the heading must
      // read "Commentaires (5)".
      const before = await countIn(shown);
      await shown.getByLabel(HINT).fill('Un avis publié plus tard');
      await shown.getByRole('button', { name: 'Publier' }).click();
      await postings.sent();

      await page.keyboard.press('ArrowRight');
      await shownPage(page, second);
      if (when === 'while the reader is on the next page') await postings.release();
      await page.keyboard.press('ArrowLeft');
      // Released earlier, the posting must leave no spinner behind; still held, it may keep one.
      // The flag follows the same condition as the two releases around it.
      await shownPage(page, first, { postingOut: when === 'once the reader is back' });
      if (when === 'once the reader is back') await postings.release();
      await expect(shown.getByRole('heading', { name: `Commentaires (${before + 1})` })).toBeVisible();
      await expect(shown.getByText('Un avis publié plus tard')).toBeVisible();
      await expect(shown.getByLabel(HINT)).toHaveValue('');
    });
  }
});
