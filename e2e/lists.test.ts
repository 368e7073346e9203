import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';

// The news list opened from the home page, and the deals tab, against the reference service.

interface ActuCall {
  cas: string;
  articleType: string;
  page: number;
  search?: string;
  request: Request;
}

/** Records the article requests the app sends. */
function watchActu(page: Page): ActuCall[] {
  const calls: ActuCall[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/index2.php')) return;
    const form = new URLSearchParams(request.postData() ?? '');
    if (form.get('action') !== 'actu') return;
    const data = JSON.parse(form.get('data') ?? '{}') as Record<string, string>;
    calls.push({ cas: data.cas, articleType: data.articleType, page: Number(data.page), search: data.search, request });
  });
  return calls;
}

async function titlesOf(call: ActuCall): Promise<string[]> {
  const response = await call.request.response();
  const answer = (await response?.json()) as { Article: { title: string }[] };
  return answer.Article.map((a) => a.title);
}

const visibleList = (page: Page) => page.getByTestId('article-list').filter({ visible: true });

// Plain DOM scrolling: the list's node has React Native's own scrollTo.
async function scrollTo(page: Page, y: number | 'end') {
  await visibleList(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, y);
}
const scrollToEnd = (page: Page) => scrollTo(page, 'end');
const scrollTopOf = (page: Page) => visibleList(page).evaluate((el) => el.scrollTop);

/**
 * Counts, in the page itself, the news list's page requests as the app sends them: the
 * count is up to date the moment the app asks, where the test's own request events may come
 * late on a busy machine.
 */
async function countNewsPagesInPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counted = window as unknown as { newsPagesAsked: number };
    counted.newsPagesAsked = 0;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const form = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
      if (form.get('action') === 'actu') {
        try {
          const data = JSON.parse(form.get('data') ?? '{}') as Record<string, string>;
          if (data.cas === '1' && data.articleType === '1') counted.newsPagesAsked += 1;
        } catch {
          // not the app's envelope
        }
      }
      return send(input, init);
    };
  });
}

/** Scrolls the list to its end unless the app has asked for `want` pages since `from`; the pages asked. */
const scrollToEndUnlessAsked = (page: Page, from: number, want: number) =>
  visibleList(page).evaluate(
    (el, { from, want }) => {
      // One look and one scroll in the page's own turn: no request can slip in between.
      const asked = (window as unknown as { newsPagesAsked: number }).newsPagesAsked - from;
      if (asked < want) el.scrollTop = el.scrollHeight;
      return asked;
    },
    { from, want },
  );
const newsPagesAsked = (page: Page) => page.evaluate(() => (window as unknown as { newsPagesAsked: number }).newsPagesAsked);

/** The article buttons now in the page: each article at most once. */
async function shownTitles(page: Page): Promise<string[]> {
  return visibleList(page)
    .locator('[role="button"][aria-label]')
    .evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? '').filter((label) => !/FUN|Réessayer/.test(label)),
    );
}

test('news: "VOIR PLUS.." opens the list, paging without duplicates, search, no result, cancel', async ({ page }) => {
  const calls = watchActu(page);
  await countNewsPagesInPage(page);
  await page.goto('/');
  const more = page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first();
  await expect(more).toBeVisible();
  // The home page's own requests come before.
  const before = calls.length;
  const askedBefore = await newsPagesAsked(page);
  await more.click();

  const news = () => calls.slice(before).filter((c) => c.cas === '1' && c.articleType === '1');
  await expect.poll(() => news().length).toBe(1);
  const firstPage = await titlesOf(news()[0]);
  await expect(visibleList(page).getByRole('button', { name: firstPage[0], exact: true })).toBeVisible();

  // Each arrival at the end asks for the next page, once.
  // Rows are built as they come into view, so the end moves while the reader scrolls to it.
  for (const expected of [2, 3]) {
    // Once the next page is asked for, no more scrolling: its rows could come before the
    // next look and move the end again.
    await expect.poll(() => scrollToEndUnlessAsked(page, askedBefore, expected)).toBe(expected);
    await expect.poll(() => news().length).toBe(expected);
    await news()[expected - 1].request.response();
  }
  expect(news().map((c) => c.page)).toEqual([0, 1, 2]);
  const lastPage = await titlesOf(news()[2]);
  const all = [...firstPage, ...(await titlesOf(news()[1])), ...lastPage];
  expect(new Set(all).size).toBe(30);
  const last = visibleList(page).getByRole('button', { name: lastPage[9], exact: true });
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      return last.isVisible();
    })
    .toBe(true);
  const shown = await shownTitles(page);
  expect(shown.length).toBeGreaterThan(0);
  expect(new Set(shown).size).toBe(shown.length);

  await page.getByRole('button', { name: 'Rechercher', exact: true }).click();
  const field = page.getByLabel('Texte à rechercher');
  await field.fill('Zelphirion');
  await field.press('Enter');
  await expect(
    visibleList(page).getByRole('button', { name: /^Zelphirion : le RPG spatial de Studio Pixelune/ }),
  ).toBeVisible();

  await field.fill('xqzwvbnkj');
  await field.press('Enter');
  await expect(page.getByText('Oups !!! Aucun résultats.')).toBeVisible();

  await page.getByRole('button', { name: 'Annuler la recherche' }).click();
  await expect(field).toBeHidden();
  await expect(visibleList(page).getByRole('button', { name: firstPage[0], exact: true })).toBeVisible();
  await page.screenshot({ path: '/tmp/lists-news.png' });
});

test('"Bon plan" tab lists deals and keeps its scroll position across a tab switch', async ({ page }) => {
  const calls = watchActu(page);
  await page.goto('/');
  await page.getByRole('tab', { name: /Bon plan/ }).click();
  await expect.poll(() => calls.filter((c) => c.articleType === '5').length).toBeGreaterThan(0);
  const deals = await titlesOf(calls.filter((c) => c.articleType === '5')[0]);
  await expect(visibleList(page).getByRole('button', { name: deals[0], exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Bon plan' })).toBeVisible();

  // Rows are built as they come into view: until enough of them are, the list is shorter than 1500.
  await expect
    .poll(async () => {
      await scrollTo(page, 1500);
      return scrollTopOf(page);
    })
    .toBe(1500);
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first()).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Bon plan' })).not.toBeInViewport();
  await page.getByRole('tab', { name: /Bon plan/ }).click();
  await expect(page.getByRole('heading', { name: 'Bon plan' })).toBeInViewport();
  expect(await scrollTopOf(page)).toBe(1500);
});

test('test reviews: every grade stands whole inside its box, on the white quarter disc at the corner', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'VOIR PLUS.. Tests' }).click();
  const grades = visibleList(page).getByLabel(/^Note : \d/);
  await expect(grades.nth(1)).toBeVisible();
  const shapeOf = (n: number) =>
    grades.nth(n).evaluate((el) => {
      // The glyphs themselves, not the element's box: a line wider than its box overflows it.
      const range = document.createRange();
      range.selectNodeContents(el);
      const glyphs = range.getBoundingClientRect();
      const box = el.parentElement!.getBoundingClientRect();
      const corner = el.parentElement!.parentElement!;
      const disc = corner.querySelector('svg')!.getBoundingClientRect();
      const circle = corner.querySelector('circle')!;
      const picture = corner.parentElement!.getBoundingClientRect();
      return {
        text: el.textContent,
        glyphsInBox: glyphs.left >= Math.max(0, box.left) && glyphs.right <= box.right,
        box: [box.left - picture.left, picture.bottom - box.bottom, box.width, box.height],
        disc: [disc.left - picture.left, picture.bottom - disc.bottom, disc.width, disc.height],
        circle: ['cx', 'cy', 'r', 'fill'].map((name) => circle.getAttribute(name)),
      };
    });
  for (const n of [0, 1]) {
    await expect
      .poll(() => shapeOf(n))
      .toEqual({
        text: expect.stringMatching(/^\d{1,2}\/20$/),
        glyphsInBox: true,
        box: [0, 0, 80, 80],
        disc: [0, 0, 100, 100],
        circle: ['0', '100', '100', '#FFFFFF'],
      });
  }
});
