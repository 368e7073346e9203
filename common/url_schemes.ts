// Links from content, the server and the settings leave the app only with these schemes.
// Kept free of platform imports: the web service's article page checks links with it too.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:']);

export function isAllowedUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && ALLOWED_SCHEMES.has(match[1].toLowerCase());
}
