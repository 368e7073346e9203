/*
 * Checks that a user set on the state reaches the screen through the container, and that its id
 * reaches storage only when it is a number. Each test mounts a small reader component over a fresh
 * state, drives that state directly inside act, and compares the rendered text, the render counter
 * or what Preferences gives back. The counter and AsyncStorage are shared by the tests, so both
 * are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { User } from './model/User';
import { Preferences } from './platform/preferences';
import { StateContainer, StateContainerState } from './state_container';

let renders = 0;

function mount() {
  function Reader() {
    renders += 1;
    const state = StateContainer.of();
    return <Text>{state.user ? `${state.user.username} ${state.user.userId}` : 'no user'}</Text>;
  }
  const state = new StateContainerState();
  render(
    <StateContainer state={state}>
      <Reader />
    </StateContainer>,
  );
  return state;
}

beforeEach(async () => {
  renders = 0;
  await AsyncStorage.clear();
});

describe('StateContainer', () => {
  it('holds no user at all before the first updateUser', () => {
    mount();
    expect(screen.getByText('no user')).toBeTruthy();
  });

  it('replaces the user before it waits, then stores the id; dependants re-render', async () => {
    const state = mount();
    let pending: Promise<void> | undefined;
    act(() => {
      pending = state.updateUser(User.guest());
    });
    // updateUser runs without a pause up to its first await, so user and text are already new
    // while the id is still being written.
    expect(state.user?.username).toBe('invité');
    expect(screen.getByText('invité -1')).toBeTruthy();
    await act(() => pending);
    expect(await Preferences.getInt('userId')).toBe(-1);
  });

  it('re-renders every dependant even when the same user is set again', async () => {
    const state = mount();
    const user = User.guest();
    await act(() => state.updateUser(user));
    // The revision goes up even for the same user object, which makes the context value new.
    const before = renders;
    await act(() => state.updateUser(user));
    expect(renders).toBeGreaterThan(before);
  });

  it('keeps the stored id when the new one is not a number, but still shows the new user', async () => {
    const state = mount();
    await act(() => state.updateUser(new User({ userId: '42', username: 'zoe' })));
    let failure: unknown;
    await act(async () => {
      // The id check throws after the listeners were told and before setInt, so "x1" is on screen
      // while 42 stays stored.
      await state.updateUser(new User({ userId: 'x1', username: 'bad' })).catch((e: unknown) => (failure = e));
    });
    expect(failure).toBeInstanceOf(TypeError);
    expect(screen.getByText('bad x1')).toBeTruthy();
    expect(await Preferences.getInt('userId')).toBe(42);
  });

  it('writes the home reload requests without touching the screen', async () => {
    const state = mount();
    const before = renders;
    await act(async () => {
      await state.reloadHomeComment(true);
      await state.reloadHomeLastFun(true);
    });
    expect(await Preferences.getBool('reloadHomeComment')).toBe(true);
    expect(await Preferences.getBool('reloadHomeLastFun')).toBe(true);
    expect(renders).toBe(before);
  });
});
