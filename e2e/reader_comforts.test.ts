/*
 * Each test drives the built site through the browser and judges it by what a reader meets: roles,
 * accessible names, computed styles and the requests sent. Requests are told apart by the form
 * fields of their POST body, since the tests look for them all at one endpoint. Where an answer's
 * timing or failure matters, a route handler holds or aborts it. Much of the checking rests on
 * card labels, which gain ", Lu" once their article has been opened, so titles are read before a
 * click or stripped of that ending.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT, logInDemo } from './page_helpers';

// What a reader reaches for beyond the site's pages: a FUN that answers the finger, a home
// that refreshes, marks on what was read, and a text size of their own.

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

/**
 * A request without a body gives an empty form, so `get('action')` is null and matches no action.
 */
const formOf = (route: Route) => new URLSearchParams(route.request().postData() ?? '');

/** The home strips' cards, by their titles. */
const stripCards = (page: Page, strip: string) =>
  page.getByLabel(`Les articles : ${strip}`).getByRole('button', { name: /.+/ }).filter({ has: page.getByRole('img') });

test('a FUN with its answer held shows it is working; a failed one says so', async ({ page }) => {
  await page.goto('/');
  await logInDemo(page);
  await page.getByRole('tab', { name: 'Home' }).click();

  // The promise's executor runs at once and replaces this placeholder, so `release` is the real
  // resolver before any request can be held.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let fail = false;
  // Requests other than a FUN pass untouched, so the page keeps working while one is held. `fail`
  // is read before the wait: a request already held still goes through, and only those sent after
  // the switch are aborted.
  await page.route(`**${ENDPOINT}`, async (route) => {
    if (formOf(route).get('action') !== 'like') return route.continue();
    if (fail) return route.abort('connectionrefused');
    await held;
    await route.continue();
  });

  const strip = page.getByLabel('Les articles : Actualités');
  const heart = strip.getByRole('button', { name: 'Donner un FUN' }).first();
  await heart.click();
  const working = strip.locator('[aria-busy="true"]');
  await expect(working).toHaveCount(1);
  // The name changes only with the answer: while the request is held the button still offers to
  // give a FUN.
  await expect(working).toHaveAccessibleName('Donner un FUN');
  await expect(working.getByTestId('fun-heart')).toHaveCSS('opacity', '0.4');
  release();
  await expect(working).toHaveCount(0);
  await expect(strip.getByRole('button', { name: 'Retirer le FUN' }).first()).toBeVisible();

  fail = true;
  await strip.getByRole('button', { name: 'Retirer le FUN' }).first().click();
  await expect(page.getByText('FUN impossible. Vérifiez votre connexion.')).toBeVisible();
  // The failed removal must leave the FUN given, so the button keeps its "Retirer" name.
  await expect(strip.getByRole('button', { name: 'Retirer le FUN' }).first()).toBeVisible();
  await expect(page.getByText('FUN impossible. Vérifiez votre connexion.')).toBeHidden({ timeout: 8000 });
});

test('the refresh button of the home sends its six requests, in order', async ({ page }) => {
  // The deals tab, built behind the home, asks for its first page on its own.
  const dealsAsked = page.waitForRequest(
    (request) =>
      request.url().endsWith(ENDPOINT) &&
      (JSON.parse(new URLSearchParams(request.postData() ?? '').get('data') ?? '{}') as { articleType?: string }).articleType === '5',
  );
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / })).toHaveCount(4);
  await expect(page.getByLabel('Chargement des articles')).toHaveCount(0);
  // The opening's own requests must be over before the click, or a late one would be counted among
  // those of the refresh.
  await dealsAsked;
  await page.waitForLoadState('networkidle');
  const asked: string[] = [];
  let clicked = false;
  page.on('request', (request) => {
    if (!clicked || !request.url().endsWith(ENDPOINT)) return;
    const form = new URLSearchParams(request.postData() ?? '');
    const data = JSON.parse(form.get('data') ?? '{}') as { articleType?: string };
    const action = form.get('action') ?? '?';
    if (action === 'actu' || action === 'home') asked.push(`${action} ${data.articleType ?? ''}`);
  });
  clicked = true;
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expect.poll(() => asked.length).toBeGreaterThanOrEqual(6);
  // The poll stops at the sixth request. This pause gives a seventh the time to show, and the
  // exact comparison below would then fail.
  await page.waitForTimeout(500);
  expect(asked).toEqual(['actu 1', 'actu 4', 'actu 3', 'actu 2', 'home 6', 'home 7']);
});

test('two opened articles are marked "Lu" in the strip, and stay so after a reload', async ({ page }) => {
  await page.goto('/');
  const cards = stripCards(page, 'Actualités');
  await expect(cards.first()).toBeVisible();
  // The third title is never opened: it is the control that must stay unmarked, at full opacity.
  const [first, second, third] = await cards.evaluateAll((els) => els.slice(0, 3).map((el) => el.getAttribute('aria-label') ?? ''));

  for (const title of [first, second]) {
    await page.getByLabel('Les articles : Actualités').getByRole('button', { name: title, exact: true }).click();
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  }
  const opacityOf = (title: string) =>
    page.getByLabel('Les articles : Actualités').getByText(title, { exact: true }).evaluate((el) => getComputedStyle(el).opacity);
  // The first pass checks the marks as the two visits left them, the second after a reload, when
  // the page's memory is gone.
  for (const checkAfter of ['opening', 'reload']) {
    if (checkAfter === 'reload') await page.reload();
    for (const title of [first, second]) {
      await expect(page.getByLabel('Les articles : Actualités').getByRole('button', { name: `${title}, Lu`, exact: true })).toBeVisible();
      expect(await opacityOf(title)).toBe('0.65');
    }
    await expect(page.getByLabel('Les articles : Actualités').getByRole('button', { name: third, exact: true })).toBeVisible();
    expect(await opacityOf(third)).toBe('1');
  }
});

test('the text size follows each step on an article, and stays after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Réglages' }).click();
  const step = (n: number) => page.getByRole('radio', { name: `Taille du texte : ${n} sur 4` });
  await expect(step(2)).toHaveAttribute('aria-checked', 'true');

  const sizes: Record<number, { title: string; body: string }> = {};
  // Each round starts and ends on the settings screen, so the last one leaves step 4 chosen there
  // for the reload below.
  for (const n of [1, 2, 3, 4]) {
    await step(n).click();
    await expect(step(n)).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    const card = stripCards(page, 'Actualités').first();
    const title = (await card.getAttribute('aria-label')) ?? '';
    await card.click();
    // The first round opens this card, so from the second its label ends in ", Lu", while the
    // article's own label and heading carry the bare title.
    const shown = page.getByLabel(`Article : ${title.replace(/, Lu$/, '')}`, { exact: true });
    const heading = shown.getByRole('heading', { name: title.replace(/, Lu$/, ''), exact: true });
    await expect(heading).toBeVisible();
    const paragraph = shown.locator('[dir="auto"]').filter({ hasText: /\w{4,}/ }).nth(3);
    sizes[n] = {
      title: await heading.evaluate((el) => getComputedStyle(el).fontSize),
      body: await paragraph.evaluate((el) => getComputedStyle(el).fontSize),
    };
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await page.getByRole('button', { name: 'Réglages' }).click();
  }
  expect(sizes).toEqual({
    1: { title: '14px', body: '13px' },
    2: { title: '16px', body: '15px' },
    3: { title: '19px', body: '18px' },
    4: { title: '23px', body: '22px' },
  });

  // The settings have an address of their own: the reload opens them again.
  await page.reload();
  await expect(step(4)).toHaveAttribute('aria-checked', 'true');
});

test('a picture of an article opens full-screen, zooms with the wheel and a click, and closes with Escape', async ({ page }) => {
  await page.goto('/');
  const card = stripCards(page, 'Actualités').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  const shown = page.getByLabel(`Article : ${title}`, { exact: true });
  const picture = shown.getByRole('button', { name: /^Agrandir : / }).first();
  await picture.scrollIntoViewIfNeeded();
  const alt = ((await picture.getAttribute('aria-label')) ?? '').replace(/^Agrandir : /, '');
  expect(alt).not.toBe('');
  await picture.click();

  const viewer = page.getByTestId('picture-zoom');
  await expect(viewer).toBeVisible();
  await expect(page.getByRole('dialog', { name: `Image agrandie : ${alt}` })).toBeVisible();
  await expect(viewer.getByRole('img', { name: alt })).toBeVisible();
  const zoomed = viewer.getByTestId('zoomed-picture');
  // The `a` of the matrix is the horizontal scale. A transform of "none" parses as the identity,
  // so an untouched picture reads 1.
  const zoomOf = () => zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(await zoomOf()).toBe(1);

  await zoomed.hover();
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  // Each wheel step multiplies the zoom by 1.15: two give 1.3225, compared to three decimals
  // because the product is not exact in floating point.
  await expect.poll(zoomOf).toBeCloseTo(1.15 * 1.15, 3);
  // A click on a zoomed picture makes it whole; another zooms in.
  await zoomed.click();
  await expect.poll(zoomOf).toBe(1);
  await zoomed.click();
  // From the whole picture a click goes straight to 2.5, whatever zoom the wheel had reached
  // before.
  await expect.poll(zoomOf).toBe(2.5);

  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  // Escape closes the viewer alone: the article is still there beneath it.
  await expect(shown.getByRole('heading', { name: title, exact: true })).toBeAttached();
});
