import { config } from '../../config/config';

// The addresses the settings screen opens: the site's pages and the two
// prepared e-mails to the support mailbox.

export const SUGGESTION_SUBJECT = "[Joyblaze] Suggestion d'amélioration";
export const PROBLEM_SUBJECT = '[Joyblaze] Souci rencontré';
export const MAIL_BODY = 'Bonjour,\n\n';
export const STORE_URL = 'market://details?id=com.qintal.joyblaze';

// Written as themselves; everything else goes out as the %XX of its UTF-8 bytes.
const KEPT = /[A-Za-z0-9!#$&'()*+,\-./:;=?@_~]/;

/** Percent-encodes a whole URI, keeping its delimiters. */
export function percentEncodeUri(text: string): string {
  const encoder = new TextEncoder();
  let out = '';
  for (const char of text) {
    if (KEPT.test(char)) {
      out += char;
    } else {
      for (const byte of encoder.encode(char)) {
        out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

/** A prepared e-mail to `address` with `subject` and the greeting as its body. */
export function mailtoUrl(address: string, subject: string): string {
  return 'mailto:' + percentEncodeUri(`${address}?subject=${subject}&body=${MAIL_BODY}`);
}

/** A page of the site, always over HTTPS. */
export function sitePage(path: string, siteUrl: string = config.siteUrl): string {
  const host = siteUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
  return `https://${host}${path}`;
}

export const supportLinks = {
  forum: (): string => sitePage('/forum/'),
  legalNotice: (): string => sitePage('/mentionslegales/'),
  suggestion: (): string => mailtoUrl(config.supportMail, SUGGESTION_SUBJECT),
  problem: (): string => mailtoUrl(config.supportMail, PROBLEM_SUBJECT),
};
