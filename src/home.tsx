import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from './config/my_theme';
import { BuildJustTitleSection, BuildTitleSection } from './helpers/title';
import { ActuStrip, ArticleGrid, GridPlaceholder, SocialList, StripPlaceholder } from './home/sections';
import { STRIP_TYPES, useHomeContent, type StripType } from './home/content';
import { markHomeFilled } from './home/filled';
import { serialReloads } from './home/reload';
import type { Article } from './model/Article';
import type { Category } from './model/Category';
import { useAppModel } from './model/app_context';
import { pushForResult, type AppNavigation } from './navigation/routes';
import { log } from './platform/log';
import { copyFun } from './state/articles';
import { ListLink } from './state/list_link';
import { Preferences } from './platform/preferences';
import { launchUrl as openLink } from './platform/url_launcher';
import { OfflineBar } from './widgets/offline_bar';
import { RetryMessage } from './widgets/retry_message';
import { CategoryList } from './Screens/actu_screens/category_list';
import { useStateContainerRevision } from './state_container';
import { AdsManager, useRectangleBanner } from './utils/ads_manager';
import { DeferredInTurn } from './utils/deferred';
import { PagePart } from './widgets/page_part';
import { PulseProvider } from './widgets/pulse';
import { SkipLink } from './widgets/skip_link';
import { useMountedRef } from './utils/use_mounted';
import MaterialIcons from './widgets/icons/MaterialIcons';

const logo = require('./images/logo.png');

export const HOME_LOAD_FAILED = 'Impossible de charger l’accueil.';

/** Where the page's content starts, the target of "Aller au contenu". */
const HOME_CONTENT = 'home-content';

// Phones pull the page down to refresh; the web has no such gesture and gets a button.
const REFRESH_BUTTON = Platform.OS === 'web';

function RefreshIcon({ size }: { size: number }) {
  return <MaterialIcons name="refresh" size={size} color="#FFFFFF" />;
}

// Paper's bar merges its theme into each of its children at every render: the home renders
// at each answer, the bar only when its colour or action changes.
const HomeBar = memo(function HomeBar({ color, onRefresh }: { color: string; onRefresh: () => void }) {
  return (
    <Appbar.Header style={{ backgroundColor: color }}>
      <Image source={logo} style={styles.appLogo} contentFit="contain" accessibilityLabel="Logo Joyblaze" />
      <Appbar.Content title="Joyblaze" color="#FFFFFF" />
      {/* After the title, which takes the focus when the home is shown: the first Tab reaches it. */}
      <SkipLink target={HOME_CONTENT} />
      {/* Its icon never changes: no cross-fade to set up. */}
      {REFRESH_BUTTON ? (
        <Appbar.Action icon={RefreshIcon} animated={false} onPress={onRefresh} accessibilityLabel="Actualiser" />
      ) : null}
    </Appbar.Header>
  );
});

const STRIP_SECTIONS = [
  { title: 'Actualité du jeu vidéo', subtitle: 'Les news de jeux les plus récentes' },
  { title: 'Joyblaze TV', subtitle: 'Les vidéos les plus récentes' },
  { title: 'Tests', subtitle: "Les tests 'label Joyblaze'" },
  { title: 'Les blogs', subtitle: 'Les articles de la communauté' },
] as const;

/** The first tab: a long page of the site's latest articles, kept alive between tabs. */
export function Home() {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const { data: container, revision } = useStateContainerRevision();
  const themeVersion = useAppModel().version;
  const { categories, lists, failed, offline, retry, loadActu, loadLastFun, loadComment, appendToList } = useHomeContent();
  // A failed load whose part has nothing to show would leave its placeholder pulsing for ever.
  const stuck = [...failed].some((key) => (key === 'categories' ? categories : lists[key]).length === 0);
  // initializeAds: started on creation, the banner fills both ad slots.
  const banner = useRectangleBanner();
  // A heart changed on a page opened from here shows when the reader comes back.
  const [cardsVersion, redrawCards] = useReducer((n: number) => n + 1, 0);
  const [reload] = useState(serialReloads);
  const mounted = useMountedRef();

  // Runs after creation and on every notification of the app state or the theme.
  useEffect(() => {
    void reload({
      prefs: Preferences,
      currentUser: () => container.user,
      loadActu,
      loadLastFun,
      loadComment,
      log,
    });
  }, [revision, themeVersion, container, reload, loadActu, loadLastFun, loadComment]);

  const complete =
    categories.length > 0 && STRIP_TYPES.every((type) => lists[type].length > 0) && lists.lastFun.length > 0 && lists.comments.length > 0;
  useEffect(() => {
    if (complete) markHomeFilled();
  }, [complete]);

  // The sections read these through refs, so their callbacks stay the same across answers.
  const latest = useRef({ navigation, loadActu, categories, mounted, lists, appendToList });
  useEffect(() => {
    latest.current = { navigation, loadActu, categories, mounted, lists, appendToList };
  });
  // The strips a pager is open on: it follows what their answers add, and they what it appends.
  const pagerLinks = useRef(new Map<StripType, ListLink>());
  useEffect(() => {
    for (const [type, link] of pagerLinks.current) link.listChanged(lists[type]);
  }, [lists]);

  // The pager hands back the article on screen, which may not be the tapped one after a
  // swipe: its heart is only copied into the same article, never into a neighbour.
  const copyLike = useCallback(
    (tapped: Article) => (returned: Article | undefined) => {
      if (returned === undefined) return;
      copyFun(tapped, returned);
      if (latest.current.mounted.current) redrawCards();
    },
    [],
  );

  const openPager = useCallback(
    (position: number, index: number) => {
      const type = STRIP_TYPES[position];
      const articles = latest.current.lists[type];
      const tapped = articles[index];
      const link = new ListLink();
      const stopAppends = link.onPagerAppend((records) => latest.current.appendToList(type, records));
      pagerLinks.current.set(type, link);
      const closed = () => {
        stopAppends();
        if (pagerLinks.current.get(type) === link) pagerLinks.current.delete(type);
      };
      void pushForResult(latest.current.navigation, 'Viewpager', { articles, article: tapped, index, page: 0, link })
        .then(copyLike(tapped))
        .finally(closed);
    },
    [copyLike],
  );

  const openDetail = useCallback(
    (articles: readonly Article[], index: number) => {
      const tapped = articles[index];
      void pushForResult(latest.current.navigation, 'DetailActus', { article: tapped }).then(copyLike(tapped));
    },
    [copyLike],
  );

  // "VOIR PLUS.." of strip p opens the category at position p; the strips reload on return.
  const openList = useCallback((position: number) => {
    const category = latest.current.categories[position];
    if (category === undefined) return;
    void pushForResult(latest.current.navigation, 'ListActu', {
      articleType: category.id ?? STRIP_TYPES[position],
      title: category.title ?? STRIP_SECTIONS[position].title,
    }).then(() => {
      if (latest.current.mounted.current) latest.current.loadActu();
    });
  }, []);

  const strip = (position: number) => (
    <StripSection
      position={position}
      articles={lists[STRIP_TYPES[position]]}
      category={categories[position]}
      cardsVersion={cardsVersion}
      onOpen={openPager}
      onMore={openList}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <HomeBar color={theme.brand.primary} onRefresh={loadActu} />
      {offline.size > 0 && <OfflineBar onRetry={retry} />}
      <PulseProvider>
        <ScrollView
          accessibilityLabel="Accueil"
          refreshControl={<RefreshControl refreshing={false} onRefresh={loadActu} />}
        >
          <BuildTitleSection title="JOYBLAZE" subtitle="Le site du jeu vidéo" nativeID={HOME_CONTENT} />
          {stuck && <RetryMessage text={HOME_LOAD_FAILED} onRetry={retry} />}
          {/* The rest, a part a commit from the top, so that no commit lays out the whole page. */}
          <DeferredInTurn
            parts={[
              <MemoCategoryList key="categories" categories={categories} />,
              strip(0),
              <>
                {strip(1)}
                {AdsManager.buildRectangleAds(banner)}
              </>,
              strip(2),
              strip(3),
              <>
                <BuildJustTitleSection title="Réseaux sociaux" />
                <SocialSection />
                <BuildJustTitleSection title="Les derniers FUNS" />
                <GridSection articles={lists.lastFun} cardsVersion={cardsVersion} onOpen={openDetail} />
              </>,
              <>
                {AdsManager.buildRectangleAds(banner)}
                <BuildJustTitleSection title="Les derniers Commentaires" />
                <GridSection articles={lists.comments} cardsVersion={cardsVersion} onOpen={openDetail} />
              </>,
            ].map((part, index) => (
              <PagePart key={index}>{part}</PagePart>
            ))}
          />
        </ScrollView>
      </PulseProvider>
    </View>
  );
}

const MemoCategoryList = memo(CategoryList);

interface StripSectionProps {
  position: number;
  articles: readonly Article[];
  category: Category | undefined;
  /** Changes when a heart changed on a page opened from here. */
  cardsVersion: number;
  onOpen: (position: number, index: number) => void;
  onMore: (position: number) => void;
}

/** A strip's head and its cards; redrawn only by its own answer, the categories or a heart. */
const StripSection = memo(function StripSection({ position, articles, category, cardsVersion, onOpen, onMore }: StripSectionProps) {
  const _buildArticleProgress = () => <StripPlaceholder />;

  const _buildActuList = () => {
    if (articles.length === 0 || category === undefined) return _buildArticleProgress();
    return (
      <ActuStrip
        articles={articles}
        extraData={cardsVersion}
        onOpen={(index) => onOpen(position, index)}
        label={category.title ?? STRIP_SECTIONS[position].title}
        onMore={() => onMore(position)}
      />
    );
  };

  return (
    <>
      <BuildTitleSection
        title={STRIP_SECTIONS[position].title}
        subtitle={STRIP_SECTIONS[position].subtitle}
      />
      {_buildActuList()}
    </>
  );
});

interface GridSectionProps {
  articles: readonly Article[];
  cardsVersion: number;
  onOpen: (articles: readonly Article[], index: number) => void;
}

/** A home grid, or its placeholder while it is empty; redrawn only by its own answer or a heart (`cardsVersion`). */
const GridSection = memo(function GridSection({ articles, onOpen }: GridSectionProps) {
  const _buildLastFunList = () =>
    articles.length === 0 ? (
      <GridPlaceholder />
    ) : (
      <ArticleGrid articles={articles} onOpen={(index) => onOpen(articles, index)} />
    );
  return _buildLastFunList();
});

function launchUrl(address: string) {
  openLink(address).catch((error: unknown) => log(error instanceof Error ? error.message : String(error)));
}

/** The social buttons never change: built once. */
const SocialSection = memo(function SocialSection() {
  const _buildSocialList = () => <SocialList launchUrl={launchUrl} />;
  return _buildSocialList();
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  appLogo: { width: 20, height: 20, marginHorizontal: 10 },
});
