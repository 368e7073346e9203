import { useNavigation } from '@react-navigation/native';
import { memo, useCallback } from 'react';

import type { Article } from '../../model/Article';
import type { ListLink } from '../../state/list_link';
import { pushForResult, type AppNavigation } from '../../navigation/routes';
import type { ArticleListEngine } from '../actu_screens/article_list_engine';
import { ArticleListView } from '../actu_screens/article_list_view';
import { DealsLogo } from './deals_bar';

const noFirstLoad = () => undefined;

function leading() {
  return <DealsLogo />;
}

/** What the deals tab draws: the list of the tab's own engine, whose first page was asked for with the tab. */
export const DealsList = memo(function DealsList({ engine, title }: { engine: ArticleListEngine; title: string }) {
  const navigation = useNavigation<AppNavigation>();
  const openPager = useCallback(
    (articles: readonly Article[], article: Article, index: number, page: number, link: ListLink) =>
      pushForResult(navigation, 'Viewpager', { articles, article, index, page, link }),
    [navigation],
  );
  return (
    <ArticleListView
      title={title}
      engine={engine}
      testCards={false}
      // Asked for when the tab was created.
      firstLoad={noFirstLoad}
      leading={leading}
      openPager={openPager}
    />
  );
});
