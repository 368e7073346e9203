import { createElement, useState, type CSSProperties, type MouseEvent } from 'react';

import { useAppTheme } from '../config/my_theme';
import { SKIP_TO_CONTENT, type SkipLinkProps } from './skip_to_content';

/** The app's bold text, whose font the page sets up before the script runs. */
const FONT = '700 14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// Out of sight and out of the layout until the keyboard reaches it; then drawn over the
// top left corner of the screen.
const HIDDEN: CSSProperties = {
  font: FONT,
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** Moves the focus to the content itself, as the browser's own jump would not (nor scroll the right box). */
function focusContent(target: string): void {
  const element = document.getElementById(target);
  if (element === null) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
}

export function SkipLink({ target }: SkipLinkProps) {
  const { brand } = useAppTheme();
  const [shown, setShown] = useState(false);
  const visible: CSSProperties = {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    padding: '12px 16px',
    borderRadius: 4,
    backgroundColor: brand.card,
    color: brand.button,
    font: FONT,
    textDecoration: 'underline',
  };
  return createElement(
    'a',
    {
      href: `#${target}`,
      onFocus: () => setShown(true),
      onBlur: () => setShown(false),
      // The address stays the screen's: the app's own history has no place for a #.
      onClick: (event: MouseEvent<HTMLAnchorElement>) => {
        event.preventDefault();
        focusContent(target);
      },
      style: shown ? visible : HIDDEN,
    },
    SKIP_TO_CONTENT,
  );
}
