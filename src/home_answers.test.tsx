/*
 * Renders the whole home with each answer held back, then releases the answers one at a time. The
 * mocked heart widget counts its draws by article title, which shows whether a card was drawn
 * again. The count taken after the first strip must still hold once the other strips and both
 * grids have arrived.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { AppFrame, Stack } from './__fixtures__/app_frame';
import { Home } from './home';
import { RequestMgr } from './manager/RequestMgr';
import type { Article } from './model/Article';

jest.mock('./manager/RequestMgr', () => ({
  RequestMgr: { fetchCategory: jest.fn(), fetchArticle: jest.fn(), fetchHome: jest.fn(), fetchVoteActu: jest.fn() },
}));
jest.mock('./platform/log', () => ({ log: jest.fn() }));

// Counts how often each card's heart is drawn, by article title.
const mockDrawn = new Map<string, number>();
// The variable's `mock` prefix is what lets Jest accept it in a factory that is hoisted above the
// imports. It is read only when a heart is drawn, after it has been set.
jest.mock('./widgets/FavoriteActuWidget', () => ({
  FavoriteActuWidget: ({ article }: { article: Article }) => {
    mockDrawn.set(article.title ?? '', (mockDrawn.get(article.title ?? '') ?? 0) + 1);
    return null;
  },
}));

const mgr = jest.mocked(RequestMgr);

const article = (id: string, articleType: number, title: string) => ({ id, articleType, title, thumbnail: `https://img.example/${id}.jpg` });
const CATEGORIES = [1, 3, 2, 4].map((id) => ({ id, title: `Catégorie ${id}`, thumbnail: `https://img.example/c${id}.jpg` }));

/** Answers that the test hands out one at a time. */
function held<T>() {
  // Replaced as soon as the promise below is created, so the returned `release` is the real
  // resolver.
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

test('a home answer redraws only its own section: the strips already drawn are left alone', async () => {
  await AsyncStorage.clear();
  const strips = new Map([1, 3, 2, 4].map((type) => [type, held<unknown>()]));
  const blocks = new Map([6, 7].map((block) => [block, held<string>()]));
  mgr.fetchCategory.mockResolvedValue(CATEGORIES);
  // A type without a held answer gets an empty list, so no request is left without a promise.
  mgr.fetchArticle.mockImplementation((type: number) => strips.get(type)?.promise ?? Promise.resolve([]));
  mgr.fetchHome.mockImplementation((block: number) => blocks.get(block)?.promise ?? Promise.resolve(undefined));

  render(
    <AppFrame>
      <Stack.Screen name="Main" component={Home} />
    </AppFrame>,
  );
  await act(async () => strips.get(1)?.release([article('n0', 1, 'Nouvelle 0'), article('n1', 1, 'Nouvelle 1')]));
  expect(await screen.findByRole('button', { name: 'Nouvelle 0' })).toBeOnTheScreen();
  // The first card may be drawn more than once while it settles, so the test keeps this count as a
  // baseline instead of expecting 1.
  const drawn = mockDrawn.get('Nouvelle 0') ?? 0;
  expect(drawn).toBeGreaterThan(0);

  // The other strips and both grids arrive one by one.
  await act(async () => strips.get(3)?.release([article('v0', 3, 'Vidéo 0')]));
  await act(async () => strips.get(2)?.release([article('t0', 2, 'Test 0')]));
  await act(async () => strips.get(4)?.release([article('b0', 4, 'Blog 0')]));
  const menu = (key: string, a: object) => JSON.stringify({ Status: { code: 0 }, Menu: { [key]: [a] } });
  await act(async () => blocks.get(6)?.release(menu('Fun', article('f0', 1, 'Fun 0'))));
  await act(async () => blocks.get(7)?.release(menu('Comment', article('c0', 4, 'Commenté 0'))));
  // Waits for the last answer released, so the comparison below comes after the updates that could
  // have redrawn the first strip.
  expect(await screen.findByRole('button', { name: 'Commenté 0' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Blog 0' })).toBeOnTheScreen();

  expect(mockDrawn.get('Nouvelle 0')).toBe(drawn);
});
