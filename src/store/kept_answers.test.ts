import AsyncStorage from '@react-native-async-storage/async-storage';

import { RequestMgr } from '../manager/RequestMgr';
import { User } from '../model/User';
import { StateContainerState } from '../state_container';
import { GUEST_USER_ID } from './content_store';
import { askWithKept, keyOf, type Asked } from './kept_answers';
import { keptContent } from './kept_content';

jest.mock('./kept_content', () => jest.requireActual('./__fixtures__/memory_kept_content'));

const { backend } = jest.requireMock<typeof import('./__fixtures__/memory_kept_content')>('./kept_content');

const ALICE = new User({ userId: '42', username: 'alice' });
// The home's grids: the server marks the reader's own FUNs in them.
const LAST_FUNS: Asked = { action: 'home', data: { articleType: '6' } };
const LAST_COMMENTS: Asked = { action: 'home', data: { articleType: '7' } };
const grid = (key: 'Fun' | 'Comment', title: string) =>
  JSON.stringify({ Status: { code: 0 }, Menu: { [key]: [{ id: '1', title }] } });
const asText = (text: string | undefined) => text;

/** An answer the test hands out when it chooses. */
function held<T>() {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

// Writes run one after another: once this one is written, those given before it are too.
const flushWrites = () => keptContent.keep({ action: 'flush', data: '', userId: GUEST_USER_ID }, 0);

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  backend.entries.clear();
});

describe('kept answers across a change of reader', () => {
  it('an answer that comes after the logout is kept neither for the former reader nor for the guest', async () => {
    const state = new StateContainerState();
    await state.updateUser(ALICE);
    const fetchHome = jest.spyOn(RequestMgr, 'fetchHome');

    // Answered while she is logged in: kept for her.
    fetchHome.mockResolvedValueOnce(grid('Comment', 'Avant'));
    await askWithKept(LAST_COMMENTS, () => RequestMgr.fetchHome(7), asText);
    await flushWrites();
    expect((await keptContent.read(await keyOf(LAST_COMMENTS)))?.value).toBe(grid('Comment', 'Avant'));

    const hers = await keyOf(LAST_FUNS);
    const late = held<string | undefined>();
    fetchHome.mockReturnValueOnce(late.promise);
    const outcome = askWithKept(LAST_FUNS, () => RequestMgr.fetchHome(6), asText);
    expect(fetchHome).toHaveBeenCalledTimes(2);
    await state.updateUser(User.guest());
    late.release(grid('Fun', 'Après'));
    // What the late request resolves with is not the point here; what the device keeps is.
    await outcome.catch(() => undefined);
    await flushWrites();

    expect(await keptContent.read(hers)).toBeUndefined();
    expect(await keptContent.read(await keyOf(LAST_FUNS))).toBeUndefined();
    expect([...backend.entries.values()].filter((entry) => entry.value.includes('Après'))).toEqual([]);
  });
});
