/*
 * Checks that controls give a visible sign while pressed and offer a hit area large enough for a
 * finger. The press tests hold the mouse down and look for the veil by its test id. The size tests
 * pass each control to one shared check, which measures the box that takes the click, the part of
 * it that is drawn, and whether its edges are covered by something else. Tests start from a home
 * page whose loading placeholders are gone, so that positions no longer shift because of them.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logInDemo } from './page_helpers';

// A phone with a touch screen: every control shows its press and takes a finger, 48 x 48 at least.
test.use({ hasTouch: true, serverOptions: { ads: { active: false, activeSlide: false } } });

/**
 * In CSS pixels, for the width as well as the height.
 */
const MIN_TARGET = 48;
const VEIL = 'pressed-veil';

/**
 * What is measured on one control. The hit area can be larger than the drawing, the difference
 * being padding.
 */
interface HitArea {
  width: number;
  height: number;
  /** The box inside the room that the hit area adds: what is drawn. */
  drawn: { width: number; height: number };
  /** The middle of each edge, 1 px inside, reaches the control (or what it holds) and nothing in front. */
  edgesReached: boolean[];
}

/** The box of the element that takes the click, and whether its edges really reach it. */
async function hitArea(receiver: Locator): Promise<HitArea> {
  // elementFromPoint only answers inside the viewport, and the box is given in viewport
  // coordinates, so scrolling has to come before both.
  await receiver.scrollIntoViewIfNeeded();
  const box = await receiver.boundingBox();
  if (box === null) throw new Error('not laid out');
  const edgesReached = await receiver.evaluate((element, b) => {
    // Probing 1 px inside matters on the right and bottom: a box at x = 10 and 48 wide ends at 58,
    // which is already outside, so 57 is probed.
    const points: [number, number][] = [
      [b.x + 1, b.y + b.height / 2],
      [b.x + b.width - 1, b.y + b.height / 2],
      [b.x + b.width / 2, b.y + 1],
      [b.x + b.width / 2, b.y + b.height - 1],
    ];
    return points.map(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      // contains is also true for the element itself. An element in front that is not a descendant
      // makes the edge count as not reached.
      return hit !== null && element.contains(hit);
    });
  }, box);
  // Takes the padding off the box: a control 48 wide with 6 px of padding on each side is drawn 36
  // wide.
  const drawn = await receiver.evaluate((element) => {
    const style = getComputedStyle(element);
    // A padding that cannot be read as a number counts as 0 instead of turning the size into NaN.
    const px = (value: string) => Number.parseFloat(value) || 0;
    const box = element.getBoundingClientRect();
    return {
      width: box.width - px(style.paddingLeft) - px(style.paddingRight),
      height: box.height - px(style.paddingTop) - px(style.paddingBottom),
    };
  });
  return { width: box.width, height: box.height, drawn, edgesReached };
}

type Drawn = { width?: number; height?: number };

/**
 * The name goes into the messages, so a failure in a long series says which control it concerns.
 */
async function expectReachable(name: string, receiver: Locator, drawn: Drawn = {}) {
  const area = await hitArea(receiver);
  // toMatchObject compares only the sides that are given; with the default empty object, the drawn
  // size is not checked.
  expect(area.drawn, `${name}: drawn size`).toMatchObject(drawn);
  expect(area.width, `${name}: width`).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(area.height, `${name}: height`).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(area.edgesReached, `${name}: its edges take the click`).toEqual([true, true, true, true]);
}

async function openFilledHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 20_000 });
  // Both placeholders must be gone before anything is measured, since arriving content moves what
  // lies below it.
  await expect(page.getByLabel('Chargement des articles')).toHaveCount(0);
  await expect(page.getByLabel('Chargement des catégories')).toHaveCount(0);
}

const visible = (locator: Locator) => locator.filter({ visible: true });

test('a card shows its press while held, and not once released', async ({ page }) => {
  await openFilledHome(page);
  const card = page.getByLabel('Les articles : Actualités').getByRole('button').first();
  await card.scrollIntoViewIfNeeded();
  const box = await card.boundingBox();
  if (box === null) throw new Error('no card');
  // Starting from no veil at all shows that the one seen later comes from this press.
  await expect(page.getByTestId(VEIL)).toHaveCount(0);

  // Held on the picture, away from the heart.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await expect(card.getByTestId(VEIL)).toBeVisible();
  // Counted over the whole page: nothing besides the card may look pressed.
  await expect(page.getByTestId(VEIL)).toHaveCount(1);
  await page.mouse.up();
  await expect(page.getByTestId(VEIL)).toHaveCount(0);
  // The release was a tap: the pager opened on the card.
  await expect(page.getByLabel('Articles', { exact: true })).toBeVisible();
});

test('a heart held on a card shows its own press, not the card', async ({ page }) => {
  await openFilledHome(page);
  const strip = page.getByLabel('Les articles : Actualités');
  // The name ends in FUN whether the heart is given or not: "Donner un FUN" or "Retirer le FUN".
  const heart = strip.getByRole('button', { name: /FUN$/ }).first();
  await heart.scrollIntoViewIfNeeded();
  const box = await heart.boundingBox();
  if (box === null) throw new Error('no heart');
  // At the edge of its hit area, past the drawn disc.
  await page.mouse.move(box.x + 2, box.y + box.height - 2);
  await page.mouse.down();
  await expect(heart.getByTestId(VEIL)).toBeVisible();
  // The veil found in the heart is the only one, so the card under it stays unpressed.
  await expect(page.getByTestId(VEIL)).toHaveCount(1);
  await page.mouse.up();
  await expect(page.getByTestId(VEIL)).toHaveCount(0);
});

test('a tab item shows its press and, once released, is the selected tab', async ({ page }) => {
  await openFilledHome(page);
  const deals = page.getByRole('tab', { name: 'Bon plan' });
  // Checked first, so that the selection at the end can only come from the tap.
  await expect(deals).toHaveAttribute('aria-selected', 'false');
  const box = await deals.boundingBox();
  if (box === null) throw new Error('no tab');
  // A tab held past the long-press delay is a long press, not a tap: the press is seen from
  // the page during a short hold, however busy the machine is.
  await page.evaluate((veil) => {
    const seen = window as Window & { veilSeen?: boolean };
    seen.veilSeen = false;
    // The observer notes the veil when it is added, so it is remembered even if it has gone by the
    // time the test asks.
    new MutationObserver(() => {
      if (document.querySelector(`[role="tab"] [data-testid="${veil}"]`)) seen.veilSeen = true;
    }).observe(document.body, { subtree: true, childList: true });
  }, VEIL);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
  // The flag is polled because the observer's callback runs after the change to the page, not
  // during it.
  await expect.poll(() => page.evaluate(() => (window as Window & { veilSeen?: boolean }).veilSeen)).toBe(true);
  await expect(page.getByTestId(VEIL)).toHaveCount(0);
  await expect(deals).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
});

test('every control of the home takes a 48 x 48 finger', async ({ page }) => {
  await openFilledHome(page);
  const strip = page.getByLabel('Les articles : Actualités');
  const funs = page.getByRole('heading', { name: 'Les derniers FUNS' });
  // Each entry has a name for the messages, the element that takes the click and, where it
  // matters, the size drawn inside the hit area. A heart drawn 36 x 36 therefore needs at least 12
  // px of padding in each direction, both sides together.
  const controls: [string, Locator, Drawn?][] = [
    ['category card', page.getByRole('button', { name: 'Actualités', exact: true })],
    ['strip card', strip.getByRole('button').first()],
    ['strip heart', strip.getByRole('button', { name: /FUN$/ }).first(), { width: 36, height: 36 }],
    ['VOIR PLUS..', page.getByRole('button', { name: 'VOIR PLUS.. Actualités' }), { height: 35 }],
    ['social button', page.getByRole('link', { name: 'Joyblaze sur Facebook' })],
    ['grid cell', funs.locator('xpath=following::*[@role="button"][1]')],
    ['grid heart', funs.locator('xpath=following::*[@role="button"][2]'), { width: 36, height: 36 }],
    ['tab Home', page.getByRole('tab', { name: 'Home' })],
    ['tab Bon plan', page.getByRole('tab', { name: 'Bon plan' })],
    ['tab Profil', page.getByRole('tab', { name: 'Profil' })],
  ];
  // One after the other, since each check scrolls the page to its own control.
  for (const [name, control, drawn] of controls) await expectReachable(name, control, drawn);
});

test('a list row and its heart, the detail back and share buttons, a related row and its heart take a 48 x 48 finger', async ({
  page,
}) => {
  await openFilledHome(page);
  await page.getByRole('button', { name: 'VOIR PLUS.. Actualités' }).click();
  const row = visible(page.getByTestId('article-row')).first();
  await expect(row).toBeVisible();
  await expectReachable('list row', row.getByRole('button').first());
  await expectReachable('list heart', row.getByRole('button', { name: /FUN$/ }), { width: 30, height: 20 });
  // Back to the home page, where the second half of the test starts from the FUN grid.
  await visible(page.getByRole('button', { name: 'Retour' })).click();

  const funs = page.getByRole('heading', { name: 'Les derniers FUNS' });
  await funs.scrollIntoViewIfNeeded();
  await funs.locator('xpath=following::*[@role="button"][1]').click();
  await expect(page.getByRole('heading', { name: 'Voir aussi' })).toBeVisible();
  await expectReachable('detail back', visible(page.getByRole('button', { name: 'Retour', exact: true })), {
    width: 36,
    height: 36,
  });
  await expectReachable('detail share', visible(page.getByRole('button', { name: 'Partager' })), {
    width: 50,
    height: 50,
  });
  const related = page.getByRole('heading', { name: 'Voir aussi' });
  await expectReachable('related row', related.locator('xpath=following::*[@role="button"][1]'));
  // Filters on the label, because the first button after the heading is the row itself, checked
  // just above.
  await expectReachable(
    'related heart',
    related.locator('xpath=following::*[@role="button"][contains(@aria-label, "FUN")][1]'),
  );
});

test('profile cells and rows, a settings row and a switch take a 48 x 48 finger; the switch is flipped from the edge of its own', async ({
  page,
}) => {
  await openFilledHome(page);
  await logInDemo(page);
  // The grid's cells are measured below, so its loading must be over.
  await expect(page.getByLabel('Chargement des FUNS')).toHaveCount(0);
  // Below the profile's title, past its two list buttons ("Mes derniers FUNS", "Mes messages"): the FUN grid.
  const below = page.getByRole('heading', { name: 'Mes derniers FUNS' });
  // Skips the buttons whose label starts with "Mes ", so the first one left is a cell of the grid.
  await expectReachable(
    'profile FUN cell',
    below.locator('xpath=following::*[@role="button"][not(starts-with(@aria-label, "Mes "))][1]'),
  );
  await page.getByRole('button', { name: 'Mes messages' }).click();
  await expectReachable('message row', page.getByRole('button', { name: /^LeChevalierNoir : / }).first());
  await page.getByRole('button', { name: 'PARAMETRES' }).click();
  const darkTheme = page.getByRole('switch', { name: 'Dark Theme' });
  await expect(darkTheme).toBeVisible();

  await expectReachable('settings row', page.getByRole('button', { name: 'Forum' }));
  // What takes the click around the switch: the switch and the ring behind it.
  const reach = darkTheme.locator('xpath=ancestor::div[.//*[@data-testid="switch-reach"]][1]');
  // The locator climbs to the nearest div that also holds the ring. Around a switch drawn 40 x 20,
  // reaching 48 x 48 takes at least 8 px more in width and 28 in height.
  await expectReachable('switch', reach, { width: 40, height: 20 });

  // A tap 2 px inside the top of the hit area, well above the drawn switch, flips it.
  await expect(darkTheme).not.toBeChecked();
  // Measured again just before the click, as the mouse needs the current position in the viewport.
  const area = await reach.boundingBox();
  if (area === null) throw new Error('no hit area');
  // With an area 48 high and even padding, the drawn switch begins 14 px down, so a click at 2 px
  // lands on the added room alone.
  await page.mouse.click(area.x + area.width / 2, area.y + 2);
  await expect(darkTheme).toBeChecked();
});
