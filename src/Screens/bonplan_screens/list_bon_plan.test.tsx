/*
 * Runs the deals tab inside the list harness, with every request mocked. One test checks which
 * layout a record gets, the other that paging stays within a search. Each test queues its answers
 * before opening the tab, because opening already asks for the first page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RequestMgr } from '../../manager/RequestMgr';
import { articleJson, pageJson } from '../actu_screens/__fixtures__/article_list_fixtures';
import { ListHarness } from '../actu_screens/__fixtures__/article_list_screen';

jest.mock('../../manager/RequestMgr', () => ({
  RequestMgr: { fetchArticle: jest.fn(), fetchSearchArticle: jest.fn(), fetchBonPlan: jest.fn(), fetchVoteActu: jest.fn() },
}));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

const fetchBonPlan = jest.mocked(RequestMgr.fetchBonPlan);
const fetchSearchArticle = jest.mocked(RequestMgr.fetchSearchArticle);
const fetchArticle = jest.mocked(RequestMgr.fetchArticle);

const LONG = 'Bon plan : la collection complète des jeux de plateforme à moitié prix ce week-end seulement';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

async function open() {
  render(<ListHarness screen="deals" />);
  // The first load runs from a timer and the list is built only once the tab is shown, so this
  // waits for it.
  await screen.findByTestId('article-list', {}, { timeout: 5000 });
}

describe('ListBonPlan', () => {
  test('the row for cardType 1, even for a test review; the card otherwise, never the test card', async () => {
    // Both records are type 2 with a note and differ in cardType, so that is what picks the row or
    // the card.
    fetchBonPlan.mockResolvedValueOnce([
      articleJson(1, { cardType: 1, articleType: 2, title: LONG, note: '15/20' }),
      articleJson(2, { cardType: 0, articleType: 2, note: '11/20' }),
    ]);
    await open();
    expect(screen.getByLabelText('Logo Joyblaze')).toBeOnTheScreen();
    // A string is matched against the whole text, so the long title, which also starts with these
    // words, does not count.
    expect(screen.getByText('Bon plan')).toBeOnTheScreen();
    // The row shortens its title to 60 characters; the card shows it whole.
    expect(screen.getByText(LONG.slice(0, 60) + '...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Article 2' })).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Note :/)).toBeNull();
    expect(fetchBonPlan).toHaveBeenCalledWith(0);
    expect(fetchArticle).not.toHaveBeenCalled();
  });

  test('a search asks deals (type 5); its next page is the next page of the same search', async () => {
    fetchBonPlan.mockResolvedValueOnce(pageJson(0, 3));
    // Search results start at id 40 to stand apart from the tab's own articles. Page 0 holds 40 to
    // 42, so page 1 starts at 43.
    fetchSearchArticle.mockResolvedValueOnce(pageJson(0, 3, 40)).mockResolvedValueOnce(pageJson(1, 3, 40));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    fireEvent.changeText(screen.getByLabelText('Texte à rechercher'), 'steam');
    await act(async () =>
      fireEvent(screen.getByLabelText('Texte à rechercher'), 'submitEditing', { nativeEvent: { text: 'steam' } }),
    );
    expect(screen.getByRole('button', { name: 'Article 40' })).toBeOnTheScreen();
    // Scrolling and reaching the end are both sent by hand, as nothing really scrolls in the test
    // renderer.
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('article-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 120 },
          contentSize: { width: 400, height: 2000 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      fireEvent(screen.getByTestId('article-list'), 'endReached', { distanceFromEnd: 0 });
    });
    expect(fetchSearchArticle.mock.calls).toEqual([
      [5, 'steam', 0],
      [5, 'steam', 1],
    ]);
    // The tab's own deals were asked for once, on opening; reaching the end of a search does not
    // fetch their next page.
    expect(fetchBonPlan.mock.calls).toEqual([[0]]);
    expect(screen.getByRole('button', { name: 'Article 43' })).toBeOnTheScreen();
  });
});
