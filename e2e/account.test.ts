/*
 * Drives the account screens in a real browser, from registration and login to messages, theme and
 * logout. Three helpers carry the page between known states: the first opens the profile tab, the
 * second expects the login form and ends on the logged-in profile, the third goes the opposite
 * way. The tests chain them, so each helper waits for the screen the next step needs. Besides what
 * is displayed, the tests read the browser's localStorage to see when a password is kept and when
 * it is gone.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { backgroundBehind } from './page_helpers';

// No start-up ad in the way of the second start.
test.use({ serverOptions: { ads: { active: false, activeSlide: false } } });

/**
 * Compared as exact strings with what backgroundBehind returns, so the spacing and the rgb() form
 * matter as much as the numbers.
 */
const DARK_PAGE = 'rgb(67, 0, 0)';
const LIGHT_PAGE = 'rgb(255, 253, 247)';

/**
 * Ends on the click without waiting for a form, so it serves whether or not somebody is logged in;
 * the caller's next locator does the waiting.
 */
async function openProfileTab(page: Page) {
  await page.goto('/');
  // The splash waits 3 seconds before the tabs.
  await page.getByRole('tab', { name: /Profil/ }).click({ timeout: 20_000 });
}

/**
 * Needs the login form on screen, not the registration one. The PARAMETRES button is the proof of
 * success, so a login that should be refused can't go through here: the last line would time out.
 */
async function logIn(page: Page, pseudo: string, password: string) {
  await page.getByLabel('Pseudo', { exact: true }).fill(pseudo);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await expect(page.getByRole('button', { name: 'PARAMETRES' })).toBeVisible();
}

/**
 * Starts from the profile screen and returns once the login form is back, ready for logIn.
 */
async function logOut(page: Page) {
  await page.getByRole('button', { name: 'PARAMETRES' }).click();
  await page.getByRole('button', { name: 'Deconnexion' }).click();
  await expect(page.getByRole('button', { name: 'CONNEXION' })).toBeVisible();
}

test('a new reader registers, logs out and logs in again with the same mixed-case password', async ({
  page,
}) => {
  // The last five digits of the clock keep names apart between runs: 1700000012345 gives
  // lecteur12345. The same digits come round again every 100 seconds. The small initial matters
  // too, as the profile is expected to show it as a capital.
  const pseudo = `lecteur${Date.now() % 100000}`;
  const password = 'Secret-Passw0rd';
  await openProfileTab(page);

  await page.getByRole('button', { name: 'Cliquez ici pour vous inscrire' }).click();
  await page.getByLabel('Pseudo', { exact: true }).fill(pseudo);
  await page.getByLabel('Email', { exact: true }).fill(`${pseudo}@Example.ORG`);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByLabel('Confirmation du mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'INSCRIPTION' }).click();

  await expect(page.getByText('Inscription réussie.')).toBeVisible();
  // For lecteur12345 the exact text sought is Lecteur12345.
  await expect(
    page.getByText(pseudo.charAt(0).toUpperCase() + pseudo.slice(1), { exact: true }),
  ).toBeVisible();
  await expect(page.getByLabel('0 Funs', { exact: true })).toBeVisible();
  await expect(page.getByLabel('0 Commentaires', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Inscription : \d/)).toBeVisible();
  await expect(page.getByText('Aucun FUN pour le moment.')).toBeVisible();
  // A new account is welcomed by a message.
  await page.getByRole('button', { name: 'Mes messages' }).click();
  await expect(page.getByRole('button', { name: /Bienvenue sur Joyblaze/ })).toBeVisible();
  // Its only message ends the list: no progress row is left spinning under it.
  await expect(page.getByLabel('Chargement des messages')).toHaveCount(0);

  // The password is kept sealed: nothing in the page's storage holds it in the clear.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The key must be there first: with nothing stored, the next check would pass without proving
  // anything.
  expect(stored).toContain('secure:userPassword');
  expect(stored).not.toContain(password);

  await logOut(page);
  // The logout forgets the password.
  expect(await page.evaluate(() => localStorage.getItem('secure:userPassword'))).toBeNull();
  await logIn(page, pseudo, password);
  await expect(
    page.getByText(pseudo.charAt(0).toUpperCase() + pseudo.slice(1), { exact: true }),
  ).toBeVisible();
});

test('a logout empties the forms, and a refused login leaves no password behind', async ({ page }) => {
  await openProfileTab(page);
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await page.getByRole('button', { name: 'Cliquez ici pour vous inscrire' }).click();
  // A draft that is never submitted. It is typed before the login so that the end of the test can
  // tell whether it outlived the form switch, the login and the logout.
  await field('Mot de passe').fill('Brouillon-1');
  await field('Confirmation du mot de passe').fill('Brouillon-1');
  await page.getByRole('button', { name: 'Cliquez ici pour vous connecter' }).click();
  await logIn(page, 'demo', 'Demo-Passw0rd');
  await logOut(page);

  await expect(field('Pseudo')).toHaveValue('');
  await expect(field('Mot de passe')).toHaveValue('');
  // One tap on CONNEXION logs nobody in.
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  // One message for each of the two empty fields. Waiting for them also gives the next line its
  // meaning, since a count of zero would pass at once if checked before the form had reacted.
  await expect(page.getByText('Please enter some text')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'PARAMETRES' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Cliquez ici pour vous inscrire' }).click();
  await expect(field('Mot de passe')).toHaveValue('');
  await expect(field('Confirmation du mot de passe')).toHaveValue('');
  await page.getByRole('button', { name: 'Cliquez ici pour vous connecter' }).click();

  await field('Pseudo').fill('demo');
  await field('Mot de passe').fill('pas-le-bon');
  await page.getByRole('button', { name: 'CONNEXION' }).click();
  await expect(page.getByText('Pseudo ou mot de passe incorrect.')).toBeVisible();
  // Polled, because the refusal may be displayed before the stored password is removed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('secure:userPassword'))).toBeNull();
});

test('an unread message of the demo account comes back read, and the dark theme holds across a reload', async ({
  page,
}) => {
  await openProfileTab(page);
  await logIn(page, 'demo', 'Demo-Passw0rd');

  await page.getByRole('button', { name: 'Mes messages' }).click();
  // The name is matched from its start, sender then title. A locator is looked up afresh at each
  // use, so this one still finds the row after the message has been opened and its label has gone
  // from unread to read.
  const row = page.getByRole('button', { name: /^LeChevalierNoir : Succès débloqué/ });
  await expect(row.getByLabel('Message non lu')).toBeVisible();
  await row.click();
  await expect(page.getByRole('heading', { name: 'Succès débloqué' })).toBeVisible();
  // The body is formatted HTML, its accents and typographic apostrophe intact.
  await expect(page.getByText('J’ai enfin eu le succès impossible', { exact: false })).toBeVisible();
  // Markup shown as plain text would put a literal <p> on the page.
  await expect(page.getByText('<p>')).toHaveCount(0);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(row.getByLabel('Message lu')).toBeVisible();

  const profileTitle = page.getByRole('heading', { name: 'Mes messages' });
  // The light colour is checked on both screens before the switch, so that the dark one found
  // later is known to come from it.
  expect(await backgroundBehind(profileTitle)).toBe(LIGHT_PAGE);
  await page.getByRole('button', { name: 'PARAMETRES' }).click();
  const logoutRow = page.getByRole('button', { name: 'Deconnexion' });
  expect(await backgroundBehind(logoutRow)).toBe(LIGHT_PAGE);
  await page.getByRole('switch', { name: 'Dark Theme' }).click();
  // The screen itself and the tab below it change at once.
  await expect.poll(() => backgroundBehind(logoutRow)).toBe(DARK_PAGE);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: 'PARAMETRES' })).toBeVisible();
  // Read once, without polling: the profile must already be dark when the reader comes back to it.
  expect(await backgroundBehind(profileTitle)).toBe(DARK_PAGE);

  await page.reload();
  // No second login here: the PARAMETRES button has to appear from what the browser kept across
  // the reload. The long timeout covers the splash, which plays again.
  await page.getByRole('tab', { name: /Profil/ }).click({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'PARAMETRES' })).toBeVisible();
  expect(await backgroundBehind(page.getByRole('heading', { name: 'Mes derniers FUNS' }))).toBe(DARK_PAGE);
});
