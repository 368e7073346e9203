import { useCallback, useMemo } from 'react';

import type { Article } from '../../model/Article';
import { AdsManager, useRectangleBanner } from '../../utils/ads_manager';
import type { SnackbarHandle } from '../../utils/snackbar';
import { DetailPageLayout } from './detail_page';
import { useDetailPage } from './detail_page_state';

/**
 * One page of the pager: the article page without related articles, one banner
 * slot, a raised comment bar; its FUN messages and its back arrow are the pager's.
 */
export function DetailActusTest({
  article,
  snackbar,
  onBack,
}: {
  article: Article;
  snackbar: SnackbarHandle;
  /** Closes the whole pager with this page's article. */
  onBack: (article: Article) => void;
}) {
  const banner = useRectangleBanner();
  const page = useDetailPage(article, 'beforeSending', snackbar);
  // The same from draw to draw, so the page's header and banner stay as drawn when the comments come.
  const _onBackPressed = useCallback(() => onBack(article), [onBack, article]);
  const afterActions = useMemo(() => AdsManager.buildRectangleAds(banner), [banner]);
  return (
    <DetailPageLayout
      article={article}
      page={page}
      snackbar={snackbar}
      onBack={_onBackPressed}
      raisedBar
      afterActions={afterActions}
    />
  );
}
