/*
 * Runs the home's reload rules against the real Preferences over a cleared storage, with mocked
 * loaders. The tests read the outcome from the log lines, the loader call counts and the flags
 * left in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { onDependencyChange, serialReloads, type DependencyChange } from './reload';
import { User } from '../model/User';
import { Preferences } from '../platform/preferences';

function steps(user?: User): DependencyChange & { lines: string[] } {
  const lines: string[] = [];
  return {
    prefs: Preferences,
    currentUser: () => user,
    loadActu: jest.fn(),
    loadLastFun: jest.fn(),
    loadComment: jest.fn(),
    // Kept in call order, so a test can compare the whole sequence at once.
    log: (line) => lines.push(line),
    lines,
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('onDependencyChange', () => {
  it('writes its lines in order and reloads nothing while neither id is stored', async () => {
    const s = steps(User.guest());
    await onDependencyChange(s);
    expect(s.lines).toEqual([
      'Home - Container init user id pref:  -1',
      'Home - Container user id pref:  -1',
      'Home - Container : invité - -1',
      'Home - reload Home:  false',
      'Home - reload Home Last FUN:  false',
    ]);
    // Both missing ids read as -1, so they are equal and no new user is seen.
    expect([s.loadActu, s.loadComment, s.loadLastFun].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([0, 0, 0]);
  });

  // The counts stand for news, comments and last FUN, in that order.
  it.each([
    ['the comment flag', 'reloadHomeComment', [0, 1, 0]],
    ['the FUN flag', 'reloadHomeLastFun', [0, 0, 1]],
  ])('reloads only its grid for %s and clears it', async (_name, key, counts) => {
    await Preferences.setBool(key, true);
    const s = steps();
    await onDependencyChange(s);
    expect([s.loadActu, s.loadComment, s.loadLastFun].map((f) => (f as jest.Mock).mock.calls.length)).toEqual(counts);
    expect(await Preferences.getBool(key)).toBe(false);
  });

  it('reloads once when two changes come together after a log-in', async () => {
    await Preferences.setInt('userId', 42);
    const run = serialReloads();
    const s = steps();
    // The second run starts after the first has stored 42 as initUserID. It then compares 42 with
    // 42 and reloads nothing; run side by side, both could read -1 and reload.
    await Promise.all([run(s), run(s)]);
    expect(s.loadActu).toHaveBeenCalledTimes(1);
    expect(await Preferences.getInt('initUserID')).toBe(42);
  });
});
