import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

type Found = { screen: string; id: string; impact: string; nodes: string[] };

async function sweep(page: Page, screen: string, found: Found[]) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    found.push({ screen, id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1] ?? ''} :: ${n.html.slice(0, 140)}`) });
  }
}

test('explore', async ({ page }) => {
  const found: Found[] = [];
  await page.goto('/');
  const more = page.getByRole('button', { name: /^VOIR PLUS\.\. / }).first();
  await expect(more).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  await sweep(page, 'home', found);
  await more.click();
  const list = page.getByTestId('article-list').filter({ visible: true });
  await expect(list).toBeVisible();
  await page.waitForTimeout(1000);
  await sweep(page, 'list', found);
  await list.locator('[role="button"][aria-label]').first().click();
  await expect(page.getByRole('heading', { name: /Commentaires/ }).first()).toBeVisible();
  await page.waitForTimeout(1000);
  await sweep(page, 'pager', found);
  console.log(JSON.stringify(found, null, 1));
});
