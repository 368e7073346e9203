/*
 * Drives the real pager with a request manager whose answers the tests control. Each test posts on
 * the first of three pages while the answer is held, turns to the second, then settles the answer
 * before or after turning back. The checks look at the message, the comment count and the field of
 * a given page, since neighbouring pages are mounted together and each has its own field. Reader
 * state, device storage and mock calls are shared, and are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { RequestFailure } from '../../manager/failures';
import { RequestMgr } from '../../manager/RequestMgr';
import type { Article } from '../../model/Article';
import { pushForResult, type AppNavigation, type ScreenProps } from '../../navigation/routes';
import { Preferences } from '../../platform/preferences';
import { forgetReader } from '../../state/reader';
import { deferred } from './__fixtures__/article_list_fixtures';
import { commentJson, newsArticle, renderInApp } from './__fixtures__/detail_pages';
import { COMMENT_FIELD } from './__fixtures__/detail_screen';
import { Viewpager } from './viewpager';

// A comment posted on a pager page whose answer comes after the reader turned the page:
// the refusal shows at once and its text is back on the page when the reader returns;
// an accepted thread shows on the page of now.

jest.mock('../../manager/RequestMgr', () =>
  jest.requireActual<typeof import('./__fixtures__/detail_request_mgr')>('./__fixtures__/detail_request_mgr').detailRequestMgr(),
);
// Kept content lives in memory, so no test depends on real device storage for it.
jest.mock('../../store/kept_content', () => jest.requireActual('../../store/__fixtures__/memory_kept_content'));
jest.mock('../../widgets/html/html_frame');
jest.mock('../../widgets/html/html_video');
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

const mgr = jest.mocked(RequestMgr);
const WIDTH = 750; // the test renderer's window
const REFUSAL = 'Trop de commentaires : réessayez dans quelques minutes.';

/**
 * Built anew on each call, so changes a test makes to a record do not reach the next. Ids and
 * titles follow the index: 0, 1, 2.
 */
const articles = () => Array.from({ length: 3 }, (_, i) => newsArticle({ id: String(i), title: `Article ${i}` }));

/**
 * The route parameters are taken from what `pushForResult` gave to the fake `push`, not written by
 * hand, so the pager receives just what a real opening would pass. The promise is left alone
 * because no test here waits for the pager's result.
 */
function openPager(list: Article[]) {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true, setParams: jest.fn() };
  const typed = navigation as unknown as AppNavigation;
  void pushForResult(typed, 'Viewpager', { articles: list, article: list[0], index: 0, page: 0 });
  const params = navigation.push.mock.calls[0][1] as ScreenProps<'Viewpager'>['route']['params'];
  const props = { navigation: typed, route: { key: 'Viewpager-1', name: 'Viewpager', params } } as ScreenProps<'Viewpager'>;
  renderInApp(<Viewpager {...props} />);
  // The list draws the pages beside the first one once it knows its content's size.
  fireEvent(screen.getByLabelText('Articles'), 'contentSizeChange', WIDTH * list.length, 1000);
}

/**
 * Imitates the end of a horizontal scroll: page 1 is at offset 750, page 2 at 1500. The
 * asynchronous `act` lets the updates that follow the page change finish.
 */
const swipeTo = (i: number) =>
  act(async () => {
    fireEvent.scroll(screen.getByLabelText('Articles'), {
      nativeEvent: {
        contentOffset: { x: i * WIDTH, y: 0 },
        contentSize: { width: WIDTH * 3, height: 1000 },
        layoutMeasurement: { width: WIDTH, height: 1000 },
      },
    });
  });

/** The page of the n-th article, once its comments are there. */
async function pageOf(n: number) {
  // The comment heading with its number is the sign that the thread was loaded; acting earlier
  // would race with that first load.
  const page = await screen.findByLabelText(`Article : Article ${n}`);
  await within(page).findByText(/^Commentaires \(\d+\)$/);
  return page;
}

/** Posts on the first page with the answer held, then turns to the second page. */
async function postThenTurn(text: string) {
  // The returned promise is still pending, and the caller decides when it resolves or rejects.
  const answer = deferred<unknown>();
  mgr.fetchSendComment.mockReturnValueOnce(answer.promise);
  openPager(articles());
  const first = await pageOf(0);
  fireEvent.changeText(within(first).getByLabelText(COMMENT_FIELD), text);
  await act(async () => fireEvent.press(within(first).getByRole('button', { name: 'Publier' })));
  // Makes sure the post left before the page turns. Without it, settling the answer later could
  // prove nothing.
  expect(mgr.fetchSendComment).toHaveBeenCalledTimes(1);
  await swipeTo(1);
  await pageOf(1);
  return answer;
}

/**
 * Looks the field up again at each call, so a page redrawn after a swipe is not read through an
 * old element.
 */
const fieldOf = async (n: number) => within(await pageOf(n)).getByLabelText(COMMENT_FIELD);

beforeEach(async () => {
  // Clears recorded calls but not implementations, which is why the default thread is set again
  // below.
  jest.clearAllMocks();
  // Nothing a test left waiting reaches the next one.
  forgetReader();
  await AsyncStorage.clear();
  // Comes after the storage is cleared, or the reader's id would be wiped with the rest.
  await Preferences.setInt('userId', 42);
  // Each page starts with an empty thread, shown as a count of 0.
  mgr.fetchComment.mockResolvedValue([]);
});

describe('a comment answered after the reader turned the page', () => {
  test.each([['while the reader is away'], ['once the reader is back']])(
    'refused %s: the message shows at once, the text is back in that page’s field only',
    async (when) => {
      const answer = await postThenTurn('Mon avis');
      // Kept as a function so that both cases send the same refusal, at different moments.
      const refuse = () => act(async () => answer.reject(new RequestFailure(REFUSAL)));
      if (when === 'while the reader is away') {
        await refuse();
        expect(await screen.findByText(REFUSAL)).toBeOnTheScreen();
        // The reader is on the second page now: the message appears there, but the refused text
        // must not land in this page's field.
        expect(await fieldOf(1)).toHaveDisplayValue('');
        await swipeTo(0);
      } else {
        await swipeTo(0);
        await pageOf(0);
        await refuse();
        expect(await screen.findByText(REFUSAL)).toBeOnTheScreen();
      }
      // Both orders must end in the same state on the page the comment was written on.
      expect(await fieldOf(0)).toHaveDisplayValue('Mon avis');
    },
  );

  test('accepted once the reader is back: the page shows the thread with the comment, the field stays empty', async () => {
    const answer = await postThenTurn('Mon avis');
    await swipeTo(0);
    const page = await pageOf(0);
    expect(within(page).getByText('Commentaires (0)')).toBeOnTheScreen();
    // The answer is the whole thread, not just the new comment, so the count goes from 0 to 2. The
    // lower-case text differs from what was typed, and the exact match below can only find the
    // answer's version.
    await act(async () => answer.resolve([commentJson(1), commentJson(2, 'mon avis')]));
    expect(await within(page).findByText('Commentaires (2)')).toBeOnTheScreen();
    expect(within(page).getByText('mon avis')).toBeOnTheScreen();
    expect(within(page).getByLabelText(COMMENT_FIELD)).toHaveDisplayValue('');
  });

  test('refused after the reader changed: the text is not handed to the next reader', async () => {
    const answer = await postThenTurn('Mon avis');
    // The reader is forgotten between the post and its refusal, so the text coming back belongs to
    // someone who is no longer the current reader.
    act(() => forgetReader());
    await act(async () => answer.reject(new RequestFailure(REFUSAL)));
    await swipeTo(0);
    expect(await fieldOf(0)).toHaveDisplayValue('');
  });
});
