// Byte and text conversions for the web service: Base64, UTF-8 and ISO 8859-1.
// Latin-1 is decoded by hand: TextDecoder('latin1') is really windows-1252 and
// turns 0x80-0x9F into other characters.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// The value of each Base64 digit by its character code; 64 marks white space, 255 anything else.
const DIGIT_VALUES: Uint8Array = (() => {
  const table = new Uint8Array(128).fill(255);
  for (let i = 0; i < ALPHABET.length; i += 1) table[ALPHABET.charCodeAt(i)] = i;
  for (const space of ' \t\n\v\f\r') table[space.charCodeAt(0)] = 64;
  return table;
})();
const WHITE_SPACE = 64;

/** Standard Base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    out += ALPHABET[b0 >> 2] + ALPHABET[((b0 & 0x03) << 4) | (b1 >> 4)];
    out += i + 1 < bytes.length ? ALPHABET[((b1 & 0x0f) << 2) | (b2 >> 6)] : '=';
    out += i + 2 < bytes.length ? ALPHABET[b2 & 0x3f] : '=';
  }
  return out;
}

/** Bytes of a Base64 text; white space is skipped, padding is optional. */
export function decodeBase64(text: string): Uint8Array {
  // Article bodies run to megabytes: one pass over character codes, no intermediate strings.
  let end = text.length;
  while (end > 0 && (text.charCodeAt(end - 1) === 61 || DIGIT_VALUES[text.charCodeAt(end - 1)] === WHITE_SPACE)) end -= 1;
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let n = 0;
  let digits = 0;
  for (let i = 0; i < end; i += 1) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? DIGIT_VALUES[code] : 255;
    if (value === WHITE_SPACE) continue;
    if (value === 255) throw new SyntaxError(`Invalid Base64 text: unexpected "${text[i]}"`);
    digits += 1;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[n++] = (buffer >> bits) & 0xff;
    }
  }
  if (digits % 4 === 1) throw new SyntaxError('Invalid Base64 text: wrong length');
  return n === bytes.length ? bytes : bytes.slice(0, n);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** ISO 8859-1: one byte per character, the byte being the code point. */
export function decodeLatin1(bytes: Uint8Array): string {
  // Chunks joined once: spreading arguments and growing one string cost several times more on megabytes.
  const CHUNK = 4096;
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** The Base64 of a text's UTF-8 bytes, as the web service expects request texts. */
export function base64OfUtf8(text: string): string {
  return encodeBase64(encodeUtf8(text));
}

/** The text of a Base64 field whose bytes are Latin-1 (article content, messages). */
export function decodeBase64Latin1(text: string): string {
  // The platform's decoder gives each byte as the character of that code, which is
  // Latin-1 itself, at a fraction of the cost on a body of megabytes. It refuses a few
  // paddings ours takes: those go the long way.
  if (typeof atob === 'function') {
    try {
      return atob(text);
    } catch {
      // Read again below, which tells why it is not Base64.
    }
  }
  return decodeLatin1(decodeBase64(text));
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);

/** The charset parameter of a Content-Type header, lower case, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match ? match[2].toLowerCase() : undefined;
}

/** Decodes a body by its charset: UTF-8 when named, ISO 8859-1 for anything else or none. */
export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (charset !== undefined && UTF8_NAMES.has(charset)) {
    return new TextDecoder('utf-8').decode(bytes);
  }
  // Latin-1 by name, an unknown name or none at all.
  return decodeLatin1(bytes);
}
