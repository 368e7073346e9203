/*
 * Holds two requests of the article page open, answers them one at a time, and counts how often
 * the article's body is built meanwhile. Each answer must show on the page and still leave that
 * count where it stood when the comments' spinner appeared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { RequestMgr } from '../../manager/RequestMgr';
import { Preferences } from '../../platform/preferences';
import { deferred } from './__fixtures__/article_list_fixtures';
import { commentJson } from './__fixtures__/detail_pages';
import { keptEntries, openDetail } from './__fixtures__/detail_screen';
import { _buildDetail } from './detail_actu';

// What the article page draws again when its comments and its reader arrive.

jest.mock('../../manager/RequestMgr', () =>
  jest.requireActual<typeof import('./__fixtures__/detail_request_mgr')>('./__fixtures__/detail_request_mgr').detailRequestMgr(),
);
jest.mock('../../store/kept_content', () =>
  jest.requireActual('../../store/__fixtures__/memory_kept_content'),
);
jest.mock('../../platform/html_frame');
jest.mock('../../platform/html_video');
// The spy runs the real builder, so the page keeps its actual content while the calls made through
// this module's export are counted.
jest.mock('./detail_actu', () => {
  const actual = jest.requireActual<typeof import('./detail_actu')>('./detail_actu');
  return { ...actual, _buildDetail: jest.fn(actual._buildDetail) };
});

const mgr = jest.mocked(RequestMgr);
const articleDrawn = jest.mocked(_buildDetail);

beforeEach(async () => {
  jest.clearAllMocks();
  keptEntries().clear();
  await AsyncStorage.clear();
  await Preferences.setInt('userId', 42);
});

test('the article is drawn once while its comments and its related articles arrive', async () => {
  const thread = deferred<unknown>();
  const related = deferred<unknown>();
  mgr.fetchComment.mockReturnValueOnce(thread.promise);
  mgr.fetchMoreArticle.mockReturnValueOnce(related.promise);
  openDetail();
  expect(await screen.findByLabelText('Chargement des commentaires')).toBeOnTheScreen();
  // The opening may build the article more than once, so the later checks compare with this count
  // and not with a fixed number. It must be above 0: if the page did not go through the spy, 0
  // would equal 0 and the test would prove nothing.
  const drawn = articleDrawn.mock.calls.length;
  expect(drawn).toBeGreaterThan(0);

  await act(async () => thread.resolve([commentJson(1), commentJson(2)]));
  expect(await screen.findByText('Commentaires (2)')).toBeOnTheScreen();
  expect(articleDrawn).toHaveBeenCalledTimes(drawn);

  await act(async () => related.resolve([{ id: '13', title: 'Un autre test', articleType: 2, note: '16/20' }]));
  expect(await screen.findByRole('button', { name: 'Un autre test' })).toBeOnTheScreen();
  expect(articleDrawn).toHaveBeenCalledTimes(drawn);
});
