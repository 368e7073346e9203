import { lazyScreen, type LazyScreen } from './lazy_screen';
import { whenHomeFilledAndQuiet } from '../home/filled';
import { builtAfterFirstCommit } from '../utils/deferred';

// The screens opened from the main screen: their code loads apart from the start's,
// when first opened or ahead of it (preloadLaterScreens), never before the home.

const articlePage = lazyScreen(() => import('./reading_screens').then((m) => m.DetailActus));
const pager = lazyScreen(() => import('./reading_screens').then((m) => m.Viewpager));
const settings = lazyScreen(() => import('./reading_screens').then((m) => m.SettingsScreen));
const message = lazyScreen(() => import('./reading_screens').then((m) => m.MessageDetail));
const address = lazyScreen(() => import('./reading_screens').then((m) => m.ArticleAddress));
const saved = lazyScreen(() => import('./reading_screens').then((m) => m.SavedArticlesScreen));
// In the tabs' chunk, which the start fetches during its pause.
const articleList = lazyScreen(() => import('./tab_chunk').then((m) => m.ListActu));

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
