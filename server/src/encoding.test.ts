/*
 * Pins down the text encodings with small tables of inputs and exact results, covering both
 * directions of the protocol as well as HTML escaping and search folding.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeBase64Utf8, foldForSearch, latin1Base64, plainTextToHtml, toLatin1Bytes } from './encoding';

describe('latin1Base64', () => {
  // Each row gives a test name, an input and the exact bytes expected. The emoji is U+1F3AE,
  // 127918 in decimal; replacing its two UTF-16 halves separately would give two references
  // instead.
  const cases: [string, string, number[]][] = [
    ['ASCII passes as is', 'FUN!', [0x46, 0x55, 0x4e, 0x21]],
    ['é is its single Latin-1 byte', 'é', [0xe9]],
    ['ÿ, the last Latin-1 letter, stays a byte', 'ÿ', [0xff]],
    ['€ becomes a numeric reference', '€', [...Buffer.from('&#8364;')]],
    ['œ becomes a numeric reference', 'cœur', [...Buffer.from('c&#339;ur')]],
    ['an emoji is one reference for its code point, not two halves', '🎮', [...Buffer.from('&#127918;')]],
  ];
  for (const [name, input, bytes] of cases) {
    it(name, () => {
      assert.deepEqual([...toLatin1Bytes(input)], bytes);
      assert.equal(latin1Base64(input), Buffer.from(bytes).toString('base64'));
    });
  }
});

describe('decodeBase64Utf8', () => {
  it('decodes UTF-8 text', () => {
    assert.equal(decodeBase64Utf8(Buffer.from('Épée à 9,99 €', 'utf8').toString('base64')), 'Épée à 9,99 €');
    assert.equal(decodeBase64Utf8(''), '');
  });
  // The first three fail the Base64 pattern. The last is well-formed Base64 and is refused only by
  // the fatal UTF-8 decoder.
  const bad: [string, string][] = [
    ['not the Base64 alphabet', 'ab$d'],
    ['missing padding', 'YWI'],
    ['URL-safe alphabet', 'a-_b'],
    ['bytes that are not UTF-8 (Latin-1 é)', Buffer.from([0x63, 0xe9]).toString('base64')],
  ];
  for (const [name, value] of bad) {
    it(`refuses ${name}`, () => assert.equal(decodeBase64Utf8(value), null));
  }
});

describe('plainTextToHtml', () => {
  it('escapes markup and keeps line breaks', () => {
    // The `\r\n` pair must give one `<br>`, and that tag must not be escaped itself, so it is
    // added after the escaping.
    assert.equal(
      plainTextToHtml('<script>alert("x")</script>\r\nLigne 2 & fin'),
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;<br>Ligne 2 &amp; fin',
    );
  });
});

describe('foldForSearch', () => {
  // NFD splits É into E and a combining accent, which is then dropped.
  it('drops case and accents', () => assert.equal(foldForSearch('ÉPÉE Déjà'), 'epee deja'));
});
