import { useCallback, useMemo } from 'react';

import type { Article } from '../../model/Article';
import { AdsManager, useRectangleBanner } from '../../utils/ads_manager';
import type { SnackbarHandle } from '../../utils/snackbar';
import { DetailPageLayout } from './detail_page';
import { useDetailPage } from './detail_page_state';

/** The page's banner: made each time the page is shown, since every banner mounted is an ad request. */
function ShownPageBanner() {
  const banner = useRectangleBanner();
  return AdsManager.buildRectangleAds(banner);
}

/**
 * One page of the pager: the article page without related articles, one banner
 * slot, a raised comment bar; its FUN messages and its back arrow are the pager's.
 * Beside the page shown (`shown` false) it draws its article and waits with its
 * comments and its banner.
 */
export function DetailActusTest({
  article,
  shown,
  snackbar,
  onBack,
}: {
  article: Article;
  shown: boolean;
  snackbar: SnackbarHandle;
  /** Closes the whole pager with this page's article. */
  onBack: (article: Article) => void;
}) {
  const page = useDetailPage(article, 'beforeSending', snackbar, shown);
  // The same from draw to draw, so the page's header and banner stay as drawn when the comments come.
  const _onBackPressed = useCallback(() => onBack(article), [onBack, article]);
  const afterActions = useMemo(() => (shown ? <ShownPageBanner /> : AdsManager.buildRectangleAds(undefined)), [shown]);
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
