/*
 * Opens the article page against a mocked request manager and an in-memory store, and checks what
 * it asks for, shows, keeps and hands back to its opener. The setup before each test gives a
 * thread of two comments and no related articles as standing answers; a test overrides them for
 * one call where it needs a failure, a longer thread or a held promise. Once such an answer is
 * used up, the standing one serves again, which is how a retry can succeed. The last test counts
 * calls of the article's drawing function to show that late answers do not draw it again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StrictMode, useLayoutEffect } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConnectionFailure, RequestFailure } from '../../manager/failures';
import { RequestMgr } from '../../manager/RequestMgr';
import { User } from '../../model/User';
import { Preferences } from '../../platform/preferences';
import { StateContainerState } from '../../state_container';
import { deferred } from './__fixtures__/article_list_fixtures';
import { commentJson, newsArticle } from './__fixtures__/detail_pages';
import { COMMENT_FIELD as HINT, keptEntries, openDetail } from './__fixtures__/detail_screen';
import { _buildDetail } from './detail_actu';

// Babel's Jest plugin lifts these calls above the imports, so the factory loads its fixture itself
// rather than using an imported name.
jest.mock('../../manager/RequestMgr', () =>
  jest.requireActual<typeof import('./__fixtures__/detail_request_mgr')>('./__fixtures__/detail_request_mgr').detailRequestMgr(),
);
jest.mock('../../store/kept_content', () =>
  jest.requireActual('../../store/__fixtures__/memory_kept_content'),
);
jest.mock('../../widgets/html/html_frame');
jest.mock('../../widgets/html/html_video');
// The article's drawing, counted.
jest.mock('./detail_actu', () => {
  // The real module is loaded and its other exports are passed through; the drawing function still
  // draws, wrapped in a mock that records its calls.
  const actual = jest.requireActual<typeof import('./detail_actu')>('./detail_actu');
  return { ...actual, _buildDetail: jest.fn(actual._buildDetail) };
});

const mgr = jest.mocked(RequestMgr);
const articleDrawn = jest.mocked(_buildDetail);

beforeEach(async () => {
  // Resets the call counts that the tests compare, while the wrapped drawing function keeps its
  // real implementation.
  jest.clearAllMocks();
  keptEntries().clear();
  await AsyncStorage.clear();
  // Standing answers, set again for each test: they serve any call for which no one-time answer is
  // queued.
  mgr.fetchComment.mockResolvedValue([commentJson(1), commentJson(2)]);
  mgr.fetchMoreArticle.mockResolvedValue([]);
});

describe('DetailActus', () => {
  test('loads the thread of the article and shows its count; the related list leaves out the article itself', async () => {
    const article = newsArticle();
    // The first entry has the id of the open article, 12, and must be dropped; 13 must stay.
    mgr.fetchMoreArticle.mockResolvedValue([
      { id: '12', title: 'Celui qu’on lit', articleType: 1 },
      { id: '13', title: 'Un autre test', articleType: 2, note: '16/20' },
    ]);
    openDetail(article);
    expect(await screen.findByText('Commentaires (2)')).toBeOnTheScreen();
    // The last argument is the article's own id, the same 12 that is filtered out of the related
    // list.
    expect(mgr.fetchComment).toHaveBeenCalledWith('7012', '900', 1, '12');
    expect(mgr.fetchMoreArticle).toHaveBeenCalledWith(1);
    // The related articles are asked for before the comments.
    expect(mgr.fetchMoreArticle.mock.invocationCallOrder[0]).toBeLessThan(
      mgr.fetchComment.mock.invocationCallOrder[0],
    );
    expect(await screen.findByRole('button', { name: 'Un autre test' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Note : 16/20')).toBeOnTheScreen();
    // Checked after the other article has appeared, so the list is known to be filled and the
    // absence means something.
    expect(screen.queryByRole('button', { name: 'Celui qu’on lit' })).toBeNull();
  });

  test('asks for the related articles, then the thread, once each, before the page is drawn, in strict mode too', async () => {
    const drawn = jest.fn();
    // React Native's own views use findNodeHandle, which strict mode reports.
    const report = console.error;
    // Only the findNodeHandle notice is silenced. Other errors go to the function saved just
    // before, as calling console.error here would come back to this mock.
    const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).startsWith('findNodeHandle is deprecated')) report(...args);
    });
    // Its layout effect runs as the page is first committed, before any effect of the page.
    function Drawn() {
      // Strict mode may run the effect twice in development, so the order check below uses its
      // first call.
      useLayoutEffect(() => drawn(), []);
      return null;
    }
    // The probe sits beside the page in the same tree, so both belong to the same first commit.
    await openDetail(newsArticle(), undefined, (page) => (
      <StrictMode>
        {page}
        <Drawn />
      </StrictMode>
    ));
    expect(await screen.findByText('Commentaires (2)')).toBeOnTheScreen();
    expect(mgr.fetchMoreArticle).toHaveBeenCalledTimes(1);
    expect(mgr.fetchComment).toHaveBeenCalledTimes(1);
    // Jest numbers calls with one counter shared by its mocks, so the positions of different mocks
    // can be compared. The order wanted is related articles, thread, first commit.
    const [related] = mgr.fetchMoreArticle.mock.invocationCallOrder;
    const [thread] = mgr.fetchComment.mock.invocationCallOrder;
    expect(related).toBeLessThan(thread);
    expect(thread).toBeLessThan(drawn.mock.invocationCallOrder[0]);
    quiet.mockRestore();
  });

  test.each([
    ['a guest (no stored id) sees no comment bar', undefined, false],
    ['a guest (-1) sees no comment bar', -1, false],
    ['a logged-in reader sees the comment bar', 42, true],
  ])('%s', async (_, userId, shown) => {
    // The first row writes nothing, which leaves the id absent after the clear; the second stores
    // -1, which must count as a guest too.
    if (userId !== undefined) await Preferences.setInt('userId', userId);
    openDetail(newsArticle());
    await screen.findByText('Commentaires (2)');
    await waitFor(() => expect(screen.queryByLabelText(HINT) !== null).toBe(shown));
  });

  test('a failed comment load stops the spinner and offers "Réessayer", which loads the thread', async () => {
    // Fails the opening call only; the retry falls back to the standing thread of two comments.
    mgr.fetchComment.mockRejectedValueOnce(new RequestFailure('Failed to load post'));
    openDetail(newsArticle());
    expect(await screen.findByText('Impossible de charger les commentaires.')).toBeOnTheScreen();
    // A thread never read has no count to show yet.
    expect(screen.getByText('Commentaires')).toBeOnTheScreen();
    // A failed load must not be presented as a thread without comments.
    expect(screen.queryByText('Aucun commentaire.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Commentaires (2)')).toBeOnTheScreen();
    expect(screen.getByText('Lecteur2')).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger les commentaires.')).toBeNull();
    expect(mgr.fetchComment).toHaveBeenCalledTimes(2);
  });

  test('a thread seen before shows again when its load fails, marked "Hors connexion"; "Réessayer" brings the fresh one', async () => {
    const article = newsArticle();
    // A first visit keeps the thread (beside the article's own record, kept for its address).
    openDetail(article);
    expect(await screen.findByText('Commentaires (2)')).toBeOnTheScreen();
    // The page is unmounted only once the thread is in the store: exactly one entry besides the
    // article's record. Without this wait the second visit might have nothing to fall back on.
    await waitFor(() =>
      expect([...keptEntries().keys()].filter((key) => !key.startsWith('["article"'))).toHaveLength(1),
    );
    screen.unmount();

    // Queued after the first visit, so that it strikes the second one's load. The count of 2 seen
    // there can then only come from the store.
    mgr.fetchComment.mockRejectedValueOnce(new ConnectionFailure('Failed to fetch', false));
    openDetail(article);
    expect(await screen.findByText('Hors connexion')).toBeOnTheScreen();
    expect(screen.getByText('Commentaires (2)')).toBeOnTheScreen();
    expect(screen.getByText('Lecteur2')).toBeOnTheScreen();

    // Three comments rather than two, so the fresh thread cannot be confused with the kept one.
    mgr.fetchComment.mockResolvedValueOnce([commentJson(1), commentJson(2), commentJson(3)]);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Commentaires (3)')).toBeOnTheScreen();
    expect(screen.queryByText('Hors connexion')).toBeNull();
  });

  test('posting shows the new thread and its count; a failure puts the text back and shows the message', async () => {
    await Preferences.setInt('userId', 42);
    openDetail(newsArticle());
    await screen.findByText('Commentaires (2)');
    const field = await screen.findByLabelText(HINT);

    // First attempt: the posting fails, the old thread stays in the list and the text is back in
    // the field.
    mgr.fetchSendComment.mockRejectedValueOnce(new RequestFailure('Failed to post comment'));
    fireEvent.changeText(field, 'Mon Avis');
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('Failed to post comment')).toBeOnTheScreen();
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('Mon Avis');
    expect(screen.getByText('Lecteur2')).toBeOnTheScreen();

    mgr.fetchSendComment.mockResolvedValueOnce([commentJson(1), commentJson(2), commentJson(3, 'Mon Avis')]);
    // Pressed again without typing: what is sent is the text that the failure put back.
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('Commentaires (3)')).toBeOnTheScreen();
    expect(screen.getByText('Mon Avis')).toBeOnTheScreen();
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('');
    // The text goes out exactly as typed, together with the article being shown.
    expect(mgr.fetchSendComment).toHaveBeenLastCalledWith(expect.objectContaining({ id: '12' }), 'Mon Avis');
    // An accepted posting also leaves this stored flag set.
    expect(await Preferences.getBool('reloadHomeComment')).toBe(true);
  });

  test('a posting that timed out is looked for in the thread read again: found, it shows as posted; else the text comes back', async () => {
    await Preferences.setInt('userId', 42);
    const state = new StateContainerState();
    // The page's state gets a named user with the same id, 42, as the stored preference.
    await state.updateUser(new User({ userId: '42', username: 'Lecteur3' }));
    openDetail(newsArticle(), state);
    await screen.findByText('Commentaires (2)');
    const field = await screen.findByLabelText(HINT);

    // The service stored it, but the answer never came.
    mgr.fetchSendComment.mockRejectedValueOnce(new ConnectionFailure('Délai de connexion dépassé', true));
    // Queued after the opening load has taken the standing answer, so this thread serves the
    // second reading, the one made after the timeout. It holds a comment with the posted text.
    mgr.fetchComment.mockResolvedValueOnce([
      commentJson(1),
      commentJson(2),
      { ...commentJson(3), post_text: 'Mon Avis' },
    ]);
    fireEvent.changeText(field, 'Mon Avis');
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('Commentaires (3)')).toBeOnTheScreen();
    expect(screen.getByText('Mon Avis')).toBeOnTheScreen();
    // Finding the comment counts as success: the field is emptied, no timeout message shows and
    // the reload flag is set.
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('');
    expect(screen.queryByText('Délai de connexion dépassé')).toBeNull();
    // One call for the opening and one for the look after the timeout.
    expect(mgr.fetchComment).toHaveBeenCalledTimes(2);
    expect(await Preferences.getBool('reloadHomeComment')).toBe(true);

    // Not stored: the thread read again lacks it.
    mgr.fetchSendComment.mockRejectedValueOnce(new ConnectionFailure('Délai de connexion dépassé', true));
    // The same three comments again: "Mon Avis" is there but "Encore un" is not, so the earlier
    // posting must not be taken for this one.
    mgr.fetchComment.mockResolvedValueOnce([
      commentJson(1),
      commentJson(2),
      { ...commentJson(3), post_text: 'Mon Avis' },
    ]);
    fireEvent.changeText(screen.getByLabelText(HINT), 'Encore un');
    fireEvent.press(screen.getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('Délai de connexion dépassé')).toBeOnTheScreen();
    expect(screen.getByLabelText(HINT)).toHaveDisplayValue('Encore un');
    // The thread read again is still shown, although the posting is reported as failed.
    expect(screen.getByText('Commentaires (3)')).toBeOnTheScreen();
    // The opening plus one new reading for each of the two timeouts makes 3.
    expect(mgr.fetchComment).toHaveBeenCalledTimes(3);
  });

  test.each([['the back arrow'], ['the system back']])('%s hands the shown article back to the opener', async (way) => {
    const article = newsArticle();
    const { navigation, result } = openDetail(article);
    await screen.findByText('Commentaires (2)');
    if (way === 'the back arrow') {
      fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
      expect(navigation.goBack).toHaveBeenCalled();
    } else {
      // The system back (or the browser's) pops the screen: it simply goes away.
      screen.unmount();
    }
    // Compared by identity: the opener must get the very object it passed in, not a copy. Both
    // ways out have to settle this promise, including an unmount with no press at all.
    await expect(result).resolves.toBe(article);
  });

  test('a related article replaces this page rather than pushing one more', async () => {
    mgr.fetchMoreArticle.mockResolvedValue([{ id: '13', title: 'Un autre', articleType: 1, iLike: 0 }]);
    const { navigation } = openDetail(newsArticle());
    fireEvent.press(await screen.findByRole('button', { name: 'Un autre' }));
    expect(navigation.replace).toHaveBeenCalledWith(
      'DetailActus',
      expect.objectContaining({ article: expect.objectContaining({ id: '13' }) }),
    );
    // The count stays at one push after the press, so reading on from article to article does not
    // deepen the stack.
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});

test('the article is drawn once while its comments and its related articles arrive', async () => {
  await Preferences.setInt('userId', 42);
  // Both answers are held, so the article is first drawn with neither its comments nor its related
  // articles there.
  const thread = deferred<unknown>();
  const related = deferred<unknown>();
  mgr.fetchComment.mockReturnValueOnce(thread.promise);
  mgr.fetchMoreArticle.mockReturnValueOnce(related.promise);
  openDetail();
  expect(await screen.findByLabelText('Chargement des commentaires')).toBeOnTheScreen();
  // The count at this point is the baseline. It need not be 1, only above 0 to prove that the
  // wrapped function is the one in use; what matters is that it does not grow afterwards.
  const drawn = articleDrawn.mock.calls.length;
  expect(drawn).toBeGreaterThan(0);

  // The two answers are released separately, each followed by its own count, so a needless redraw
  // can be traced to the one that caused it.
  await act(async () => thread.resolve([commentJson(1), commentJson(2)]));
  expect(await screen.findByText('Commentaires (2)')).toBeOnTheScreen();
  expect(articleDrawn).toHaveBeenCalledTimes(drawn);

  await act(async () => related.resolve([{ id: '13', title: 'Un autre test', articleType: 2, note: '16/20' }]));
  // Waiting for the new content first makes sure the page has really rendered again before the
  // count is compared.
  expect(await screen.findByRole('button', { name: 'Un autre test' })).toBeOnTheScreen();
  expect(articleDrawn).toHaveBeenCalledTimes(drawn);
});
