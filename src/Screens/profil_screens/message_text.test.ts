/*
 * Checks how Base64 message fields become readable text, including character references and
 * unusable input.
 */
import { encodeBase64 } from '../../helpers/encoding';
import { decodeMessageSubject, decodeMessageText } from './message_text';

/**
 * Takes only characters up to code 255: a byte array wraps larger codes, so "œ" (339) would become
 * 83, an "S".
 */
const latin1Base64 = (text: string) => encodeBase64(Uint8Array.from([...text].map((c) => c.charCodeAt(0))));

test.each([
  ['Échange à 9,99 €', 'Échange à 9,99 €'.replace('€', '&#8364;')],
  ['Ma sœur veut jouer', 'Ma s&#339;ur veut jouer'],
  ['Ma sœur', 'Ma s&#x153;ur'],
  ['&#0; reste', '&#0; reste'],
])('the subject %j is shown from its Latin-1 form', (shown, sent) => {
  expect(decodeMessageSubject(latin1Base64(sent))).toBe(shown);
});

test('a damaged or missing field shows as nothing', () => {
  expect(decodeMessageText('@@@')).toBe('');
  expect(decodeMessageText(undefined)).toBe('');
});
