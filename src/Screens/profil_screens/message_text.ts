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
