/*
 * Checks the exact text produced by the URI encoder and that site pages come out as HTTPS whatever
 * scheme or trailing slash the site address has.
 */
import { percentEncodeUri, sitePage } from './support_links';

describe('percentEncodeUri', () => {
  // A "%" is encoded too, so already encoded text would be encoded twice.
  test.each([
    ["!#$&'()*+,-./:;=?@_~", "!#$&'()*+,-./:;=?@_~"],
    ['AZaz09', 'AZaz09'],
    ['[x] y', '%5Bx%5D%20y'],
    ['a\nb\r', 'a%0Ab%0D'],
    ['é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['%"<>\\^`{|}', '%25%22%3C%3E%5C%5E%60%7B%7C%7D'],
  ])('%j → %s', (text, encoded) => {
    expect(percentEncodeUri(text)).toBe(encoded);
  });
});

test.each([
  ['https://www.joyblaze.fr', 'https://www.joyblaze.fr/forum/'],
  ['http://www.joyblaze.fr/', 'https://www.joyblaze.fr/forum/'],
  ['www.joyblaze.fr', 'https://www.joyblaze.fr/forum/'],
])('a site page of %s is always over HTTPS', (site, page) => {
  expect(sitePage('/forum/', site)).toBe(page);
});
