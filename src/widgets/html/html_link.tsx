import { urlLauncher } from '../../platform/url_launcher';

// How a link of content is made pressable. On a phone the tap hands the address to the
// URL launcher, which opens the system browser (or mail, or the store) and leaves the
// app where it was.

export interface ExternalLinkProps {
  accessibilityRole: 'link';
  onPress?: () => void;
}

async function openExternalLink(url: string): Promise<void> {
  try {
    if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
  } catch {
    // A link the platform fails to open changes nothing.
  }
}

/** Props for a Text or a Pressable that opens `url` outside the app. */
export function externalLinkProps(url: string): ExternalLinkProps {
  return { accessibilityRole: 'link', onPress: () => void openExternalLink(url) };
}
