/*
 * Checks the byte and text conversions in three groups: Base64 in both directions, Latin-1
 * decoding, and the choice of a body's charset. Expected values come from fixed pairs, from Node's
 * own Buffer, and, for the Latin-1 reading of Base64, from the slower hand decoder that the fast
 * path has to match.
 */
import {
  base64OfUtf8,
  charsetOf,
  decodeBase64,
  decodeBase64Latin1,
  decodeLatin1,
  decodeText,
  encodeBase64,
} from './encoding';

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('Base64', () => {
  it.each([
    ['', ''],
    ['M', 'TQ=='],
    ['Ma', 'TWE='],
    ['Man', 'TWFu'],
    ['é', 'w6k='],
    ['Zelda: été 2024 ?', 'WmVsZGE6IMOpdMOpIDIwMjQgPw=='],
  ])('encodes the UTF-8 bytes of %j as %j', (text, expected) => {
    expect(base64OfUtf8(text)).toBe(expected);
  });

  // The slice is taken from the end of the table, so short inputs hold the highest bytes: length 1
  // is 0xff, encoded as "/w==". The lengths cover each remainder by 3, hence no, one and two
  // padding signs.
  it.each([0, 1, 2, 3, 4, 5, 255, 256])('round-trips %i bytes and agrees with Node', (length) => {
    const bytes = allBytes.subarray(256 - length);
    const encoded = encodeBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(encoded)).toEqual(bytes);
  });

  it('reads texts split over lines or without padding', () => {
    expect(decodeBase64Latin1('6Q')).toBe('é');
    expect(decodeBase64Latin1('PHA+\r\nQ2Fm6TwvcD4=')).toBe('<p>Café</p>');
  });

  // The first text holds a character outside the alphabet. The second has five digits, and the
  // fifth brings only 6 bits, too few for a byte.
  it.each(['w6k*', 'abcde'])('rejects %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });

  // The Latin-1 reading goes through the platform's decoder first: it must read what ours reads.
  it.each(['', '6Q', '6Q=', '6Q==', '6Q===', ' TWFu \t', 'TW\vFu', 'PHA+\r\nQ2Fm6TwvcD4=', encodeBase64(allBytes), 'w6k*', 'abcde', '=TWFu', 'TQ=x', 'Zé=='])(
    'reads %j as Latin-1 as the hand decoder does, or refuses it as it does',
    (text) => {
      // Undefined stands for a refusal; the empty text decodes to '', which is a result and not a
      // refusal.
      const expected = (() => {
        try {
          return decodeLatin1(decodeBase64(text));
        } catch {
          return undefined;
        }
      })();
      // An error from `atob` never reaches the caller: the hand decoder reads the text again and
      // throws its own SyntaxError.
      if (expected === undefined) expect(() => decodeBase64Latin1(text)).toThrow(SyntaxError);
      else expect(decodeBase64Latin1(text)).toBe(expected);
    },
  );
});

describe('Latin-1', () => {
  it('maps each byte to the character of the same code, 0x80-0x9F included', () => {
    const text = decodeLatin1(allBytes);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...allBytes]);
    // windows-1252 would give "€" here.
    expect(decodeLatin1(Uint8Array.of(0x80))).toBe('\u0080');
  });

  it('decodes long bodies', () => {
    // Longer than one chunk of the decoder: 24 chunks of 4096 bytes and a last one of 1696.
    const bytes = new Uint8Array(100_000).fill(0xe9);
    expect(decodeLatin1(bytes)).toBe('é'.repeat(100_000));
  });
});

describe('body charset', () => {
  // These two bytes are one character in UTF-8 and two in Latin-1, so the text obtained shows
  // which decoder ran.
  const utf8 = Uint8Array.of(0xc3, 0xa9);

  it.each([
    ['application/json; charset=utf-8', 'é'],
    ['application/json;charset="UTF-8"', 'é'],
    ['text/html; charset=UTF8; q=1', 'é'],
    ['application/json', 'Ã©'],
    ['application/json; charset=iso-8859-1', 'Ã©'],
    ['application/json; charset=x-unknown', 'Ã©'],
    [null, 'Ã©'],
  ])('%j decodes a UTF-8 "é" as %j', (contentType, expected) => {
    expect(decodeText(utf8, charsetOf(contentType))).toBe(expected);
  });
});
