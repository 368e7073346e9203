import { decodeBase64Latin1 } from '../../helpers/encoding';

/** A Base64 field of Latin-1 text; a damaged field shows as nothing rather than failing the screen. */
export function decodeMessageText(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    return decodeBase64Latin1(text);
  } catch {
    return '';
  }
}

function fromCodePoint(value: number, original: string): string {
  return Number.isInteger(value) && value > 0 && value <= 0x10ffff ? String.fromCodePoint(value) : original;
}

/**
 * A subject shown as plain text: characters beyond Latin-1 travel as numeric
 * character references ("&#339;" for "œ"), which are turned back here.
 */
export function decodeMessageSubject(text: string | undefined): string {
  return decodeMessageText(text).replace(
    /&#(?:(\d{1,7})|[xX]([0-9a-fA-F]{1,6}));/g,
    (original, dec?: string, hex?: string) =>
      fromCodePoint(dec !== undefined ? Number(dec) : parseInt(hex ?? '', 16), original),
  );
}
