/*
 * Runs four reading journeys in a browser: a logged-in read through the pager, a guest's view of a
 * test review, a hop to a related article, and a contrast check in the dark theme. Each journey
 * starts from the home page and reads the titles on the cards there, so the expected texts come
 * from the page rather than from constants. Those titles then locate the article page that a click
 * opens. The small helpers find cards and hearts by role and document order, and tell when the
 * pager has stopped scrolling.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { backgroundBehind } from './page_helpers';

async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByLabel('Pseudo').fill('demo');
  await page.getByLabel('Mot de passe').fill('Demo-Passw0rd');
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  // The form's button going away is the sign that the login went through; changing tab earlier
  // could leave the form before its answer came.
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeHidden();
  await page.getByRole('tab', { name: 'Home' }).click();
}

/** The article cards of a home strip, in order, by their titles. */
async function stripTitles(strip: Locator): Promise<string[]> {
  const cards = strip.getByRole('button', { name: /.+/ }).filter({ has: strip.page().getByRole('img') });
  // evaluateAll does not wait for elements, so without this wait a strip still loading would give
  // an empty list.
  await expect(cards.first()).toBeVisible();
  return (await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))).filter((t) => t !== '');
}

/** Where the pager rests, in pages: its scroll holds still over two frames; NaN while it moves. */
const restingPage = (pager: Locator) =>
  pager.evaluate(
    (el) =>
      new Promise<number>((done) => {
        // With a page 412 px wide, a scroll held at 412 gives 1. A moving pager gives NaN, which
        // equals no page number, so a poll on this value tries again.
        const at = el.scrollLeft;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => done(el.scrollLeft === at ? at / el.clientWidth : Number.NaN)),
        );
      }),
  );

/** The heart that follows a card of a home strip. */
const heartAfter = (card: Locator) => card.locator('xpath=following::*[@role="button"][1]');

test('read in the pager: swipe, FUN, comment, and find the heart filled back home', async ({ page }) => {
  await logIn(page);
  const strip = page.getByLabel('Les articles : Actualités');
  const [first, second] = await stripTitles(strip);
  // Once read, the card's name also says "Lu".
  const secondCard = strip.getByRole('button', { name: second });
  // The starting state matters: the check at the end of the journey proves a change only if no FUN
  // was given before.
  await expect(heartAfter(secondCard)).toHaveAccessibleName('Donner un FUN');

  await strip.getByRole('button', { name: first, exact: true }).click();
  const firstPage = page.getByLabel(`Article : ${first}`, { exact: true });
  await expect(firstPage.getByRole('heading', { name: first })).toBeInViewport();

  // Swipe to the next article.
  const pager = page.getByLabel('Articles', { exact: true });
  // The wheel acts on what lies under the mouse, so the pointer must be over the pager first.
  await pager.hover();
  await page.mouse.wheel(412, 0);
  const secondPage = page.getByLabel(`Article : ${second}`, { exact: true });
  await expect(secondPage.getByRole('heading', { name: second })).toBeInViewport();
  await expect(firstPage.getByRole('heading', { name: first })).not.toBeInViewport();
  // The turn has settled: a click that scrolls its button into view must not meet a pager still moving.
  await expect.poll(() => restingPage(pager)).toBe(1);
  // The page fits the screen: its back arrow and comment bar are in view without scrolling.
  await expect(secondPage.getByRole('button', { name: 'Retour' })).toBeInViewport();
  await expect(secondPage.getByLabel('Saisissez votre commentaire...')).toBeInViewport();

  await secondPage.getByRole('button', { name: 'Donner un FUN' }).click();
  await expect(secondPage.getByRole('button', { name: 'Retirer le FUN' })).toBeVisible();

  const title = secondPage.getByRole('heading', { name: /^Commentaires \(\d+\)$/ });
  // "Commentaires (12)" gives 12, and the heading must then read 13 once the comment is published.
  // The count is read before publishing for that reason.
  const before = Number(/\((\d+)\)/.exec((await title.textContent()) ?? '')?.[1]);
  await secondPage.getByLabel('Saisissez votre commentaire...').fill('  Super article, J’ADORE le RPG !  ');
  await secondPage.getByRole('button', { name: 'Publier' }).click();
  await expect(secondPage.getByRole('heading', { name: `Commentaires (${before + 1})` })).toBeVisible();
  await expect(secondPage.getByText('Super article, J’ADORE le RPG !', { exact: true })).toBeVisible();
  await expect(secondPage.getByLabel('Saisissez votre commentaire...')).toHaveValue('');

  // Publishing must not have scrolled the back arrow out of the screen.
  await expect(secondPage.getByRole('button', { name: 'Retour' })).toBeInViewport();
  await secondPage.getByRole('button', { name: 'Retour' }).click();
  await expect(strip).toBeVisible();
  await expect(heartAfter(secondCard)).toHaveAccessibleName('Retirer le FUN');
});

test('a test review shows its six scored sections and the two boxes', async ({ page }) => {
  await page.goto('/');
  const strip = page.getByLabel('Les articles : Tests');
  // The name is cut at its last ", note ", because the first group is greedy: "Titre, note 17/20"
  // gives "Titre" and "17/20".
  const [card] = await stripTitles(strip);
  // A test card is named by its title and its grade.
  const [, review, grade] = /^(.*), note (.+)$/.exec(card) ?? [];
  await strip.getByRole('button', { name: card, exact: true }).click();
  const shown = page.getByLabel(`Article : ${review}`, { exact: true });
  const sections = ['JOUABILITE', 'GRAPHISME', 'BANDE SON', 'DUREE DE VIE', 'SCENARIO', 'VERDICT FINAL', 'Les plus', 'Les moins'];
  for (const name of sections) await expect(shown.getByRole('heading', { name, exact: true })).toBeAttached();
  // This reads the headings at once, without waiting; the loop above has already made sure that
  // the expected ones are there.
  const headings = await shown.getByRole('heading').allTextContents();
  // Other headings are dropped and the order is kept, so a section out of place or shown twice
  // fails here.
  expect(headings.filter((h) => sections.includes(h))).toEqual(sections);
  // The card's grade is the verdict's score.
  await expect(shown.getByLabel(`Note VERDICT FINAL : ${grade}`)).toHaveText(grade);
  // The first five sections carry a score out of 20; the sixth, the verdict, was compared with the
  // card's grade just above.
  for (const name of sections.slice(0, 5)) await expect(shown.getByLabel(new RegExp(`^Note ${name} : \\d+/20$`))).toBeAttached();
  // A guest has no comment bar.
  await expect(shown.getByLabel('Saisissez votre commentaire...')).toHaveCount(0);
});

test('a related article replaces the detail page: back returns below the first one', async ({ page }) => {
  await page.goto('/');
  const funs = page.getByRole('heading', { name: 'Les derniers FUNS' });
  await funs.scrollIntoViewIfNeeded();
  const row = funs.locator('xpath=following::*[@role="button"][1]');
  // Read before the click, since the locator is resolved again at each use and the row may be gone
  // once the article opens.
  const firstTitle = (await row.getAttribute('aria-label')) ?? '';
  await row.click();
  await expect(page.getByRole('heading', { name: firstTitle, exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Voir aussi' })).toBeAttached();

  const related = page.getByRole('heading', { name: 'Voir aussi' }).locator('xpath=following::*[@role="button"][1]');
  const relatedTitle = (await related.getAttribute('aria-label')) ?? '';
  // With equal titles, the heading checks below could not tell one article from the other.
  expect(relatedTitle).not.toBe(firstTitle);
  await related.scrollIntoViewIfNeeded();
  await related.click();
  await expect(page.getByRole('heading', { name: relatedTitle, exact: true })).toBeInViewport();

  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await expect(funs).toBeAttached();
  await expect(page.getByRole('heading', { name: relatedTitle, exact: true })).toHaveCount(0);
  // A single back must leave both articles; had the related one been stacked on the first, the
  // first title would show again here.
  await expect(page.getByRole('heading', { name: firstTitle, exact: true })).toHaveCount(0);
});

test('in the dark theme, the texts of a test review’s two boxes stay dark on their light colours', async ({ page }) => {
  // The script runs before the page's own at each load, so it must be registered before goto for
  // the app to start with the theme set.
  await page.addInitScript(() => localStorage.setItem('darkTheme', '1'));
  await page.goto('/');
  const strip = page.getByLabel('Les articles : Tests');
  const [card] = await stripTitles(strip);
  const [, review] = /^(.*), note (.+)$/.exec(card) ?? [];
  await strip.getByRole('button', { name: card, exact: true }).click();
  const shown = page.getByLabel(`Article : ${review}`, { exact: true });
  for (const [name, background] of [
    ['Les plus', 'rgb(165, 214, 167)'],
    ['Les moins', 'rgb(239, 154, 154)'],
  ]) {
    const box = shown.getByLabel(name, { exact: true });
    await expect(box).toHaveCSS('background-color', background);
    // Every piece of text in the box, its title included, against the box's colour.
    const ratios = await box.evaluate((el) => {
      const rgb = (color: string) => (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The green rgb(165,
      // 214, 167) gives about 0.59, so black text on it reaches a ratio near 12.8 and white text
      // only about 1.6.
      const luminance = (color: string) => {
        const [r, g, b] = rgb(color).map((c) => {
          const v = c / 255;
          return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const back = luminance(getComputedStyle(el).backgroundColor);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const out: number[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim()) continue;
        // A text node has no style of its own; its colour is its parent element's.
        const ink = luminance(getComputedStyle(node.parentElement!).color);
        out.push((Math.max(ink, back) + 0.05) / (Math.min(ink, back) + 0.05));
      }
      return out;
    });
    // Math.min of an empty list is Infinity, which would pass the next check with no text measured
    // at all.
    expect(ratios.length).toBeGreaterThan(1);
    // 4.5 is the WCAG AA minimum for normal text; the least readable piece decides.
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
  }
  // The page around them is the dark one.
  expect(await backgroundBehind(shown.getByRole('heading', { name: 'JOUABILITE', exact: true }))).toBe('rgb(67, 0, 0)');
});
