// Text encodings of the app's protocol.
//
// The app decodes `content`, `subject` and `message_text` as Base64 of
// ISO 8859-1 bytes, one byte per character. Anything beyond U+00FF cannot be a
// Latin-1 byte, so it travels as an HTML numeric character reference, which
// the app's HTML view turns back into the character.
//
// The app sends search texts and comment fields as Base64 of UTF-8 bytes.

const BEYOND_LATIN1 = /[^\u0000-\u00ff]/u;

/** Latin-1 bytes of `text`; code points above U+00FF become `&#N;`. */
export function toLatin1Bytes(text: string): Buffer {
  if (!BEYOND_LATIN1.test(text)) return Buffer.from(text, 'latin1');
  const referenced = text.replace(/[^\u0000-\u00ff]/gu, (ch) => `&#${ch.codePointAt(0) ?? 0};`);
  return Buffer.from(referenced, 'latin1');
}

/** Base64 of the Latin-1 form of `text` (see toLatin1Bytes). */
export function latin1Base64(text: string): string {
  return toLatin1Bytes(text).toString('base64');
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Decodes standard Base64 (with padding) holding UTF-8 bytes.
 * Returns null for anything that is not exactly that.
 */
export function decodeBase64Utf8(value: string): string | null {
  if (!BASE64.test(value)) return null;
  try {
    return utf8.decode(Buffer.from(value, 'base64'));
  } catch {
    return null;
  }
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for use inside HTML text or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * Turns a reader's plain text into a safe HTML fragment: every markup
 * character is escaped and line breaks become <br>.
 */
export function plainTextToHtml(text: string): string {
  return escapeHtml(text.replace(/\r\n?/g, '\n')).replace(/\n/g, '<br>');
}

/** Lower case without diacritics, for accent-insensitive search. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}
