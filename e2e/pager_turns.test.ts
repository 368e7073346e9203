import type { Locator, Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

// Turning the pager's pages: what a swipe shows of the pages coming and going, a mouse
// that selects text, the keys under a picture shown full-screen, and where the focus goes.

const stripCards = (page: Page) =>
  page
    .getByLabel('Les articles : Actualités')
    .getByRole('button', { name: /.+/ })
    .filter({ has: page.getByRole('img') });

/** Opens the pager from the home's news strip on its third card; the titles of the strip's cards. */
async function openThirdCard(page: Page): Promise<string[]> {
  await page.goto('/');
  const cards = stripCards(page);
  await expect(cards.nth(3)).toBeAttached({ timeout: 20_000 });
  const titles = await cards.evaluateAll((els) =>
    els.map((el) => (el.getAttribute('aria-label') ?? '').replace(/, Lu$/, '')),
  );
  await cards.nth(2).click();
  await expect(page.getByLabel(`Article : ${titles[2]}`, { exact: true })).toBeVisible();
  return titles;
}

const shownPage = (page: Page, title: string) => page.getByLabel(`Article : ${title}`, { exact: true });

/** The text of the heading that has the focus; '' when the focus is elsewhere. */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(el?.tagName ?? '')
      ? (el?.textContent ?? '')
      : '';
  });

/** Holds every answer to a comment load until released; counts the loads. */
async function holdCommentLoads(page: Page) {
  const held: Route[] = [];
  await page.route(`**${ENDPOINT}`, (route) => {
    const data = new URLSearchParams(route.request().postData() ?? '');
    if (data.get('action') === 'comment') held.push(route);
    else void route.continue();
  });
  return {
    count: () => held.length,
    release: async () => {
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

/** Whether some of the element is inside the window. */
const inWindow = (target: Locator) =>
  target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  });

/** Where the pager rests, in pages: its scroll holds still over two frames; NaN while it moves. */
const restingPage = (page: Page) =>
  page.getByLabel('Articles', { exact: true }).evaluate(
    (el) =>
      new Promise<number>((done) => {
        const at = el.scrollLeft;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done(el.scrollLeft === at ? at / el.clientWidth : Number.NaN)),
        );
      }),
  );

/** How many pages' header pictures are, at least in part, inside the window. */
const headersInWindow = (page: Page) =>
  page.locator('[alt="Image de l’article"], [aria-label="Image de l’article"]').evaluateAll(
    (els) =>
      els.filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.right > 0 && box.left < innerWidth;
      }).length,
  );

test.describe('on a phone, a finger', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('halfway through a swipe both pages show their article; only the page shown asks for its comments and banner', async ({
    page,
  }) => {
    const loads = await holdCommentLoads(page);
    const titles = await openThirdCard(page);
    await expect.poll(loads.count).toBe(1);
    const banners = page.getByLabel('Articles', { exact: true }).locator('[aria-label="Publicité"]');
    await expect(banners).toHaveCount(1);

    const { width } = page.viewportSize() ?? { width: 412 };
    const y = 700;
    const pager = page.getByLabel('Articles', { exact: true });
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const start = width - 20;
    await touch('touchStart', start);
    for (let x = start; x >= start - width * 0.4; x -= 10) await touch('touchMove', x);

    // The finger is still down, short of the middle: the next article comes in, drawn.
    const coming = pager.getByText(titles[3], { exact: true });
    const going = pager.getByText(titles[2], { exact: true });
    await expect.poll(() => inWindow(coming)).toBe(true);
    expect(await inWindow(going)).toBe(true);
    // Each with its header picture.
    expect(await headersInWindow(page)).toBe(2);
    expect(loads.count()).toBe(1);

    // Past the middle: the page coming is the page shown and asks for its comments; the page
    // going stays drawn.
    for (let x = start - width * 0.4; x >= start - width * 0.7; x -= 10) await touch('touchMove', x);
    await expect.poll(loads.count).toBe(2);
    expect(await inWindow(going)).toBe(true);
    expect(await inWindow(coming)).toBe(true);
    await touch('touchEnd', 0);

    await loads.release();
    const next = shownPage(page, titles[3]);
    await expect(next.getByRole('heading', { name: /^Commentaires \(\d+\)$/ })).toBeVisible();
    await expect(banners).toHaveCount(1);
    expect(loads.count()).toBe(0);
  });
});

test.describe('on a desktop', () => {
  test.use({
    viewport: { width: 1280, height: 800 },
    serverOptions: { ads: { active: false, activeSlide: false } },
  });

  const selection = (page: Page) => page.evaluate(() => globalThis.getSelection()?.toString() ?? '');

  const drag = async (page: Page, from: { x: number; y: number }, by: number) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + by, from.y + 2, { steps: 10 });
    await page.mouse.up();
  };

  test('a mouse drag on the text selects it and keeps the page; a drag on the margin turns it', async ({
    page,
  }) => {
    const titles = await openThirdCard(page);
    // The opening has put the focus on the title: a focus moved during the drag would end its selection.
    await expect.poll(() => focusedHeading(page)).toBe(titles[2]);
    const heading = shownPage(page, titles[2]).getByRole('heading', { name: titles[2], exact: true });
    // The middle of the title's first line: on its text.
    const onTitle = await heading.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const line = range.getClientRects()[0];
      return { x: line.left + line.width / 2, y: line.top + line.height / 2 };
    });
    await drag(page, onTitle, -150);
    const selected = await selection(page);
    expect(selected.trim()).not.toBe('');
    expect(titles[2]).toContain(selected.trim());
    await expect(page).toHaveTitle(`${titles[2]} · Joyblaze`);

    // Beside the reading column, left of its text.
    const column = await heading.boundingBox();
    if (column === null) throw new Error('no title');
    await drag(page, { x: column.x / 2, y: 500 }, -300);
    await expect(page).toHaveTitle(`${titles[3]} · Joyblaze`);
    expect(await selection(page)).toBe('');
  });

  test('while a picture is shown full-screen the arrows turn nothing behind it', async ({ page }) => {
    const titles = await openThirdCard(page);
    const picture = shownPage(page, titles[2])
      .getByRole('button', { name: /^Agrandir : / })
      .first();
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    const viewer = page.getByTestId('picture-zoom');
    await expect(viewer).toBeVisible();

    for (const key of ['ArrowRight', 'PageDown', 'ArrowRight']) await page.keyboard.press(key);
    await expect(viewer).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    // A turn would have set the pager moving by now (it starts on the frame after the key):
    // it rests where it was, on the article of the picture.
    await expect.poll(() => restingPage(page)).toBe(2);
    await expect(page).toHaveTitle(`${titles[2]} · Joyblaze`);
    // The viewer gone, the arrow is the pager's again: the next article, not one further.
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveTitle(`${titles[3]} · Joyblaze`);
    await expect(shownPage(page, titles[3])).toBeVisible();
  });

  test('a page turned by the keyboard takes the focus on its heading, and Tab goes on inside it', async ({
    page,
  }) => {
    const titles = await openThirdCard(page);
    const focusedIn = (title: string) =>
      shownPage(page, title).evaluate(
        (el) => el.contains(document.activeElement) && document.activeElement !== el,
      );
    // The keys go to the pager once it has opened: its title has the focus then.
    await expect.poll(() => focusedHeading(page)).toBe(titles[2]);

    for (const [key, at] of [
      ['ArrowRight', 3],
      ['ArrowLeft', 2],
      ['PageUp', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect(page).toHaveTitle(`${titles[at]} · Joyblaze`);
      await expect.poll(() => focusedHeading(page)).toBe(titles[at]);
    }
    await page.keyboard.press('Tab');
    expect(await focusedIn(titles[1])).toBe(true);
  });
});
