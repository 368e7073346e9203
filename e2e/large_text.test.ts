import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The browser at 200 % zoom on a 412 px wide phone: 206 CSS px of width, two device pixels
// for each. Every screen reflows: no sideways scrolling, no text drawn over its neighbour.

test.use({
  viewport: { width: 206, height: 458 },
  deviceScaleFactor: 2,
  serverOptions: { ads: { active: false, activeSlide: false } },
});

/** Texts whose boxes cross another's, in the part of the page on screen. */
function overlappingTexts(page: Page): Promise<{ seen: number; found: string[] }> {
  return page.evaluate(() => {
    const boxes: { text: string; box: DOMRect; node: Node }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (text === '' || el === null) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text cut with an ellipsis is drawn only within its element.
      const own = el.getBoundingClientRect();
      for (const line of range.getClientRects()) {
        const box = new DOMRect(
          Math.max(line.left, own.left),
          Math.max(line.top, own.top),
          Math.min(line.right, own.right) - Math.max(line.left, own.left),
          Math.min(line.bottom, own.bottom) - Math.max(line.top, own.top),
        );
        const onScreen = box.width > 1 && box.height > 1 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        // Only what the reader sees on top: a text under another layer (a page below in the stack) does not count.
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (onScreen && top !== null && (top === el || el.contains(top) || top.contains(el))) boxes.push({ text, box, node });
      }
    }
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        // The lines of one text may touch each other's boxes.
        if (boxes[i].node === boxes[j].node) continue;
        const a = boxes[i].box;
        const b = boxes[j].box;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (x > 2 && y > 2) found.push(`${boxes[i].text} / ${boxes[j].text}`);
      }
    }
    return { seen: boxes.length, found };
  });
}

const sidewaysScroll = (page: Page) =>
  page.evaluate(() => document.scrollingElement!.scrollWidth - document.scrollingElement!.clientWidth);

async function check(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath(`${name}-412px-200pc.png`) });
  expect(await sidewaysScroll(page), `${name}: sideways scrolling`).toBeLessThanOrEqual(0);
  const { seen, found } = await overlappingTexts(page);
  expect(seen, `${name}: texts on screen`).toBeGreaterThan(3);
  expect(found, `${name}: texts over texts`).toEqual([]);
}

test('home, a list, an article, the profile and the settings at 200 % on a 412 px phone', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Chargement des articles')).toHaveCount(0);
  await check(page, 'home');

  await page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first().click();
  const list = page.getByTestId('article-list').filter({ visible: true });
  await expect(list).toBeVisible();
  await check(page, 'list');

  await list.locator('[role="button"][aria-label]').first().click();
  await expect(page.getByRole('heading', { name: /^Commentaires \(\d+\)$/ }).filter({ visible: true }).first()).toBeAttached();
  await check(page, 'article');
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
  await check(page, 'profile');

  await page.getByRole('button', { name: 'Réglages' }).click();
  await expect(page.getByRole('radio', { name: 'Taille du texte : 2 sur 4' })).toBeVisible();
  await check(page, 'settings');
});
