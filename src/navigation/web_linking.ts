import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { MainTabParamList } from '../main_screen';
import type { AppNavigation, RootStackParamList } from './routes';

/**
 * Web addresses of the screens. Every start still goes through the splash screen: an
 * address opened from outside (a reload, a shared or typed address) waits in the splash
 * screen's `next` and is turned into screens once the start is done. Screens that need a
 * record the address cannot carry (an article, a message) fall back to where they were
 * opened from. The browser's back and forward reuse the states React Navigation kept for
 * its own history entries, records included.
 */

type AnyState = NavigationState | PartialState<NavigationState>;
type StackRoute = {
  [R in keyof RootStackParamList]: { name: R; params?: RootStackParamList[R] };
}[keyof RootStackParamList];
type StartRoute = { name: keyof RootStackParamList; params?: object };

const TAB_PATHS: Record<keyof MainTabParamList, string> = {
  Home: '/',
  ListBonPlan: '/bon-plan',
  Login: '/profil',
};

const SITE = 'Joyblaze';
const SAVED_PATH = 'sauvegardes';

function mainOn(tab: keyof MainTabParamList): StartRoute {
  return { name: 'Main', params: { screen: tab } };
}

function splitPath(path: string): { segments: string[]; query: URLSearchParams } {
  const [pathname, search = ''] = path.split('?', 2);
  const segments = pathname
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        return segment;
      }
    });
  return { segments, query: new URLSearchParams(search) };
}

/** The stack that an address opens once the app has started; unknown addresses open the home page. */
export function routesForPath(path: string): StartRoute[] {
  const { segments, query } = splitPath(path);
  const [first, second] = segments;
  switch (first) {
    case 'bon-plan':
      return [mainOn('ListBonPlan')];
    case 'profil':
      if (second === SAVED_PATH) return [mainOn('Login'), { name: 'SavedArticles', params: {} }];
      // A message needs its record: its address falls back to the profile.
      return [mainOn('Login')];
    case 'reglages':
      return [mainOn('Login'), { name: 'Settings', params: {} }];
    case 'categorie': {
      if (second === undefined || !/^\d{1,9}$/.test(second)) return [mainOn('Home')];
      const list = { articleType: Number(second), title: query.get('titre') ?? '' };
      return [mainOn('Home'), { name: 'ListActu', params: list }];
    }
    case 'lire':
      if (second === undefined || !/^[\w-]{1,64}$/.test(second)) return [mainOn('Home')];
      return [mainOn('Home'), { name: 'ArticleAddress', params: { id: second } }];
    default:
      return [mainOn('Home')];
  }
}

function focusedRoute(
  state: AnyState | undefined,
): { name: string; params?: object; state?: AnyState } | undefined {
  if (state === undefined || state.routes.length === 0) return undefined;
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index] as { name: string; params?: object; state?: AnyState };
}

function focusedTab(main: { params?: object; state?: AnyState }): keyof MainTabParamList {
  const nested = focusedRoute(main.state);
  const name = nested?.name ?? (main.params as { screen?: string } | undefined)?.screen;
  return name === 'ListBonPlan' || name === 'Login' ? name : 'Home';
}

/** The address of the screen on top of a navigation state. */
export function pathForState(state: AnyState): string {
  const route = focusedRoute(state) as (StackRoute & { state?: AnyState }) | undefined;
  if (route === undefined) return '/';
  switch (route.name) {
    case 'Splash':
      // The address the reader opened stays while the app starts.
      return route.params?.next ?? '/';
    case 'Main':
      return TAB_PATHS[focusedTab(route)];
    case 'ListActu': {
      const { articleType, title } = route.params ?? { articleType: 0, title: '' };
      return `/categorie/${articleType}${title === '' ? '' : `?titre=${encodeURIComponent(title)}`}`;
    }
    case 'DetailActus':
    case 'Viewpager':
      return `/lire/${encodeURIComponent(route.params?.article.id ?? '')}`;
    case 'ArticleAddress':
      return `/lire/${encodeURIComponent(route.params?.id ?? '')}`;
    case 'Settings':
      return '/reglages';
    case 'MessageDetail':
      return `/profil/message/${encodeURIComponent(route.params?.message.msgId ?? '')}`;
    case 'SavedArticles':
      return `/profil/${SAVED_PATH}`;
  }
}

/** The document title of the focused screen (a tab of the main screen or a stack screen). */
export function titleForRoute(route: { name: string; params?: object }): string {
  const named = (text: string | undefined) =>
    text === undefined || text === '' ? SITE : `${text} · ${SITE}`;
  const known = route as StackRoute | { name: keyof MainTabParamList; params?: undefined };
  switch (known.name) {
    case 'Main':
      // Right after the start the tab navigator may not have reported its own state yet.
      return titleForRoute({ name: focusedTab(route as { params?: object; state?: AnyState }) });
    case 'ListBonPlan':
      return named('Bon plan');
    case 'Login':
      return named('Profil');
    case 'Home':
      return SITE;
    case 'ListActu':
      return named(known.params?.title);
    case 'DetailActus':
    case 'Viewpager':
      return named(known.params?.article.title);
    case 'Settings':
      return named('Réglages');
    case 'MessageDetail':
      return named('Message');
    case 'SavedArticles':
      return named('Articles sauvegardés');
    default:
      return SITE;
  }
}

let started = false;

/** For tests: back to a fresh start. */
export function resetStarted(): void {
  started = false;
}

/** Replaces the splash screen by the main screen, and by what the opened address asked for above it. */
export function openAfterStart(navigation: AppNavigation, next: string | undefined): void {
  started = true;
  if (next === undefined) {
    navigation.replace('Main');
    return;
  }
  const routes = routesForPath(next);
  // The route list is built from an address; the navigator checks the names at run time.
  navigation.reset({ index: routes.length - 1, routes } as Parameters<AppNavigation['reset']>[0]);
}

function stateForPath(path: string): PartialState<NavigationState> {
  if (!started)
    return { routes: [{ name: 'Splash', params: { next: path } }] } as PartialState<NavigationState>;
  const routes = routesForPath(path);
  return { index: routes.length - 1, routes } as PartialState<NavigationState>;
}

/** React Navigation's linking for the web build; phones keep their plain stack. */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getStateFromPath: (path) => stateForPath(path),
  getPathFromState: (state) => pathForState(state),
};
