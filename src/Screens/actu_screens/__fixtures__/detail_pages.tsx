/*
 * Gives the article page tests their sample data and a way to render a page. The article and
 * comment builders return fresh objects, and renderInApp mounts an element under the app state,
 * the theme and the snackbar scope. It hands back the state next to the render queries, so a test
 * can inspect the same state object the page uses.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildLightTheme } from '../../../config/my_theme';
import { base64OfUtf8 } from '../../../helpers/encoding';
import { Article } from '../../../model/Article';
import { StateContainer, StateContainerState } from '../../../state_container';
import { SnackbarScope } from '../../../utils/snackbar';

export const theme = buildLightTheme();

/** A news article whose body is plain ASCII HTML. */
export function newsArticle(fields: Partial<Article> = {}): Article {
  // `fields` is spread last, so newsArticle({ id: '40' }) changes the id alone. The default
  // content is base64 text, not raw HTML.
  return new Article({
    id: '12',
    articleType: 1,
    topic: '7012',
    firstPostId: '900',
    title: 'Astralis arrive sur Switch',
    author: 'Kalista',
    creationDate: '12/03/2025',
    content: base64OfUtf8("<p>Le corps de l'article.</p>"),
    link: 'https://www.joyblaze.fr/article/12',
    iLike: 0,
    countLike: 3,
    nbeTopic: 2,
    ...fields,
  });
}

/**
 * commentJson(2) gives post_id '2', author 'Lecteur2', age 'il y a 2 h' and text 'Commentaire 2'.
 */
export const commentJson = (n: number, text = `Commentaire ${n}`) => ({
  post_id: String(n),
  post_username: `Lecteur${n}`,
  post_time: `il y a ${n} h`,
  post_text: text,
});

/** Renders a page inside the app state, the light theme and a page frame. */
export function renderInApp(element: ReactElement, state = new StateContainerState()) {
  return {
    state,
    ...render(
      <StateContainer state={state}>
        <PaperProvider theme={theme}>
          <SnackbarScope>{element}</SnackbarScope>
        </PaperProvider>
      </StateContainer>,
    ),
  };
}
