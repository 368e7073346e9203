import type { ExternalLinkProps } from './html_link';
import { isAllowedUrl } from '../../platform/url_launcher';

// In a browser a link of content is a real anchor opening a new tab: the app's own tab
// never navigates away, and the other site learns neither the opener nor the page.

export type { ExternalLinkProps } from './html_link';

interface WebAnchorProps extends ExternalLinkProps {
  href?: string;
  hrefAttrs?: { target: '_blank'; rel: 'noopener noreferrer' };
}

/** Props for a Text or a Pressable that opens `url` in a new tab (react-native-web draws an <a>). */
export function externalLinkProps(url: string): WebAnchorProps {
  if (!isAllowedUrl(url)) return { accessibilityRole: 'link' };
  return { accessibilityRole: 'link', href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}
