import { lazyScreen, type LazyScreen, type WaitingFace } from './lazy_screen';
import { settleWithoutResult, type RouteName, type ScreenProps } from './routes';
import { WaitingScreen } from './waiting_screen';
import { whenHomeFilledAndQuiet } from '../home/filled';
import { builtAfterFirstCommit } from '../utils/deferred';

// The screens opened from the main screen: their code loads apart from the start's,
// when first opened or ahead of it (preloadLaterScreens), never before the home.

type Opened = Exclude<RouteName, 'Splash' | 'Main'>;

const SITE = 'Joyblaze';

/**
 * While its code comes, a screen shows its bar and title: the reader can leave it, and
 * leaving, by "Retour" or the system's back, hands the opener "nothing" at once.
 */
function waitingFace<R extends Opened>(titleOf: (params: ScreenProps<R>['route']['params']) => string | undefined): WaitingFace<ScreenProps<R>> {
  const resultKey = (props: ScreenProps<R>) => (props.route.params as { resultKey?: string } | undefined)?.resultKey;
  function WaitingFrame(props: ScreenProps<R>) {
    const { navigation } = props;
    const onBack = () => {
      settleWithoutResult(resultKey(props));
      if (navigation.canGoBack()) navigation.goBack();
    };
    return <WaitingScreen title={titleOf(props.route.params) || SITE} onBack={onBack} />;
  }
  return { Frame: WaitingFrame, leftWaiting: (props) => settleWithoutResult(resultKey(props)) };
}

const reading = () => import('./reading_screens');
const articlePage = lazyScreen(
  () => reading().then((m) => m.DetailActus),
  waitingFace<'DetailActus'>((params) => params.article.title),
);
const pager = lazyScreen(
  () => reading().then((m) => m.Viewpager),
  waitingFace<'Viewpager'>((params) => params.article.title),
);
const settings = lazyScreen(
  () => reading().then((m) => m.SettingsScreen),
  waitingFace<'Settings'>(() => 'Réglages'),
);
const message = lazyScreen(
  () => reading().then((m) => m.MessageDetail),
  waitingFace<'MessageDetail'>(() => 'Message'),
);
const address = lazyScreen(
  () => reading().then((m) => m.ArticleAddress),
  waitingFace<'ArticleAddress'>(() => SITE),
);
const saved = lazyScreen(
  () => reading().then((m) => m.SavedArticlesScreen),
  waitingFace<'SavedArticles'>(() => 'Articles sauvegardés'),
);
// In the tabs' chunk, which the start fetches during its pause.
const articleList = lazyScreen(
  () => import('./tab_chunk').then((m) => m.ListActu),
  waitingFace<'ListActu'>((params) => params.title),
);

// A screen pushed by a tap: the navigator renders its state change at once, in the tap's own
// task, so that task builds the screen's frame only and its content comes a commit later.
const builtAfterTap = <P extends object>(screen: LazyScreen<P>) => builtAfterFirstCommit(screen.Screen);

// The article pages build their own body a commit later (DetailPageLayout): their state,
// which sends the thread's request, is created in the tap's task.
export const DetailActus = articlePage.Screen;
export const Viewpager = pager.Screen;
export const ListActu = builtAfterTap(articleList);
export const SettingsScreen = builtAfterTap(settings);
export const MessageDetail = builtAfterTap(message);
export const ArticleAddress = builtAfterTap(address);
export const SavedArticlesScreen = builtAfterTap(saved);

const LATER_SCREENS = [pager, articlePage, articleList, settings, message, address, saved];

/** Fetches the screens' code once the home is filled and the page quiet, so none competes with it. */
export function preloadLaterScreens(): () => void {
  const stops: (() => void)[] = [];
  stops.push(whenHomeFilledAndQuiet(() => stops.push(...LATER_SCREENS.map((screen) => screen.prefetch()))));
  return () => {
    for (const stop of stops) stop();
  };
}
