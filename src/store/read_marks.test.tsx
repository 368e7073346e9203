/*
 * Checks the list of opened articles twice: as data on the device's storage, then as drawn by the
 * article cards. The marks live in variables of the read_marks module, so a restart is played by
 * `resetReadMarksForTests`, which empties them, followed by `loadReadMarks`, which reads the
 * stored entry again. The card test keeps one rendered tree and marks an article under it, so the
 * change must reach the cards through the module's listeners.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildLightTheme } from '../config/my_theme';
import { ArticleCard } from '../home/sections';
import { Article } from '../model/Article';
import { StateContainer } from '../state_container';
import { SnackbarScope } from '../utils/snackbar';
import { READ_OPACITY } from '../widgets/read_mark';
import { isRead, loadReadMarks, markRead, READ_MARKS_MAX, readMarks, resetReadMarksForTests } from './read_marks';

const article = (id: string, title = `Article ${id}`) => new Article({ id, articleType: 1, title });

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing the storage is not enough: without this, the finished load of an earlier test would
  // be reused and the next one would never read its own entry.
  resetReadMarksForTests();
});

describe('read marks on the device', () => {
  it('keeps the last 2,000 openings across a restart; opening one again makes it the latest', async () => {
    for (let i = 0; i < READ_MARKS_MAX; i += 1) await markRead(article(`a${i}`));
    // The list is full with a0 to a1999. This moves a0 to the end without growing it, leaving a1
    // first, so `new` then pushes out a1 and not a0.
    await markRead(article('a0'));
    await markRead(article('new'));

    resetReadMarksForTests();
    expect(isRead(article('a0'))).toBe(false);
    await loadReadMarks();
    expect(readMarks()).toHaveLength(READ_MARKS_MAX);
    // a1 was the oldest opening once a0 was opened again.
    expect(isRead(article('a1'))).toBe(false);
    for (const id of ['a0', 'a2', `a${READ_MARKS_MAX - 1}`, 'new']) expect(isRead(article(id))).toBe(true);
    expect(readMarks()[READ_MARKS_MAX - 1]).toBe('new');
  });

  it('an opening made before the kept marks are read is not lost to them', async () => {
    // Encoded twice: the inner text is the list as `markRead` writes it, the outer one wraps it as
    // a stored string.
    await AsyncStorage.setItem('readMarks', JSON.stringify(JSON.stringify(['old'])));
    await markRead(article('fresh'));
    resetReadMarksForTests();
    await loadReadMarks();
    expect([...readMarks()]).toEqual(['old', 'fresh']);
  });

  it('reads a damaged entry as no marks', async () => {
    // The outer encoding is valid here, so the failure comes when the list itself is parsed.
    await AsyncStorage.setItem('readMarks', JSON.stringify('{not a list'));
    await loadReadMarks();
    expect(readMarks()).toEqual([]);
  });
});

describe('read marks on the cards', () => {
  it('dims the title of an opened article and tells screen readers "Lu"', async () => {
    const read = article('7', 'Un article lu');
    render(
      <StateContainer>
        <PaperProvider theme={buildLightTheme()}>
          <SnackbarScope>
            <ArticleCard article={read} width={280} height={180} showGrade onPress={() => undefined} />
            <ArticleCard article={article('8', 'Pas encore lu')} width={280} height={180} showGrade onPress={() => undefined} />
          </SnackbarScope>
        </PaperProvider>
      </StateContainer>,
    );
    // A string name must match whole, so this also proves that ", Lu" is not there yet.
    expect(screen.getByRole('button', { name: 'Un article lu' })).toBeTruthy();
    expect(screen.getByText('Un article lu')).not.toHaveStyle({ opacity: READ_OPACITY });

    // Awaiting inside `act` covers both redraws, the one at the marking and the one after the
    // load, before anything is checked.
    await act(() => markRead(read));
    expect(screen.getByRole('button', { name: 'Un article lu, Lu' })).toBeTruthy();
    expect(screen.getByText('Un article lu')).toHaveStyle({ opacity: READ_OPACITY });
    expect(screen.getByRole('button', { name: 'Pas encore lu' })).toBeTruthy();
    expect(screen.getByText('Pas encore lu')).not.toHaveStyle({ opacity: READ_OPACITY });
  });
});
