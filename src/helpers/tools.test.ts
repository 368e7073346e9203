/*
 * Checks the two text helpers at their edges: empty text, accents and a length exactly at the
 * limit.
 */
import { capitalize, subStringText } from './tools';

describe('subStringText', () => {
  const sixty = 'a'.repeat(59) + 'b';

  // In the last row the emoji takes two code units, so a limit of 2 keeps "é" and just the first
  // half of the pair.
  test.each([
    ['longer than max is cut and marked', `${sixty}c`, 60, `${sixty}...`],
    ['exactly max is unchanged', sixty, 60, sixty],
    ['shorter than max is unchanged', 'Zelda', 30, 'Zelda'],
    ['empty stays empty', '', 55, ''],
    ['counts UTF-16 code units', 'é🎮x', 2, 'é\uD83C...'],
  ])('%s', (_, text, max, expected) => {
    expect(subStringText(text, max)).toBe(expected);
  });
});

describe('capitalize', () => {
  test.each([
    ['', ''],
    ['a', 'A'],
    ['élodie DUPONT', 'Élodie DUPONT'],
    ['3 jeux', '3 jeux'],
    ['Déjà', 'Déjà'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
