/*
 * Drives the article page while its opening comment load, its postings and the read of the
 * device's store settle in chosen orders, then checks the comment list, its count and the input
 * field. The tests queue answers on the mocked request manager, many of them as deferred promises,
 * open the page and settle the held ones inside act. An answer has to be queued before the call it
 * serves, since a mock hands out its one-time values in call order. The in-memory store outlives
 * an unmount, so a second visit can find what the first one kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ConnectionFailure, RequestFailure } from '../../manager/failures';
import { RequestMgr } from '../../manager/RequestMgr';
import { lazyRecords } from '../../model/lazy_json';
import { Preferences } from '../../platform/preferences';
import { deferred } from './__fixtures__/article_list_fixtures';
import { commentJson } from './__fixtures__/detail_pages';
import { COMMENT_FIELD as HINT, keptEntries, openDetail } from './__fixtures__/detail_screen';

// Answers of the opening load and of postings, held and released in every order.

jest.mock('../../manager/RequestMgr', () =>
  jest.requireActual<typeof import('./__fixtures__/detail_request_mgr')>('./__fixtures__/detail_request_mgr').detailRequestMgr(),
);
// The lazy thread test fetches this same in-memory module again, to spy on its backend and hold a
// read.
jest.mock('../../store/kept_content', () =>
  jest.requireActual('../../store/__fixtures__/memory_kept_content'),
);
jest.mock('../../widgets/html/html_frame');
jest.mock('../../widgets/html/html_video');

const mgr = jest.mocked(RequestMgr);
/**
 * Two comments, so a posting's answer is told apart from the opening one by a count of 3 or 4.
 */
const THREAD = [commentJson(1), commentJson(2)];

/** A thread whose texts are long enough to stay in the answer's text until shown, as a long thread's are. */
const lazyThread = (label: string, count: number) =>
  lazyRecords(
    JSON.stringify({
      Error: { numerror: 0, msg: '' },
      Comment: Array.from({ length: count }, (_, i) =>
        commentJson(i + 1, `${label} ${i + 1} : ${'un avis qui dure encore. '.repeat(16)}`),
      ),
    }),
    'Comment',
  );

/**
 * Waits for the field, types and presses, but does not wait for the posting's answer: with a
 * deferred answer it returns while the posting is still pending, so a second one can be sent
 * behind it.
 */
async function post(text: string) {
  fireEvent.changeText(await screen.findByLabelText(HINT), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Publier' })));
}

beforeEach(async () => {
  // Forgets the recorded calls but leaves implementations in place, so a one-time answer queued
  // and never used would pass on to the next test.
  jest.clearAllMocks();
  keptEntries().clear();
  await AsyncStorage.clear();
  // Written after the clear, which could otherwise take it away: the field that post() waits for
  // is not shown to a guest.
  await Preferences.setInt('userId', 42);
  mgr.fetchMoreArticle.mockResolvedValue([]);
});

describe('comments while answers are under way', () => {
  test.each([['the refusal first'], ['the opening answer first']])(
    'a posting refused during the opening load: the opening answer fills the list (%s)',
    async (order) => {
      const opening = deferred<unknown>();
      const refusal = deferred<unknown>();
      mgr.fetchComment.mockReturnValueOnce(opening.promise);
      mgr.fetchSendComment.mockReturnValueOnce(refusal.promise);
      openDetail();
      await post('Trop tôt');
      const steps = [
        () => refusal.reject(new RequestFailure('Vous devez être connecté pour commenter.')),
        () => opening.resolve(THREAD),
      ];
      // One act per step, so the page has taken in the first outcome before the second comes.
      for (const step of order === 'the refusal first' ? steps : [...steps].reverse()) {
        await act(async () => step());
      }
      expect(await screen.findByText('Commentaires (2)')).toBeOnTheScreen();
      expect(screen.getByText('Lecteur2')).toBeOnTheScreen();
      // The refusal must not leave the list looking empty, and the thread's arrival must not wipe
      // out the message or the returned text.
      expect(screen.queryByText('Aucun commentaire.')).toBeNull();
      expect(screen.getByText('Vous devez être connecté pour commenter.')).toBeOnTheScreen();
      expect(screen.getByLabelText(HINT)).toHaveDisplayValue('Trop tôt');
    },
  );

  test.each([['the accepted one first'], ['the refused one first']])(
    'two postings, the first accepted and the second refused: the stored comment shows, the refused text comes back (%s)',
    async (order) => {
      mgr.fetchComment.mockResolvedValueOnce(THREAD);
      const accepted = deferred<unknown>();
      const refused = deferred<unknown>();
      // The promises are tied to the order of the calls, not of the settling: "Premier" gets the
      // accepted one and "Second" the refused one in both runs.
      mgr.fetchSendComment.mockReturnValueOnce(accepted.promise).mockReturnValueOnce(refused.promise);
      openDetail();
      await screen.findByText('Commentaires (2)');
      await post('Premier');
      await post('Second');
      const steps = [
        () => accepted.resolve([...THREAD, commentJson(3, 'Premier')]),
        () => refused.reject(new RequestFailure('Commentaire refusé.')),
      ];
      for (const step of order === 'the accepted one first' ? steps : [...steps].reverse()) {
        await act(async () => step());
      }
      // The 2 opening comments and the stored one make 3. When the refusal settles first, the
      // thread that follows still has to leave its message and the returned text in place.
      expect(await screen.findByText('Commentaires (3)')).toBeOnTheScreen();
      expect(screen.getByText('Premier')).toBeOnTheScreen();
      expect(screen.getByText('Commentaire refusé.')).toBeOnTheScreen();
      expect(screen.getByLabelText(HINT)).toHaveDisplayValue('Second');
    },
  );

  test('two accepted postings: each thread replaces the list as it arrives, the last to arrive stays', async () => {
    mgr.fetchComment.mockResolvedValueOnce(THREAD);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    mgr.fetchSendComment.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    openDetail();
    await screen.findByText('Commentaires (2)');
    await post('Un');
    await post('Deux');
    // The later posting is answered first, with both new comments: 2 + 2 = 4.
    await act(async () => second.resolve([...THREAD, commentJson(3, 'Un'), commentJson(4, 'Deux')]));
    expect(screen.getByText('Commentaires (4)')).toBeOnTheScreen();
    // The older thread arrives last: it is the newest answer the page has.
    await act(async () => first.resolve([...THREAD, commentJson(3, 'Un')]));
    // Arrival decides, not the order of sending, so the count goes from 4 back to 3.
    expect(screen.getByText('Commentaires (3)')).toBeOnTheScreen();
    expect(screen.queryByText('Deux')).toBeNull();
  });

  test('a posting’s accepted thread is the one kept: reopened offline, the article shows the reader’s comment', async () => {
    mgr.fetchComment.mockResolvedValueOnce(THREAD);
    mgr.fetchSendComment.mockResolvedValueOnce([...THREAD, commentJson(3, 'Mon Avis')]);
    openDetail();
    await screen.findByText('Commentaires (2)');
    await post('Mon Avis');
    expect(await screen.findByText('Commentaires (3)')).toBeOnTheScreen();
    // The list may show the thread before the store has it, so the store itself is waited for:
    // unmounting sooner could leave the second visit without the comment.
    await waitFor(() => expect(JSON.stringify([...keptEntries().values()])).toContain('Mon Avis'));
    screen.unmount();

    mgr.fetchComment.mockRejectedValueOnce(new ConnectionFailure('Failed to fetch', false));
    openDetail();
    expect(await screen.findByText('Hors connexion')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Commentaires (3)')).toBeOnTheScreen());
    expect(screen.getByText('Mon Avis')).toBeOnTheScreen();
  });

  test.each([['the kept thread first'], ['the fresh thread first']])(
    'a long thread read lazily: what the device kept shows until the fresh one comes, never after it (%s)',
    async (order) => {
      // Three old comments against four fresh ones, under different labels, so both the count and
      // the text tell which thread is drawn. Each text repeats a 25-character phrase 16 times: 400
      // characters after its label.
      const kept = lazyThread('Ancien', 3);
      expect(kept).toHaveLength(3);
      mgr.fetchComment.mockResolvedValueOnce(kept);
      openDetail();
      expect(await screen.findByText('Commentaires (3)')).toBeOnTheScreen();
      // The article's own record is left out by the prefix of its key; the one entry that remains
      // is the thread, which must be stored before the page goes away.
      await waitFor(() =>
        expect([...keptEntries().keys()].filter((key) => !key.startsWith('["article"'))).toHaveLength(1),
      );
      screen.unmount();

      // The second visit: the device's store and the service both held.
      const { backend, keptContent } = jest.requireMock<
        typeof import('../../store/__fixtures__/memory_kept_content')
      >('../../store/kept_content');
      // The spy still runs the real read; it is there to collect the promises that the calls
      // return.
      const reads = jest.spyOn(keptContent, 'read');
      const stored = deferred<void>();
      // Taken before the spy goes in: calling backend.get from inside the mock would call the mock
      // again without end.
      const read = backend.get.bind(backend);
      // The read finds the older thread, and hands it over only when released.
      const held = jest.spyOn(backend, 'get').mockImplementation(async (key) => {
        // Read before the wait, so the entry is the older thread even if the fresh one is stored
        // in the meantime.
        const entry = await read(key);
        await stored.promise;
        return entry;
      });
      const fresh = deferred<unknown>();
      mgr.fetchComment.mockReturnValueOnce(fresh.promise);
      openDetail();
      // The spies sit on a shared module and clearing mocks does not remove them, so the finally
      // takes them off even when an expectation fails; a later read could otherwise wait on a
      // promise nobody releases.
      try {
        // The device's read has begun, with the older thread, before either is released.
        await waitFor(() => expect(held).toHaveBeenCalled());
        if (order === 'the kept thread first') {
          await act(async () => stored.resolve());
          expect(await screen.findByText('Commentaires (3)')).toBeOnTheScreen();
          expect(screen.getByText(/^Ancien 1 : un avis/)).toBeOnTheScreen();
          await act(async () => fresh.resolve(lazyThread('Nouveau', 4)));
        } else {
          await act(async () => fresh.resolve(lazyThread('Nouveau', 4)));
          expect(await screen.findByText('Commentaires (4)')).toBeOnTheScreen();
          // The older thread reaches the page only now: it must not cover the fresh one.
          await act(async () => {
            stored.resolve();
            // Lets the page's reads finish first; otherwise the checks below could pass merely
            // because the older thread had not arrived yet.
            await Promise.all(reads.mock.results.map((read) => read.value));
          });
        }
        expect(await screen.findByText('Commentaires (4)')).toBeOnTheScreen();
        expect(screen.getByText(/^Nouveau 4 : un avis/)).toBeOnTheScreen();
        expect(screen.queryByText(/^Ancien/)).toBeNull();
        expect(screen.queryByText('Hors connexion')).toBeNull();
      } finally {
        held.mockRestore();
        reads.mockRestore();
      }
    },
  );
});
