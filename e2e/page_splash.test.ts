import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

/** Where the version and the logo are drawn, and how the logo is scaled. */
async function splashLayout(page: Page) {
  const version = page.getByText('v1.0.4');
  await expect(version).toBeVisible();
  const logo = page.getByRole('img', { name: 'Logo Joyblaze' }).first();
  return {
    version: await version.boundingBox(),
    color: await version.evaluate((element) => getComputedStyle(element).color),
    font: await version.evaluate((element) => getComputedStyle(element).font),
    logo: await logo.evaluate((element) => {
      // The logo's box centre, whatever scale it is drawn at.
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2, src: new URL((element as HTMLImageElement).src).pathname };
    }),
  };
}

test('the page draws the splash before any script runs, and the app takes it over in place', async ({ page, browser }) => {
  // Without its scripts, the page alone: the logo at the start of its growth and the version.
  const bare = await browser.newPage({ viewport: page.viewportSize() ?? undefined, javaScriptEnabled: false });
  await page.goto('/');
  await bare.goto(page.url());
  const drawn = await splashLayout(bare);
  const scale = await bare
    .getByRole('img', { name: 'Logo Joyblaze' })
    .evaluate((element) => getComputedStyle(element).transform);
  expect(scale).toBe('matrix(0, 0, 0, 0, 0, 0)');
  await bare.close();

  // The app's own splash, once the script has replaced the page's.
  await page.reload();
  await expect(page.locator('#page-splash')).toHaveCount(0);
  const taken = await splashLayout(page);
  expect(taken.color).toBe(drawn.color);
  expect(taken.font).toBe(drawn.font);
  expect(taken.logo.src).toBe(drawn.logo.src);
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(taken.version?.[key]).toBeCloseTo(drawn.version?.[key] ?? NaN, 0);
  expect(taken.logo.x).toBeCloseTo(drawn.logo.x, 0);
  expect(taken.logo.y).toBeCloseTo(drawn.logo.y, 0);
});

test('the home is filled when the main screen replaces the splash', async ({ page }) => {
  const answered: { action: string; at: number }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith(ENDPOINT))
      answered.push({ action: new URLSearchParams(response.request().postData() ?? '').get('action') ?? '?', at: Date.now() });
  });
  // When the tab bar reaches the page, by the page's own clock.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[role="tab"]') === null) return;
      (window as unknown as { tabsAt: number }).tabsAt = Date.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  const tabsAt = await page.evaluate(() => (window as unknown as { tabsAt: number }).tabsAt);
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / })).toHaveCount(4);
  const home = answered.filter(({ action }) => action === 'category' || action === 'actu' || action === 'home');
  // The categories, four strips and two grids answered during the pause, before the tabs came.
  expect(home.filter(({ at }) => at < tabsAt).length).toBeGreaterThanOrEqual(7);
  expect(answered[0]?.action).toBe('config');
});

test('every font the filled home draws is set up by the page before the script runs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^VOIR PLUS\.\. / })).toHaveCount(4, { timeout: 20_000 });
  const fonts = await page.evaluate(async () => {
    const key = (style: CSSStyleDeclaration) => `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // The page as served: its hidden text, before the app replaced it.
    const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
    const holder = served.querySelector('#page-splash [aria-hidden="true"]');
    if (holder === null) return { warmed: [], drawn: [] };
    // Inline styles of a parsed page are not computed: a span reads its own, else its holder's.
    const own = (element: Element) => (element as HTMLElement).style;
    const warmed = new Set([key(own(holder)), ...[...holder.querySelectorAll('span')].map((span) => key(own(span)))]);
    const drawn = new Set<string>();
    for (const element of document.querySelectorAll('#root *')) {
      if ([...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim()))
        drawn.add(key(getComputedStyle(element)));
    }
    return { warmed: [...warmed], drawn: [...drawn] };
  });
  expect(fonts.drawn.length).toBeGreaterThan(3);
  expect(fonts.drawn.filter((font) => !fonts.warmed.includes(font))).toEqual([]);
});
