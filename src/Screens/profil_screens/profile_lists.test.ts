import { Message } from '../../model/Message';
import {
  initialProfileLists,
  moreMessagesMayCome,
  nextMessagePage,
  profileListsReducer,
  type ProfileLists,
  type ProfileListsAction,
} from './profile_lists';

const run = (actions: ProfileListsAction[], start: ProfileLists = initialProfileLists()) =>
  actions.reduce(profileListsReducer, start);
const page = (n: number) => Array.from({ length: n }, (_, i) => new Message({ msgId: String(i) }));

describe('profile message pages', () => {
  test('pages come one at a time; an empty page ends the list and its progress row', () => {
    let state = run([{ type: 'messagesRequested', generation: 0, page: 0 }]);
    expect(nextMessagePage(state)).toBeUndefined();
    state = run([{ type: 'messagesArrived', generation: 0, page: 0, messages: page(5) }], state);
    expect([state.messages.length, nextMessagePage(state), moreMessagesMayCome(state)]).toEqual([5, 1, true]);
    state = run(
      [
        { type: 'messagesRequested', generation: 0, page: 1 },
        { type: 'messagesArrived', generation: 0, page: 1, messages: [] },
      ],
      state,
    );
    expect([state.messages.length, nextMessagePage(state), moreMessagesMayCome(state)]).toEqual([
      5,
      undefined,
      false,
    ]);
  });

  test('a failed page is asked for again rather than skipped', () => {
    const state = run([
      { type: 'messagesRequested', generation: 0, page: 0 },
      { type: 'messagesArrived', generation: 0, page: 0, messages: page(2) },
      { type: 'messagesRequested', generation: 0, page: 1 },
      { type: 'messagesFailed', generation: 0, page: 1 },
    ]);
    expect(nextMessagePage(state)).toBe(1);
    expect(state.messages).toHaveLength(2);
  });

  test('answers asked for before a clear are dropped', () => {
    const state = run([
      { type: 'funsRequested', generation: 0 },
      { type: 'messagesRequested', generation: 0, page: 0 },
      { type: 'clear' },
      { type: 'funsArrived', generation: 0, articles: [] },
      { type: 'messagesArrived', generation: 0, page: 0, messages: page(3) },
    ]);
    expect(state).toEqual(initialProfileLists(1));
  });
});
