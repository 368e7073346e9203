import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { RequestMgr } from '../../manager/RequestMgr';
import { pushForResult, type AppNavigation } from '../../navigation';
import { askWithKept } from '../../store/kept_answers';
import { ArticleListEngine } from '../actu_screens/article_list_engine';
import { ArticleListView } from '../actu_screens/article_list_view';

/** Deals: the search names their type itself. */
const DEALS = 5;
const logo = require('../../images/logo.png') as number;

/** The deals tab. Every call names the deals itself, so `articleType` is not used. */
export function ListBonPlan({ title }: { articleType: number; title: string }) {
  const navigation = useNavigation<AppNavigation>();
  const [engine] = useState(
    () =>
      new ArticleListEngine({
        page: (page) => RequestMgr.fetchBonPlan(page),
        search: (text, page) => RequestMgr.fetchSearchArticle(DEALS, text, page),
        firstPageWithKept: (onKept) =>
          askWithKept(
            { action: 'actu', data: { articleType: '5', cas: '1', page: '0' }, anonymous: true },
            () => RequestMgr.fetchBonPlan(0),
            (kept) => onKept(kept.value),
          ),
      }),
  );

  const _listBonPlan = () => engine.firstLoad();

  return (
    <ArticleListView
      title={title}
      engine={engine}
      testCards={false}
      firstLoad={_listBonPlan}
      leading={() => <Image source={logo} style={styles.logo} accessibilityLabel="Logo Joyblaze" />}
      openPager={(articles, article, index, page) =>
        pushForResult(navigation, 'Viewpager', { articles, article, index, page })
      }
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 25, height: 25, margin: 10 },
});
