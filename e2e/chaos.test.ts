import type { Locator, Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect, testWithServerProcess as test } from './fixtures';
import { ENDPOINT } from './page_helpers';

// The reference server dies, freezes and comes back while the reader uses the app:
// each screen says so and offers to retry, typed text survives, and a comment whose
// answer was lost is stored once. The app gives up on a call after 30 seconds; the
// page's clock is moved on rather than waiting for it.

const TIMEOUT_MS = 30_000;
const HINT = 'Saisissez votre commentaire...';

/** How many comments of the reference server hold exactly this text. */
function storedCount(dbFile: string, text: string): number {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM posts WHERE text_html = ?').get(text)?.n ?? 0;
  } finally {
    db.close();
  }
}

function actionOf(route: Route): string | null {
  return new URLSearchParams(route.request().postData() ?? '').get('action');
}

/** The next request of this action the app sends. */
function nextRequest(page: Page, action: string) {
  return page.waitForRequest(
    (request) =>
      request.url().endsWith(ENDPOINT) && new URLSearchParams(request.postData() ?? '').get('action') === action,
  );
}

const shown = (locator: Locator) => locator.filter({ visible: true });

/** Holds the app's requests of these actions until released. */
function hold(actions: string[]) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  let seen: () => void = () => undefined;
  const first = new Promise<void>((done) => (seen = done));
  return {
    seen: first,
    release: () => release(),
    route: async (route: Route) => {
      if (actions.includes(actionOf(route) ?? '')) {
        seen();
        await released;
      }
      // The request may fail on its way: that is what is tried here.
      await route.continue().catch(() => undefined);
    },
  };
}

async function countOf(articlePage: Locator): Promise<number> {
  const title = articlePage.getByRole('heading', { name: /^Commentaires \(\d+\)$/ });
  return Number(/\((\d+)\)/.exec((await title.textContent()) ?? '')?.[1]);
}

test('the server killed, frozen and restarted under the home, a list, an article and postings', async ({
  page,
  serverProcess: server,
}) => {
  test.setTimeout(150_000);
  await page.clock.install();
  const readingCode = page.waitForResponse((response) => response.url().includes('/reading_screens-') && response.ok(), {
    timeout: 120_000,
  });

  // Start-up: the server dies while the configuration is on its way; the dialog retries.
  const config = hold(['config']);
  await page.route(`**${ENDPOINT}`, config.route);
  await page.goto('/');
  await config.seen;
  await server.kill();
  config.release();
  await expect(page.getByText('Connexion impossible')).toBeVisible();
  await page.unrouteAll({ behavior: 'wait' });
  await server.restart();

  // Home: the server dies while the home page loads; it says so and retries.
  const home = hold(['category', 'actu', 'home']);
  await page.route(`**${ENDPOINT}`, home.route);
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await home.seen;
  await server.kill();
  home.release();
  await expect(page.getByText('Impossible de charger l’accueil.')).toBeVisible({ timeout: 20_000 });
  await page.unrouteAll({ behavior: 'wait' });
  await server.restart();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  const more = page.getByRole('button', { name: 'VOIR PLUS.. Actualités' });
  await expect(more).toBeVisible();
  await expect(page.getByText('Impossible de charger l’accueil.')).toHaveCount(0);
  // The deals tab loads behind the home, once its code is there: it shows its deals, or
  // says its load failed and retries on its own.
  await page.getByRole('tab', { name: 'Bon plan' }).click();
  const dealsFailed = shown(page.getByText('Impossible de charger les articles.'));
  const firstDeal = shown(page.getByTestId('article-list')).locator('[role="button"][aria-label]').first();
  // Its code may have been asked for while the server was down: it is asked again, up to
  // 8 s apart, then built between frames.
  await expect(dealsFailed.or(firstDeal)).toBeVisible({ timeout: 30_000 });
  if (await dealsFailed.isVisible()) await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(firstDeal).toBeVisible();

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByLabel('Pseudo', { exact: true }).fill('demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo-Passw0rd');
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await expect(page.getByRole('button', { name: 'PARAMETRES' })).toBeVisible();
  await page.getByRole('tab', { name: 'Home' }).click();

  // A list opened while the server is down: its first page, kept from the home's strip, under the offline bar.
  await server.kill();
  await more.click();
  const offlineBar = shown(page.getByTestId('offline-bar'));
  await expect(offlineBar).toBeVisible();
  await server.restart();
  await offlineBar.getByRole('button', { name: 'Réessayer' }).click();
  await expect(offlineBar).toHaveCount(0);
  const list = shown(page.getByTestId('article-list'));
  const firstCard = list.locator('[role="button"][aria-label]').filter({ hasNotText: /FUN/ }).first();
  await expect(firstCard).toBeVisible();
  const title = (await firstCard.getAttribute('aria-label')) ?? '';

  // An article opened while the server is down: its comments retry. The article's code
  // came once the home was quiet (the page's clock is the test's, so wait for it).
  await page.clock.fastForward(10_000);
  await readingCode;
  await server.kill();
  await firstCard.click();
  const article = page.getByLabel(`Article : ${title}`, { exact: true });
  await expect(article.getByText('Impossible de charger les commentaires.')).toBeVisible();
  await server.restart();
  await article.getByRole('button', { name: 'Réessayer' }).click();
  await expect(article.getByText('Impossible de charger les commentaires.')).toHaveCount(0);
  await expect(article.getByRole('heading', { name: /^Commentaires \(\d+\)$/ })).toBeVisible();
  const start = await countOf(article);
  const field = article.getByLabel(HINT);
  const publish = article.getByRole('button', { name: 'Publier' });

  // 1. Posted while the server is down: the text comes back; posted again once it is up.
  const first = 'Premier essai, serveur arrêté';
  await field.fill(first);
  await server.kill();
  await publish.click();
  await expect(page.getByText('Connexion impossible. Vérifiez votre connexion internet.')).toBeVisible();
  await expect(field).toHaveValue(first);
  await server.restart();
  await publish.click();
  await expect(article.getByRole('heading', { name: `Commentaires (${start + 1})` })).toBeVisible();
  await expect(field).toHaveValue('');

  // 2. Posted while the server is frozen, past the time-out; the thread read again times
  // out too: the text comes back. The thawed server stores it; posting again stores nothing more.
  const second = 'Deuxième essai, serveur figé';
  await field.fill(second);
  server.freeze();
  const posting = nextRequest(page, 'sendComment');
  await publish.click();
  await posting;
  const reread = nextRequest(page, 'comment');
  await page.clock.fastForward(TIMEOUT_MS);
  await reread;
  await page.clock.fastForward(TIMEOUT_MS);
  await expect(page.getByText('Délai de connexion dépassé')).toBeVisible();
  await expect(field).toHaveValue(second);
  server.thaw();
  await expect.poll(() => storedCount(server.dbFile, second)).toBe(1);
  await publish.click();
  await expect(article.getByRole('heading', { name: `Commentaires (${start + 2})` })).toBeVisible();
  await expect(field).toHaveValue('');
  expect(storedCount(server.dbFile, second)).toBe(1);

  // 3. Frozen past the time-out, and the thread read again once the server has stored
  // it: the app shows it as posted, with no message and nothing left to send.
  const third = 'Troisième essai, réponse perdue';
  await page.route(`**${ENDPOINT}`, async (route) => {
    if (actionOf(route) === 'comment') {
      await expect.poll(() => storedCount(server.dbFile, third), { timeout: 20_000 }).toBe(1);
    }
    await route.continue();
  });
  await field.fill(third);
  server.freeze();
  const lost = nextRequest(page, 'sendComment');
  await publish.click();
  await lost;
  const lookup = nextRequest(page, 'comment');
  await page.clock.fastForward(TIMEOUT_MS);
  await lookup;
  server.thaw();
  await expect(article.getByRole('heading', { name: `Commentaires (${start + 3})` })).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(page.getByText('Délai de connexion dépassé')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'wait' });

  for (const text of [first, second, third]) {
    await expect(article.getByText(text, { exact: true })).toHaveCount(1);
    expect(storedCount(server.dbFile, text)).toBe(1);
  }
});
