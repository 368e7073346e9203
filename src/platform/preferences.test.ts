/*
 * Checks the typed preference store on top of AsyncStorage: a value comes back through the getter
 * of the type it was written with, and a getter of another type rejects instead of converting. The
 * storage is emptied before each test, so the rows of the table can share the key k.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences } from './preferences';

beforeEach(() => AsyncStorage.clear());

describe('Preferences', () => {
  it('reads back each type as written and removes a key given no value', async () => {
    await Preferences.setInt('userId', -1);
    await Preferences.setString('active', 'true');
    await Preferences.setBool('reloadHomeComment', true);
    expect(await Preferences.getInt('userId')).toBe(-1);
    expect(await Preferences.getString('active')).toBe('true');
    expect(await Preferences.getBool('reloadHomeComment')).toBe(true);

    // An undefined value takes the removeItem branch of write, so the raw entry is gone rather
    // than left holding some empty marker.
    await Preferences.setString('active', undefined);
    expect(await AsyncStorage.getItem('active')).toBeNull();
    expect(await Preferences.getString('active')).toBeUndefined();
  });

  it.each([
    ['an integer read as text', () => Preferences.setInt('k', 1), () => Preferences.getString('k')],
    ['a text read as an integer', () => Preferences.setString('k', '1'), () => Preferences.getInt('k')],
    ['a yes/no read as an integer', () => Preferences.setBool('k', false), () => Preferences.getInt('k')],
    ['a text read as yes/no', () => Preferences.setString('k', 'true'), () => Preferences.getBool('k')],
  ])('fails on %s', async (_name, write, readBack) => {
    await write();
    await expect(readBack()).rejects.toBeInstanceOf(TypeError);
  });

  it('fails on a value it did not write without quoting it', async () => {
    // Written past Preferences, so the raw text is not JSON: JSON.parse throws, and parseStored
    // answers with an error that names only the key.
    await AsyncStorage.setItem('userPassword', 'hunter2');
    const error = await Preferences.getString('userPassword').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).not.toContain('hunter2');
  });

  it('refuses to store a fraction as an integer', async () => {
    // The check comes before the write: 1.5 stored as a number would make every later getInt of
    // that key fail.
    await expect(Preferences.setInt('k', 1.5)).rejects.toBeInstanceOf(TypeError);
  });
});
