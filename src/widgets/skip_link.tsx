import type { SkipLinkProps } from './skip_to_content';

// A link past the controls at the top of a screen to where its content starts. Phones'
// screen readers move by headings themselves: the link is the web's alone (skip_link.web.tsx).

export function SkipLink(_props: SkipLinkProps) {
  return null;
}
