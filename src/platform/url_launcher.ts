import * as Linking from 'expo-linking';

// Links from content, the server and the settings leave the app only with these schemes.
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:']);

export function isAllowedUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && ALLOWED_SCHEMES.has(match[1].toLowerCase());
}

export const urlLauncher = {
  async canOpen(url: string): Promise<boolean> {
    if (!isAllowedUrl(url)) return false;
    try {
      return await Linking.canOpenURL(url);
    } catch {
      return false;
    }
  },
  async open(url: string): Promise<void> {
    if (!isAllowedUrl(url)) return;
    await Linking.openURL(url);
  },
};

/** Opens an address when the platform can; otherwise fails with "Could not launch <url>". */
export async function launchUrl(url: string): Promise<void> {
  if (await urlLauncher.canOpen(url)) {
    await urlLauncher.open(url);
  } else {
    throw new Error(`Could not launch ${url}`);
  }
}
