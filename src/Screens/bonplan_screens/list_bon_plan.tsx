import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { RequestMgr } from '../../manager/RequestMgr';
import type { Article } from '../../model/Article';
import type { ListLink } from '../../state/list_link';
import { pushForResult, type AppNavigation } from '../../navigation/routes';
import { askWithKept } from '../../store/kept_answers';
import { useShownOnce } from '../../utils/use_shown_once';
import { ArticleListEngine } from '../actu_screens/article_list_engine';
import { ArticleListView } from '../actu_screens/article_list_view';

/** Deals: the search names their type itself. */
const DEALS = 5;
const logo = require('../../images/logo.png') as number;

/**
 * The deals tab. Every call names the deals itself, so `articleType` is not used.
 * The first page is asked for when the tab is created, with the main screen; the
 * list itself is built when the tab is first shown.
 */
export function ListBonPlan({ title }: { articleType: number; title: string }) {
  const [engine] = useState(
    () =>
      new ArticleListEngine({
        page: (page) => RequestMgr.fetchBonPlan(page),
        search: (text, page) => RequestMgr.fetchSearchArticle(DEALS, text, page),
        firstPageWithKept: (read, onKept) =>
          askWithKept(
            { action: 'actu', data: { articleType: '5', cas: '1', page: '0' }, anonymous: true },
            () => RequestMgr.fetchBonPlan(0),
            read,
            (kept) => onKept(kept.value),
          ),
      }),
  );

  useEffect(() => {
    // _listBonPlan, in a task of its own: the tab is created in the commit that builds the
    // home's first parts, whose effects already make a long task on a slow phone.
    const timer = setTimeout(() => engine.firstLoad(), 0);
    return () => {
      clearTimeout(timer);
      engine.dispose();
    };
  }, [engine]);

  return useShownOnce() ? <DealsList engine={engine} title={title} /> : null;
}

const noFirstLoad = () => undefined;

function leading() {
  return <Image source={logo} style={styles.logo} accessibilityLabel="Logo Joyblaze" />;
}

const DealsList = memo(function DealsList({ engine, title }: { engine: ArticleListEngine; title: string }) {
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

const styles = StyleSheet.create({
  logo: { width: 25, height: 25, margin: 10 },
});
