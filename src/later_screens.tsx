import { lazyScreen } from './lazy_screen';
import { whenHomeFilledAndQuiet } from './home_filled';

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

export const DetailActus = articlePage.Screen;
export const Viewpager = pager.Screen;
export const ListActu = articleList.Screen;
export const SettingsScreen = settings.Screen;
export const MessageDetail = message.Screen;
export const ArticleAddress = address.Screen;
export const SavedArticlesScreen = saved.Screen;

const LATER_SCREENS = [pager, articlePage, articleList, settings, message, address, saved];

/** Fetches the screens' code once the home is filled and the page quiet, so none competes with it. */
export function preloadLaterScreens(): () => void {
  const stops: (() => void)[] = [];
  stops.push(whenHomeFilledAndQuiet(() => stops.push(...LATER_SCREENS.map((screen) => screen.prefetch()))));
  return () => {
    for (const stop of stops) stop();
  };
}
