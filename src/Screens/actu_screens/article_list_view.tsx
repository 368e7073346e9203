import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentProps, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { headingProps } from '../../helpers/heading';
import { isDrawn, useKeyActions } from '../../helpers/keyboard_keys';
import { shownTail } from '../../helpers/list_tail';
import { listColumns } from '../../helpers/layout_width';
import type { Article } from '../../model/Article';
import type { ListLink } from '../../state/list_link';
import { AdsManager, useRectangleBanner } from '../../utils/ads_manager';
import { useSnackbar } from '../../utils/snackbar';
import { useEndAfterScroll } from '../../utils/use_end_after_scroll';
import { OfflineBar } from '../../widgets/offline_bar';
import { appBarTarget } from '../../widgets/app_bar_target';
import { PulseProvider } from '../../widgets/pulse';
import { LoadMoreFailedRow, RetryMessage } from '../../widgets/retry_message';
import type { ArticleListEngine } from './article_list_engine';
import {
  ArticleLine,
  CardItem,
  CardTestItem,
  LOAD_FAILED,
  LoadingRow,
  NoResult,
  PlaceholderCards,
  RowItem,
} from './article_list_items';
import { buildListRows, type ArticleCell, type ListRow } from './article_list_rows';
import MaterialIcons from '../../widgets/icons/MaterialIcons';

// The face shared by the article list and the deals tab: app bar (normal and search
// mode), the list with its ad slots and end row, and the three empty states.

export const REFRESH_FAILED = 'Actualisation impossible.';

/** There is no pull gesture on the web: the app bar gets a refresh button there. */
const REFRESH_BUTTON = Platform.OS === 'web';
const REFRESH_OFFSET = 40;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** A white Material icon for the app bar's buttons. */
export function appBarIcon(name: IconName) {
  return function AppBarIcon({ size }: { size: number }) {
    return <MaterialIcons name={name} size={size} color="#FFFFFF" />;
  };
}

export interface ArticleListViewProps {
  title: string;
  engine: ArticleListEngine;
  /** Test reviews: the test card for every article. */
  testCards: boolean;
  /** The left end of the app bar, in normal and in search mode. */
  leading: (searchMode: boolean) => ReactElement;
  /** The first load, run once when the screen is created. */
  firstLoad: () => void;
  /** Opens the pager on the displayed list itself; settles when it closes. */
  openPager: (articles: readonly Article[], article: Article, index: number, page: number, link: ListLink) => Promise<unknown>;
}

export function ArticleListView(props: ArticleListViewProps) {
  return (
    <PulseProvider>
      <ArticleListContent {...props} />
    </PulseProvider>
  );
}

function ArticleListContent({ title, engine, testCards, leading, firstLoad, openPager }: ArticleListViewProps) {
  const theme = useAppTheme();
  // initializeAds: started on creation, shown from the next redraw.
  const banner = useRectangleBanner();
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  const snackbar = useSnackbar();
  // A refresh that failed put the shown list back: the reader is told once per failure.
  const seenRefreshFailures = useRef(state.refreshFailures);
  useEffect(() => {
    if (state.refreshFailures === seenRefreshFailures.current) return;
    seenRefreshFailures.current = state.refreshFailures;
    snackbar(REFRESH_FAILED);
  }, [state.refreshFailures, snackbar]);
  const [text, setText] = useState(state.searchText);
  const searchField = useRef<TextInput>(null);
  // A wide window shows lines of several articles of about their phone size.
  const columns = listColumns(useWindowDimensions().width);
  // Escape leaves the search, as its cancel button does.
  useKeyActions({ close: state.searchMode ? () => engine.cancelSearch() : undefined }, () =>
    isDrawn(searchField.current),
  );

  const firstLoadRef = useRef(firstLoad);
  const openPagerRef = useRef(openPager);
  useEffect(() => {
    firstLoadRef.current = firstLoad;
    openPagerRef.current = openPager;
  });
  useEffect(() => {
    firstLoadRef.current();
    return () => engine.dispose();
  }, [engine]);

  const _onRefresh = useCallback(() => engine.refresh(), [engine]);
  const _searchActu = (value: string) => engine.search(value);
  const retry = useCallback(() => engine.retry(), [engine]);
  const nextPage = useCallback(() => engine.nextPage(), [engine]);
  const pageOnScroll = useEndAfterScroll(nextPage);

  const open = useCallback(
    (article: Article, index: number) => {
      const current = engine.state;
      // Whatever the pager hands back is ignored: its FUNs show through the shared
      // records, and the pages it appends come through the link.
      void openPagerRef.current(current.articles, article, index, current.loadedPage, engine.link).catch(() => undefined);
    },
    [engine],
  );

  const { articles, revision, version } = state;
  const tail = shownTail(state.tail, state.busy, pageOnScroll.scrolled);
  const rows = useMemo(
    () => buildListRows(articles, tail, { testCards, columns }),
    // The list is appended in place: the revision says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [articles, tail, testCards, columns, revision],
  );

  // `fill`: on a wide window's line, an article is as high as the line.
  type ItemArgs = { article: Article; index: number; fill?: boolean };
  const _buildCardItem = ({ article, index, fill }: ItemArgs) => (
    <CardItem article={article} index={index} onOpen={open} version={version} fill={fill} />
  );
  const _buildRowItem = ({ article, index, fill }: ItemArgs) => (
    <RowItem article={article} index={index} onOpen={open} version={version} fill={fill} />
  );
  const _buildCardTestItem = ({ article, index, fill }: ItemArgs) => (
    <CardTestItem article={article} index={index} onOpen={open} version={version} fill={fill} />
  );
  const _buildProgressIndicator = () => <LoadingRow />;

  const buildCell = (cell: ArticleCell, fill = false) => {
    const build = cell.layout === 'test' ? _buildCardTestItem : cell.layout === 'row' ? _buildRowItem : _buildCardItem;
    return build({ article: cell.article, index: cell.index, fill });
  };
  const buildLineCell = (cell: ArticleCell) => buildCell(cell, true);

  const renderItem = ({ item }: ListRenderItemInfo<ListRow>) => {
    switch (item.kind) {
      case 'article':
        return buildCell(item);
      case 'line':
        return <ArticleLine cells={item.cells} columns={columns} renderCell={buildLineCell} />;
      case 'ad':
        return AdsManager.buildRectangleAds(banner);
      case 'loading':
        return _buildProgressIndicator();
      case 'error':
        return <LoadMoreFailedRow onRetry={retry} />;
    }
  };

  const refreshControl = (
    <RefreshControl refreshing={false} onRefresh={_onRefresh} progressViewOffset={REFRESH_OFFSET} />
  );

  /** A scrollable area as high as the body, so that the pull gesture works on it too. */
  const scrollable = (content: ReactElement, label: string) => (
    <ScrollView
      refreshControl={refreshControl}
      contentContainerStyle={styles.fill}
      accessibilityLabel={label}
      testID="article-list-state"
    >
      {content}
    </ScrollView>
  );

  const _buildProgress = () => scrollable(<PlaceholderCards columns={columns} />, 'Chargement');

  const _buildActusList = () => {
    switch (state.body) {
      case 'list':
        return (
          <FlatList
            testID="article-list"
            data={rows}
            extraData={revision}
            keyExtractor={(row) => row.key}
            renderItem={renderItem}
            onScroll={pageOnScroll.onScroll}
            onEndReached={pageOnScroll.onEndReached}
            onEndReachedThreshold={0.5}
            refreshControl={refreshControl}
            initialNumToRender={6}
            maxToRenderPerBatch={6}
            windowSize={7}
            style={{ backgroundColor: theme.brand.pageBackground }}
          />
        );
      case 'noResult':
        return scrollable(<NoResult />, 'Aucun résultat');
      case 'loadFailed':
        return scrollable(<RetryMessage text={LOAD_FAILED} onRetry={retry} large />, LOAD_FAILED);
      case 'placeholder':
        return _buildProgress();
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }} statusBarHeight={0}>
        {leading(state.searchMode)}
        {state.searchMode && (
          // The field takes the title's place: the screen keeps its title for screen readers.
          <Text {...headingProps(1)} style={styles.unseen}>
            {title}
          </Text>
        )}
        {state.searchMode ? (
          <TextInput
            ref={searchField}
            autoFocus
            value={text}
            onChangeText={setText}
            onSubmitEditing={(event) => _searchActu(event.nativeEvent.text)}
            placeholder="Rechercher"
            placeholderTextColor="#FFFFFF"
            selectionColor="#FFFFFF"
            returnKeyType="search"
            submitBehavior="blurAndSubmit"
            accessibilityLabel="Texte à rechercher"
            style={styles.search}
          />
        ) : (
          <Appbar.Content title={title} color="#FFFFFF" titleStyle={styles.title} />
        )}
        {REFRESH_BUTTON ? (
          <Appbar.Action
            icon={appBarIcon('refresh')}
            onPress={_onRefresh}
            accessibilityLabel="Actualiser"
            style={appBarTarget}
          />
        ) : null}
        {state.searchMode ? (
          <Appbar.Action
            key="cancel"
            style={appBarTarget}
            icon={appBarIcon('cancel')}
            onPress={() => engine.cancelSearch()}
            accessibilityLabel="Annuler la recherche"
          />
        ) : (
          <Appbar.Action
            key="search"
            style={appBarTarget}
            icon={appBarIcon('search')}
            onPress={() => engine.openSearch()} accessibilityLabel="Rechercher" />
        )}
      </Appbar.Header>
      {state.offline && <OfflineBar onRetry={_onRefresh} />}
      <View style={styles.page}>{_buildActusList()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flexGrow: 1 },
  title: { fontWeight: 'bold' },
  search: { flex: 1, color: '#FFFFFF', fontSize: 18, paddingHorizontal: 8, paddingVertical: 6 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
