import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import type { Article } from '../model/Article';
import type { Message } from '../model/Message';
import type { ListLink } from '../state/list_link';
import { tapGuard } from '../widgets/tap_guard';

/** Every route of the app with its parameters. */
export type RootStackParamList = {
  // `next`: on the web, the address the reader opened, shown once the start is done.
  Splash: { next?: string } | undefined;
  Main: undefined;
  ListActu: { articleType: number; title: string; resultKey?: string };
  Viewpager: {
    articles: readonly Article[];
    article: Article;
    index: number;
    page: number;
    /** How the pager and the list it opened from tell each other what they add. */
    link?: ListLink;
    resultKey?: string;
  };
  DetailActus: { article: Article; resultKey?: string };
  // An article's address opened from outside: the page of the article it finds, or a message.
  ArticleAddress: { id: string };
  Settings: { resultKey?: string } | undefined;
  MessageDetail: { message: Message; resultKey?: string };
  SavedArticles: { resultKey?: string } | undefined;
};

/** What each route hands back to its opener when it closes. */
export type RouteResults = {
  Splash: never;
  Main: never;
  ListActu: void;
  Viewpager: Article;
  DetailActus: Article;
  ArticleAddress: never;
  Settings: number;
  MessageDetail: Message;
  SavedArticles: void;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

type Settle = (value: unknown) => void;
const pending = new Map<string, Settle>();
let nextKey = 0;

type ResultRoute = Exclude<RouteName, 'Splash' | 'Main'>;
type ParamsOf<R extends ResultRoute> = NonNullable<RootStackParamList[R]>;

function open<R extends ResultRoute>(
  how: 'push' | 'replace',
  navigation: AppNavigation,
  name: R,
  params: Omit<ParamsOf<R>, 'resultKey'>,
): Promise<RouteResults[R] | undefined> {
  tapGuard.opened();
  const resultKey = `result-${++nextKey}`;
  return new Promise((resolve) => {
    pending.set(resultKey, resolve as Settle);
    const full = { ...params, resultKey } as RootStackParamList[R];
    // The param list is a mapped type; the navigator checks names at run time.
    (navigation[how] as (route: R, p: RootStackParamList[R]) => void)(name, full);
  });
}

/** Pushes a screen; resolves with what it hands back when it closes (nothing after a plain back). */
export function pushForResult<R extends ResultRoute>(
  navigation: AppNavigation,
  name: R,
  params: Omit<ParamsOf<R>, 'resultKey'>,
): Promise<RouteResults[R] | undefined> {
  return open('push', navigation, name, params);
}

/** Replaces the current screen; the new one's result resolves the promise. */
export function replaceForResult<R extends ResultRoute>(
  navigation: AppNavigation,
  name: R,
  params: Omit<ParamsOf<R>, 'resultKey'>,
): Promise<RouteResults[R] | undefined> {
  return open('replace', navigation, name, params);
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  if (pending.has(resultKey)) tapGuard.closed();
  const resolve = pending.get(resultKey);
  pending.delete(resultKey);
  resolve?.(value);
}

/** Tells the opener that its screen closed with nothing to hand back (a screen that closed before it was drawn). */
export function settleWithoutResult(resultKey: string | undefined): void {
  settle(resultKey, undefined);
}

/**
 * For a screen opened with pushForResult: returns `close(result)`, which hands the
 * result to the opener and pops the screen. A screen that goes away otherwise (system
 * back, browser back, replaced) hands back `onLeave()`, nothing when it is not given, so
 * every way back brings the opener the same result.
 */
export function useScreenResult<R extends ResultRoute>(
  navigation: AppNavigation,
  resultKey: string | undefined,
  onLeave?: () => RouteResults[R] | undefined,
): (result: RouteResults[R]) => void {
  const leave = useRef(onLeave);
  useLayoutEffect(() => {
    leave.current = onLeave;
  });
  useEffect(() => () => settle(resultKey, leave.current?.()), [resultKey]);
  // The same function from render to render, so the page's memoised parts stay as they are.
  return useCallback(
    (result: RouteResults[R]) => {
      settle(resultKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
}
