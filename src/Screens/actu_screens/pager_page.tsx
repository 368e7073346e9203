import { memo, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { focusHeadingWithin } from '../../helpers/keyboard_focus';
import { useWebInert } from '../../helpers/keyboard_inert';
import type { Article } from '../../model/Article';
import type { SnackbarHandle } from '../../utils/snackbar';
import { DetailActusTest } from './detail_actu_test';

/**
 * One page of the pager. The pages beside the one shown are drawn too, so that a swipe never
 * shows a blank page, but they are set aside: out of the keyboard's and screen readers' reach,
 * their comments and banner waiting until they are shown.
 */
export const PagerPage = memo(function PagerPage({
  article,
  at,
  shown,
  width,
  height,
  snackbar,
  onBack,
  takeFocus,
}: {
  article: Article;
  /** The page's position in the pager. */
  at: number;
  shown: boolean;
  width: number;
  height: number | undefined;
  snackbar: SnackbarHandle;
  onBack: (article: Article) => void;
  /** Whether the page shown at `at` must take the focus (it was turned to by the keyboard); asked once. */
  takeFocus: (at: number) => boolean;
}) {
  const frame = useRef<View>(null);
  useWebInert(frame, !shown);
  useEffect(() => {
    if (shown && takeFocus(at)) focusHeadingWithin(frame.current);
  }, [shown, at, takeFocus]);
  return (
    <View
      ref={frame}
      style={{ width, height }}
      aria-hidden={!shown}
      accessibilityLabel={shown ? `Article : ${article.title ?? ''}` : undefined}
    >
      <DetailActusTest article={article} shown={shown} snackbar={snackbar} onBack={onBack} />
    </View>
  );
});
