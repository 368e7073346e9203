import type { ReactElement } from 'react';

import type { Article } from '../../../model/Article';
import { pushForResult, type AppNavigation, type ScreenProps } from '../../../navigation/routes';
import type { StateContainerState } from '../../../state_container';
import { DetailActus } from '../detail_home';
import { newsArticle, renderInApp } from './detail_pages';

// The stand-alone article page, opened as the app opens it, for tests that mock
// `…/store/kept_content` with the memory fixture.

export const COMMENT_FIELD = 'Saisissez votre commentaire...';

/** The navigation a stack hands a screen, its calls recorded. */
export function fakeNavigation() {
  const navigation = {
    push: jest.fn(),
    replace: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
  };
  return { navigation, typed: navigation as unknown as AppNavigation };
}

/** Opens the page as an opener would, so the back arrow's result reaches the opener; `wrap` puts the page in a frame. */
export function openDetail(
  article: Article = newsArticle(),
  state?: StateContainerState,
  wrap = (page: ReactElement) => page,
) {
  const { navigation, typed } = fakeNavigation();
  const result = pushForResult(typed, 'DetailActus', { article });
  const params = navigation.push.mock.calls[0][1] as ScreenProps<'DetailActus'>['route']['params'];
  const props = {
    navigation: typed,
    route: { key: 'DetailActus-1', name: 'DetailActus', params },
  } as ScreenProps<'DetailActus'>;
  renderInApp(wrap(<DetailActus {...props} />), state);
  return { navigation, result };
}

/** What the page kept on the device. */
export const keptEntries = () =>
  jest.requireMock<typeof import('../../../store/__fixtures__/memory_kept_content')>('../../../store/kept_content')
    .backend.entries;
