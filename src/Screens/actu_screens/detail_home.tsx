import { useCallback, useEffect, useMemo, useState } from 'react';

import { RequestMgr } from '../../manager/RequestMgr';
import { Article } from '../../model/Article';
import { useScreenResult, type ScreenProps } from '../../navigation/routes';
import { showOnlyBottomOverlay } from '../../platform/system';
import { AdsManager, useRectangleBanner } from '../../utils/ads_manager';
import { useKeyActions } from '../../helpers/keyboard_keys';
import { buildActuTitleSection } from '../../helpers/title';
import { useSnackbar } from '../../utils/snackbar';
import { DetailPageLayout } from './detail_page';
import { useDetailPage } from './detail_page_state';
import { MoreActusList } from './more_actu_list';
import { markRead } from '../../store/read_marks';
import { shareArticles } from '../../state/articles';
import { askedNow } from '../../state/reader';
import { takeStarted, useEarlyStart } from '../../utils/use_early_start';

/** The related articles of a type; none on a failure, an empty answer or one asked for another reader. */
export async function loadRelated(articleType: number): Promise<Article[]> {
  const asked = askedNow();
  const answer = await RequestMgr.fetchMoreArticle(articleType);
  const records = answer === undefined || answer === null ? [] : Article.parseActus(answer);
  return shareArticles(records, asked) ?? [];
}

function startRelated(article: Article): Promise<Article[]> {
  const list = loadRelated(article.articleType ?? 0);
  // Started before the effect that handles its failure.
  list.catch(() => undefined);
  return list;
}

/** The stand-alone page of one article; its back arrow hands the article back. */
export function DetailActus({ navigation, route }: ScreenProps<'DetailActus'>) {
  const { article, resultKey } = route.params;
  // Whichever way the page is left, the opener gets the article back.
  const close = useScreenResult<'DetailActus'>(navigation, resultKey, () => article);
  const snackbar = useSnackbar();
  // Opening order: the banner, then the related articles, then the comments.
  const banner = useRectangleBanner();
  const [related, setRelated] = useState<Article[]>([]);

  // Asked for at once, before the comments as the page's state is created.
  const relatedLoad = useEarlyStart(article, startRelated);

  useEffect(() => {
    let live = true;
    takeStarted(relatedLoad, article, 0, startRelated)
      .then((list) => {
        if (live) setRelated(list);
      })
      .catch(() => {
        // Nothing is shown for related articles that did not come.
      });
    return () => {
      live = false;
    };
  }, [article, relatedLoad]);

  const page = useDetailPage(article, 'afterSuccess', snackbar);

  useEffect(() => {
    showOnlyBottomOverlay();
  });

  useEffect(() => {
    void markRead(article);
  }, [article]);

  const _onBackPressed = useCallback(() => close(article), [close, article]);
  useKeyActions({ close: _onBackPressed }, () => navigation.isFocused());
  // Made again only when what it shows changes: the comments' arrival leaves it alone.
  const afterActions = useMemo(
    () => (
      <>
        {AdsManager.buildRectangleAds(banner)}
        {buildActuTitleSection('Voir aussi')}
        <MoreActusList articles={related} id={article.id ?? ''} navigation={navigation} />
        {AdsManager.buildRectangleAds(banner)}
      </>
    ),
    [banner, related, article.id, navigation],
  );

  return (
    <DetailPageLayout
      article={article}
      page={page}
      snackbar={snackbar}
      onBack={_onBackPressed}
      raisedBar={false}
      afterActions={afterActions}
    />
  );
}
