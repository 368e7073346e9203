import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AppFrame, Stack } from './__fixtures__/app_frame';
import { Home } from './home';
import { RequestMgr, type HttpAnswer } from './manager/RequestMgr';
import { User } from './model/User';
import { ListActu } from './Screens/actu_screens/list_actu';
import { Viewpager } from './Screens/actu_screens/viewpager';
import { StateContainerState } from './state_container';

// A reader's walk through the app's real screens: the home, the news list, the pager on
// it, back to the list, back to the home. A FUN given in the pager shows on every screen
// that shows the article, whatever the order the held answers come back in.

jest.mock('./manager/RequestMgr', () => ({
  ...jest.requireActual<typeof import('./manager/RequestMgr')>('./manager/RequestMgr'),
  RequestMgr: {
    fetchCategory: jest.fn(),
    fetchArticle: jest.fn(),
    fetchSearchArticle: jest.fn(),
    fetchHome: jest.fn(),
    fetchVoteActu: jest.fn(),
    fetchComment: jest.fn(async () => []),
  },
}));
jest.mock('./widgets/html/html_frame');
jest.mock('./widgets/html/html_video');
jest.mock('./platform/log', () => ({ log: jest.fn() }));
jest.mock('./store/kept_content', () => jest.requireActual('./store/__fixtures__/memory_kept_content'));

const mgr = jest.mocked(RequestMgr);
const WIDTH = 750;

/** The news as the server tells them, before or after it stored the FUN on Nouvelle 2. */
const news = (withFun = false) =>
  Array.from({ length: 6 }, (_, i) => ({
    id: `n${i}`,
    articleType: 1,
    title: `Nouvelle ${i}`,
    cardType: 1,
    iLike: withFun && i === 2 ? 1 : 0,
    countLike: withFun && i === 2 ? 4 : 3,
  }));
const CATEGORIES = [1, 3, 2, 4].map((id) => ({ id, title: `Rubrique ${id}` }));
const grid = (key: 'Fun' | 'Comment') => JSON.stringify({ Status: { code: 0 }, Menu: { [key]: [{ id: `g${key}`, articleType: 4, title: key }] } });
const voted = (count: number) => ({ json: () => ({ Error: { numerror: 0, count } }) }) as unknown as HttpAnswer;

interface Held<T> {
  promise: Promise<T>;
  release: () => void;
}
function hold<T>(value: T): Held<T> {
  let release = () => undefined as void;
  const promise = new Promise<T>((resolve) => {
    release = () => resolve(value);
  });
  return { promise, release };
}

async function mountHome() {
  const state = new StateContainerState();
  await state.updateUser(new User({ userId: '7', username: 'zoe' }));
  render(
    <AppFrame state={state}>
      <Stack.Screen name="Main" component={Home} />
      <Stack.Screen name="ListActu" component={ListActu} />
      <Stack.Screen name="Viewpager" component={Viewpager} />
    </AppFrame>,
  );
  await screen.findByText('Comment');
}

/** The hearts of the list, or of the home's news strip, in the order of their articles: the third is Nouvelle 2's. */
const hearts = (where: 'list' | 'home') =>
  within(where === 'list' ? screen.getByTestId('article-list') : screen.getByLabelText('Les articles : Rubrique 1'))
    .getAllByRole('button', { name: /FUN$/ })
    .map((heart) => heart.props.accessibilityLabel as string);

type Answer = 'list' | 'vote';
type Where = 'pager' | 'list' | 'home';

beforeEach(async () => {
  jest.clearAllMocks();
  mgr.fetchArticle.mockReset();
  mgr.fetchVoteActu.mockReset();
  await AsyncStorage.clear();
  mgr.fetchCategory.mockImplementation(async () => CATEGORIES);
  mgr.fetchHome.mockImplementation(async (block: number) => grid(block === 6 ? 'Fun' : 'Comment'));
});

describe('home → list → pager → back → home', () => {
  const orders: [Answer, Where, Answer, Where][] = [
    ['list', 'pager', 'vote', 'pager'],
    ['vote', 'pager', 'list', 'pager'],
    ['list', 'pager', 'vote', 'list'],
    ['vote', 'pager', 'list', 'list'],
    ['list', 'list', 'vote', 'home'],
    ['vote', 'list', 'list', 'home'],
  ];
  test.each(orders)('the %s answer in the %s, then the %s answer in the %s: the FUN shows everywhere', async (first, firstWhere, second, secondWhere) => {
    mgr.fetchArticle.mockImplementation(async (type: number) => (type === 1 ? news() : []));
    await mountHome();
    // The list draws the strip's kept page while its own answer, asked before the vote, is held.
    const listAnswer = hold(news());
    const vote = hold(voted(4));
    mgr.fetchArticle.mockImplementationOnce(() => listAnswer.promise);
    mgr.fetchVoteActu.mockImplementationOnce(() => vote.promise);
    const held = { list: listAnswer, vote };
    const releasesAt = (where: Where) =>
      act(async () => {
        if (firstWhere === where) held[first].release();
        if (secondWhere === where) held[second].release();
      });

    fireEvent.press(screen.getByRole('button', { name: 'VOIR PLUS.. Rubrique 1' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Nouvelle 2(, |$)/ }));
    const pages = await screen.findByLabelText('Articles');
    fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 1000 } } });
    const page = within(await screen.findByLabelText('Article : Nouvelle 2'));
    fireEvent.press(page.getByRole('button', { name: 'Donner un FUN' }));
    await waitFor(() => expect(mgr.fetchVoteActu).toHaveBeenCalledWith('n2', 1, 1));
    await releasesAt('pager');
    fireEvent.press(page.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.queryByLabelText('Articles')).toBeNull());
    await releasesAt('list');
    if (firstWhere !== 'home' && secondWhere !== 'home') expect(hearts('list')[2]).toBe('Retirer le FUN');
    // The home asks for its strips again when the list closes; the server has the FUN by now.
    mgr.fetchArticle.mockImplementation(async (type: number) => (type === 1 ? news(true) : []));
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await screen.findByRole('button', { name: 'VOIR PLUS.. Rubrique 1' });
    await releasesAt('home');
    await waitFor(() => expect(hearts('home')[2]).toBe('Retirer le FUN'));
  });
});
