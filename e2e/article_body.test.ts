/*
 * Runs two browser tests on how an article's body is drawn and how its links behave. openDetail
 * rewrites the answer to the home call before the app gets it: withBody puts the text of bodyFor,
 * base64-encoded, into the objects that carry a content, and the first button after the FUNS
 * heading then opens the detail page. The interception is set before the page loads, so that the
 * home data is already changed when the app first asks for it. Both tests start from that detail
 * page.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

// Every article of the home page gets this body and this site address, so that the
// detail page opened from the latest FUNs shows it whatever article that is.
function bodyFor(origin: string): string {
  return [
    '<b>Super</b> <i>jeu</i>',
    '<hr><pre>a  b\n  c</pre>',
    '<p>E = mc<sup>haut</sup> H<sub>bas</sub>O <s>59 euros</s> <code>npm i</code></p>',
    `<p>Voir <a href="${origin}/article/3">le lien du corps</a>.</p>`,
    `<p><img src="${origin}/media/image/1.png" alt="Une capture"></p>`,
    `<p><img src="${origin}/media/absente.png" alt="Image absente" width="400" height="200"></p>`,
    // Past the node limit: the body is cut.
    '<b>mot</b> '.repeat(6000),
  ].join('\n');
}

/**
 * Builds a changed copy and leaves the value it was given as it was. Arrays and objects are walked
 * to any depth, null and plain values come back unchanged, and an object with a content key gets
 * the new link even if it had none: { id: 1, content: 'x' } becomes { id: 1, content, link }.
 */
function withBody(value: unknown, content: string, link: string): unknown {
  if (Array.isArray(value)) return value.map((v) => withBody(v, content, link));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = withBody(v, content, link);
  if ('content' in out) {
    out['content'] = content;
    out['link'] = link;
  }
  return out;
}

async function openDetail(page: Page, origin: string): Promise<void> {
  // latin1 writes one byte per character, so the body must stay within U+00FF: a character beyond
  // it, such as "…", would lose its high byte.
  const content = Buffer.from(bodyFor(origin), 'latin1').toString('base64');
  await page.route(`**${ENDPOINT}`, async (route) => {
    if (!(route.request().postData() ?? '').includes('action=home')) return route.continue();
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: withBody(await answer.json(), content, `${origin}/article/7`) });
  });
  await page.route('**/media/absente.png', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  const funs = page.getByRole('heading', { name: 'Les derniers FUNS' });
  await funs.scrollIntoViewIfNeeded();
  await funs.locator('xpath=following::*[@role="button"][1]').click();
  await expect(page.getByText('Super jeu', { exact: true })).toBeVisible();
}

test('an article body: spaces, rule, pre, pictures without referrer, a grey box for a lost one', async ({ page, server }) => {
  const pictureRequests: Request[] = [];
  // Listening starts before openDetail, or the picture's request could be over before anything
  // records it.
  page.on('request', (r) => {
    if (r.url().endsWith('/media/image/1.png')) pictureRequests.push(r);
  });
  await openDetail(page, server.url);

  await expect(page.getByRole('separator')).toBeAttached();
  const pre = page.getByText('a  b', { exact: false });
  await expect(pre).toHaveText('a  b\n  c', { useInnerText: true });
  await expect(pre).toHaveCSS('font-family', /monospace|Menlo/);

  const sup = await page.getByText('haut', { exact: true }).boundingBox();
  const sub = await page.getByText('bas', { exact: true }).boundingBox();
  const line = await page.getByText('npm i', { exact: true }).boundingBox();
  if (sup === null || sub === null || line === null) throw new Error('sup, sub or code not drawn');
  // Box centres are compared, with y growing downwards, against the code text of the same line: if
  // that centre is at 110, "haut" must be centred above 108 and "bas" below 111.
  expect(sup.y + sup.height / 2).toBeLessThan(line.y + line.height / 2 - 2);
  expect(sub.y + sub.height / 2).toBeGreaterThan(line.y + line.height / 2 + 1);
  await expect(page.getByText('haut', { exact: true })).toHaveCSS('font-size', '11px');
  await expect(page.getByText('59 euros', { exact: true })).toHaveCSS('text-decoration-line', 'line-through');
  await expect(page.getByText('npm i', { exact: true })).toHaveCSS('font-family', /monospace|Menlo/);

  const picture = page.getByRole('img', { name: 'Une capture' });
  await expect(picture).toHaveAttribute('referrerpolicy', 'no-referrer');
  await expect.poll(() => pictureRequests.length).toBeGreaterThan(0);
  // Through the service worker the header may be present but empty: no address leaves either way.
  for (const request of pictureRequests) expect((await request.headerValue('referer')) ?? '').toBe('');

  const lost = page.getByRole('img', { name: 'Image absente' });
  await lost.scrollIntoViewIfNeeded();
  await expect(lost.locator('img')).toHaveCount(0);
  const box = await lost.boundingBox();
  expect(box).not.toBeNull();
  // The box keeps the shape declared in the body, 400 / 200 = 2. Rounding to one decimal absorbs
  // whole-pixel sizes: 343 by 171 gives 2.006 and passes.
  if (box !== null) expect(Math.round((box.width / box.height) * 10) / 10).toBe(2);
});

test('links of a body open in a new tab without opener or referrer; the app stays where it was', async ({ page, server }) => {
  await openDetail(page, server.url);
  const appUrl = page.url();

  const link = page.getByRole('link', { name: 'le lien du corps' });
  await expect(link).toHaveAttribute('href', `${server.url}/article/3`);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // The wait is set up before the click, since a tab opened ahead of it would be missed.
  const opened = page.context().waitForEvent('page');
  await link.click();
  const tab = await opened;
  await tab.waitForURL(`${server.url}/article/3`, { waitUntil: 'commit' });
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  expect(page.url()).toBe(appUrl);
  await expect(page.getByText('Super jeu', { exact: true })).toBeVisible();

  // The body is past the node limit: it ends on the way to the whole article.
  const more = page.getByRole('link', { name: 'Lire la suite sur le site' });
  await more.scrollIntoViewIfNeeded();
  await expect(page.getByText('…', { exact: true })).toBeVisible();
  // Article 7 is the link set by withBody, while the link inside the body goes to article 3, so
  // the two addresses cannot be confused.
  await expect(more).toHaveAttribute('href', `${server.url}/article/7`);
  await expect(more).toHaveAttribute('target', '_blank');
});
