/*
 * Passes each address through isAllowedUrl before the platform sees it: canOpen turns a refusal or
 * a rejected platform query into false, which launchUrl turns into an error, while open called
 * directly drops a refused address silently.
 */
import * as Linking from 'expo-linking';

import { openOutside } from './open_outside';
import { isAllowedUrl } from '../../common/url_schemes';

export { isAllowedUrl };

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
    await openOutside(url);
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
