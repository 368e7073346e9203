import { useState } from 'react';
import { Appbar } from 'react-native-paper';

import { RequestMgr } from '../../manager/RequestMgr';
import { pushForResult, useScreenResult, type ScreenProps } from '../../navigation/routes';
import { askWithKept } from '../../store/kept_answers';
import { AppBarBack } from '../../widgets/app_bar_back';
import { appBarTarget } from '../../widgets/app_bar_target';
import { ArticleListEngine } from './article_list_engine';
import { appBarIcon, ArticleListView } from './article_list_view';
import { UnknownCategory, useCategoryFromAddress } from './category_missing';

/** Test reviews: every article is drawn as a test card. */
const TEST_REVIEWS = 2;

/** The paged list of one article type, with search; a stack screen. */
export function ListActu({ navigation, route }: ScreenProps<'ListActu'>) {
  const { articleType, title } = route.params;
  const [engine] = useState(
    () =>
      new ArticleListEngine({
        page: (page) => RequestMgr.fetchArticle(articleType, page),
        search: (text, page) => RequestMgr.fetchSearchArticle(articleType, text, page),
        firstPageWithKept: (read, onKept) =>
          askWithKept(
            { action: 'actu', data: { articleType: String(articleType), cas: '1', page: '0' } },
            () => RequestMgr.fetchArticle(articleType, 0),
            read,
            (kept) => onKept(kept.value),
          ),
      }),
  );

  // The opener learns that the list closed (the home page reloads then), whichever way it closed.
  const close = useScreenResult<'ListActu'>(navigation, route.params.resultKey);

  const _listActu = () => engine.firstLoad();
  // The system back action closes the screen by itself, in search mode too.
  const _onBackPressed = () => close(undefined);
  const unknown = useCategoryFromAddress(articleType, title, (named) => navigation.setParams({ title: named }));
  if (unknown) return <UnknownCategory onBack={_onBackPressed} />;

  return (
    <ArticleListView
      title={title}
      engine={engine}
      testCards={articleType === TEST_REVIEWS}
      firstLoad={_listActu}
      leading={(searchMode) =>
        searchMode ? (
          <Appbar.Action
            icon={appBarIcon('search')}
            onPress={_onBackPressed}
            accessibilityLabel="Retour"
            style={appBarTarget}
          />
        ) : (
          <AppBarBack onPress={_onBackPressed} />
        )
      }
      openPager={(articles, article, index, page, link) =>
        pushForResult(navigation, 'Viewpager', { articles, article, index, page, link })
      }
    />
  );
}
