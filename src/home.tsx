import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from './config/my_theme';
import { BuildJustTitleSection, BuildTitleSection } from './helpers/title';
import { ActuStrip, ArticleGrid, GridPlaceholder, SocialList, StripPlaceholder } from './home_sections';
import { STRIP_TYPES, useHomeContent } from './home_content';
import { serialReloads } from './home_reload';
import type { Article } from './model/Article';
import { useAppModel } from './model/app_context';
import { pushForResult, type AppNavigation } from './navigation';
import { log } from './platform/log';
import { Preferences } from './platform/preferences';
import { launchUrl as openLink } from './platform/url_launcher';
import { RetryMessage } from './widgets/retry_message';
import { CategoryList } from './Screens/actu_screens/category_list';
import { useStateContainerRevision } from './state_container';
import { AdsManager, useRectangleBanner } from './utils/ads_manager';
import { PulseProvider } from './widgets/pulse';
import { useMountedRef } from './utils/use_mounted';

const logo = require('./images/logo.png');

export const HOME_LOAD_FAILED = 'Impossible de charger l’accueil.';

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
  const { categories, lists, failed, retry, loadActu, loadLastFun, loadComment } = useHomeContent();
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

  // The pager hands back the article on screen, which may not be the tapped one after a
  // swipe: its heart is only copied into the same article, never into a neighbour.
  const copyLike = (tapped: Article) => (returned: Article | undefined) => {
    if (returned === undefined) return;
    if (returned.id === tapped.id) tapped.iLike = returned.iLike;
    if (mounted.current) redrawCards();
  };

  const openPager = (articles: Article[], index: number) => {
    const tapped = articles[index];
    void pushForResult(navigation, 'Viewpager', { articles, article: tapped, index, page: 0 }).then(copyLike(tapped));
  };

  const openDetail = (articles: Article[], index: number) => {
    const tapped = articles[index];
    void pushForResult(navigation, 'DetailActus', { article: tapped }).then(copyLike(tapped));
  };

  const launchUrl = (address: string) => {
    openLink(address).catch((error: unknown) => log(error instanceof Error ? error.message : String(error)));
  };

  const _buildArticleProgress = () => <StripPlaceholder />;

  const _buildActuList = (position: number) => {
    const articles = lists[STRIP_TYPES[position]];
    const category = categories[position];
    if (articles.length === 0 || category === undefined) return _buildArticleProgress();
    const title = category.title ?? STRIP_SECTIONS[position].title;
    return (
      <ActuStrip
        articles={articles}
        extraData={cardsVersion}
        onOpen={(index) => openPager(articles, index)}
        label={title}
        onMore={() => {
          void pushForResult(navigation, 'ListActu', {
            articleType: category.id ?? STRIP_TYPES[position],
            title,
          }).then(() => {
            if (mounted.current) loadActu();
          });
        }}
      />
    );
  };

  const _buildLastFunList = (articles: Article[]) =>
    articles.length === 0 ? (
      <GridPlaceholder />
    ) : (
      <ArticleGrid articles={articles} onOpen={(index) => openDetail(articles, index)} />
    );

  const _buildSocialList = () => <SocialList launchUrl={launchUrl} />;

  const strip = (position: number) => (
    <>
      <BuildTitleSection title={STRIP_SECTIONS[position].title} subtitle={STRIP_SECTIONS[position].subtitle} />
      {_buildActuList(position)}
    </>
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }}>
        <Image source={logo} style={styles.appLogo} contentFit="contain" accessibilityLabel="Logo Joyblaze" />
        <Appbar.Content title="Joyblaze" color="#FFFFFF" />
      </Appbar.Header>
      <PulseProvider>
        <ScrollView accessibilityLabel="Accueil">
          <BuildTitleSection title="JOYBLAZE" subtitle="Le site du jeu vidéo" />
          {stuck && <RetryMessage text={HOME_LOAD_FAILED} onRetry={retry} />}
          <CategoryList categories={categories} />
          {strip(0)}
          {strip(1)}
          {AdsManager.buildRectangleAds(banner)}
          {strip(2)}
          {strip(3)}
          <BuildJustTitleSection title="Réseaux sociaux" />
          {_buildSocialList()}
          <BuildJustTitleSection title="Les derniers FUNS" />
          {_buildLastFunList(lists.lastFun)}
          {AdsManager.buildRectangleAds(banner)}
          <BuildJustTitleSection title="Les derniers Commentaires" />
          {_buildLastFunList(lists.comments)}
        </ScrollView>
      </PulseProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appLogo: { width: 20, height: 20, marginHorizontal: 10 },
});
