/*
 * Draws the size control, an article detail and a separate HTML comment on one screen, then
 * presses a step and reads the font sizes off the rendered texts. The chosen step lives in module
 * variables of the text size store and in AsyncStorage, so both are emptied before each test. The
 * last two tests take these two places apart: one forgets the memory and reloads from storage, the
 * other makes a press compete with a read of storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { newsArticle, theme } from '../Screens/actu_screens/__fixtures__/detail_pages';
import { _buildDetail } from '../Screens/actu_screens/detail_actu';
import { HtmlView } from '../widgets/html/html_view';
import { TextSizeRow } from '../widgets/text_size_row';
import { loadTextSize, resetTextSizeForTests, textSizeStep } from './text_size';

jest.mock('../widgets/html/html_frame');
jest.mock('../widgets/html/html_video');

const BODY = "Le corps de l'article.";
const fontOf = (text: string) => screen.getByText(text);

function show() {
  const article = newsArticle();
  render(
    <PaperProvider theme={theme}>
      <TextSizeRow color="#000000" />
      {_buildDetail(article)}
      <HtmlView html="<p>Un commentaire</p>" />
    </PaperProvider>,
  );
  return article;
}

beforeEach(async () => {
  // Both resets are needed: storage outlives a test, and so do the module's step and its memoised
  // load promise, which would keep a later test from reading storage again.
  await AsyncStorage.clear();
  resetTextSizeForTests();
});

describe('text size', () => {
  // Each value is the designed size times the step's factor, rounded. Body 15 with line height 22
  // gives 12.75 → 13 and 18.7 → 19 at 0.85, and 21.75 → 22 and 31.9 → 32 at 1.45.
  it.each([
    // step, article title, body, a comment (same drawing as the body)
    [1, 14, 13, 19],
    [2, 16, 15, 22],
    [3, 19, 18, 26],
    [4, 23, 22, 32],
  ] as const)('step %i draws the title at %i and the bodies at %i (line height %i)', (step, title, body, line) => {
    show();
    fireEvent.press(screen.getByRole('radio', { name: `Taille du texte : ${step} sur 4` }));
    expect(screen.getByRole('radio', { name: `Taille du texte : ${step} sur 4` }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(fontOf('Astralis arrive sur Switch')).toHaveStyle({ fontSize: title });
    expect(fontOf(BODY)).toHaveStyle({ fontSize: body, lineHeight: line });
    expect(fontOf('Un commentaire')).toHaveStyle({ fontSize: body, lineHeight: line });
  });

  it('starts on the second step, which is the designed size', () => {
    show();
    expect(screen.getByRole('radio', { name: 'Taille du texte : 2 sur 4' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(fontOf(BODY)).toHaveStyle({ fontSize: 15, lineHeight: 22 });
  });

  it('keeps the chosen step on the device for the next start', async () => {
    show();
    // The async act lets the write started by the press finish; the reload below depends on it.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Taille du texte : 3 sur 4' }));
    });
    screen.unmount();
    // Plays the restart: memory goes back to step 2 while AsyncStorage keeps the 3.
    resetTextSizeForTests();
    expect(textSizeStep()).toBe(2);
    await loadTextSize();
    expect(textSizeStep()).toBe(3);
    show();
    expect(fontOf(BODY)).toHaveStyle({ fontSize: 18 });
  });

  it('a step chosen while the kept one is still being read wins over it', async () => {
    // Stored before the render, because mounting starts the read.
    await AsyncStorage.setItem('textSize', '4');
    show();
    fireEvent.press(screen.getByRole('radio', { name: 'Taille du texte : 1 sur 4' }));
    // The load is memoised, so this waits for the read already under way instead of starting
    // another; its 4 is then ignored.
    await act(() => loadTextSize());
    expect(textSizeStep()).toBe(1);
    expect(fontOf(BODY)).toHaveStyle({ fontSize: 13 });
  });
});
