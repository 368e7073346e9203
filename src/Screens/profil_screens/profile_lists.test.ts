/*
 * Drives the reducer through short sequences of actions and checks the paging helpers on the
 * resulting state, with no network or screen involved. Each scenario carries its state from one
 * run to the next, so the order of the steps matters. Where an action must be refused, the test
 * expects the very same state object back, not just an equal one.
 */
import { Message } from '../../model/Message';
import {
  initialProfileLists,
  messagePageOnEnd,
  messagePageOnRetry,
  moreMessagesMayCome,
  profileListsReducer,
  type ProfileLists,
  type ProfileListsAction,
} from './profile_lists';

/**
 * Folds the actions over the start state from left to right; without a start, each call begins
 * from a fresh generation 0.
 */
const run = (actions: ProfileListsAction[], start: ProfileLists = initialProfileLists()) =>
  actions.reduce(profileListsReducer, start);
/**
 * The ids restart at "0" for each page, so only the number of messages is meaningful here.
 */
const page = (n: number) => Array.from({ length: n }, (_, i) => new Message({ msgId: String(i) }));

describe('profile message pages', () => {
  test('pages come one at a time; an empty page ends the list and its progress row', () => {
    let state = run([{ type: 'messagesRequested', generation: 0, page: 0 }]);
    // Page 0 is still loading, so reaching the end must not ask for anything.
    expect(messagePageOnEnd(state)).toBeUndefined();
    state = run([{ type: 'messagesArrived', generation: 0, page: 0, messages: page(5) }], state);
    expect([state.messages.length, messagePageOnEnd(state), moreMessagesMayCome(state)]).toEqual([5, 1, true]);
    state = run(
      [
        { type: 'messagesRequested', generation: 0, page: 1 },
        { type: 'messagesArrived', generation: 0, page: 1, messages: [] },
      ],
      state,
    );
    expect([state.messages.length, messagePageOnEnd(state), moreMessagesMayCome(state)]).toEqual([
      5,
      undefined,
      false,
    ]);
  });

  test('a failed page waits at the end; "Réessayer" asks for it again rather than skipping it', () => {
    let state = run([
      { type: 'messagesRequested', generation: 0, page: 0 },
      { type: 'messagesArrived', generation: 0, page: 0, messages: page(2) },
      { type: 'messagesRequested', generation: 0, page: 1 },
      { type: 'messagesFailed', generation: 0, page: 1 },
    ]);
    // Reaching the end does not repeat a failed page by itself; only the retry helper offers page
    // 1.
    expect([messagePageOnEnd(state), messagePageOnRetry(state), moreMessagesMayCome(state)]).toEqual([
      undefined,
      1,
      false,
    ]);
    expect(state.messages).toHaveLength(2);
    // Only the failed page may be asked for; page 2 is refused.
    expect(run([{ type: 'messagesRequested', generation: 0, page: 2 }], state)).toBe(state);
    // The retry sets the status back to loading, so the tail counts as "more" again and the
    // progress row returns.
    state = run([{ type: 'messagesRequested', generation: 0, page: 1 }], state);
    expect([messagePageOnEnd(state), messagePageOnRetry(state), moreMessagesMayCome(state)]).toEqual([
      undefined,
      undefined,
      true,
    ]);
  });

  test('answers asked for before a clear are dropped', () => {
    const state = run([
      { type: 'funsRequested', generation: 0 },
      { type: 'messagesRequested', generation: 0, page: 0 },
      { type: 'clear' },
      { type: 'funsArrived', generation: 0, articles: [] },
      { type: 'messagesArrived', generation: 0, page: 0, messages: page(3) },
    ]);
    // The clear moved the generation from 0 to 1, so both late answers, tagged 0, leave the fresh
    // state untouched.
    expect(state).toEqual(initialProfileLists(1));
  });
});
