/*
 * Compares the stand-alone page behind an article's shared link with the data the server gives for
 * that article, and checks the language of the app's own page. The two article tests post a list
 * request to the server, then open the `link` from its answer. The expected title and author thus
 * come from the same answer instead of being fixed in the test.
 */
import { expect, test } from './fixtures';
import { ENDPOINT } from './page_helpers';

/**
 * The server's JSON is cast to this shape, not validated: a renamed field would compile and arrive
 * here as undefined.
 */
interface SharedArticle {
  title: string;
  link: string;
  author: string;
}

test('the app’s page is in French', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
});

test('an article’s shared link opens its own page, which leads back to the app', async ({ page, server }) => {
  const answer = await page.request.post(server.url + ENDPOINT, {
    form: { action: 'actu', data: JSON.stringify({ articleType: '1', cas: '1', page: '0' }), id: '-1' },
  });
  const articles = ((await answer.json()) as { Article: SharedArticle[] }).Article;
  const article = articles.find((a) => a.title.startsWith('Zelphirion'));
  expect(article, 'the seeded Zelphirion article').toBeDefined();
  const { title, link, author } = article as SharedArticle;

  const errors: string[] = [];
  // Listening starts before `goto`, because errors logged while the page loads would otherwise be
  // missed.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto(link);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page).toHaveTitle(`${title} – Joyblaze`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(page.getByText(author, { exact: true })).toBeVisible();
  await expect(page.locator('.content')).toContainText('Épée d’Orichalque');
  // The pictures pass the page's content policy.
  const cover = page.getByRole('img', { name: title, exact: true });
  await expect(cover).toBeVisible();
  // An image that failed to load can still be visible, but its natural width stays 0. Polling
  // leaves time for the download.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(errors).toEqual([]);

  // Back to the same article, in the app.
  await page.getByRole('link', { name: '← Joyblaze' }).click();
  // The app's address reuses the last path segment of the shared link: one ending in `/123` leads
  // to `/lire/123`.
  await expect(page).toHaveURL(`${server.url}/lire/${new URL(link).pathname.split('/').pop() ?? ''}`);
  await expect(page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).first()).toBeVisible();
});

test('a video article’s page shows its embedded player', async ({ page, server }) => {
  const answer = await page.request.post(server.url + ENDPOINT, {
    form: { action: 'actu', data: JSON.stringify({ articleType: '3', cas: '1', page: '0' }), id: '-1' },
  });
  const [video] = ((await answer.json()) as { Article: SharedArticle[] }).Article;
  await page.goto(video.link);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(video.title);
  await expect(page.frameLocator('.content iframe').getByRole('img', { name: /^Vidéo : / })).toBeVisible();
});
