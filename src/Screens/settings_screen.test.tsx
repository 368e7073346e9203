/*
 * Tests the settings screen from inside the profile tab, so that a logout can be judged by what
 * the tab shows afterwards. Links, package information, network requests, ads and logging are
 * mocked, while the preferences, credentials and state container keep their own code and are read
 * back by the tests. Fake timers run throughout, which is why some tests advance them by zero to
 * let pending work finish. The shared setup clears the stored values and puts back the default
 * answers that individual tests override.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { readLogin, readPassword, storeCredentials } from '../manager/credentials';
import { RequestMgr } from '../manager/RequestMgr';
import { User } from '../model/User';
import { adPrivacyOptionsRequired, showAdPrivacyOptions } from '../platform/ads';
import { log } from '../platform/log';
import { isAndroid } from '../platform/package_info';
import { Preferences } from '../platform/preferences';
import { StateContainerState } from '../state_container';
import { renderProfileTab } from './profil_screens/__fixtures__/account_harness';
import { keptContent } from '../store/kept_content';

// Several outcomes, such as a link that cannot be opened, show nothing on screen; the logged
// message is how the tests see them.
jest.mock('../platform/log', () => ({ log: jest.fn() }));
jest.mock('../store/kept_content', () => ({ keptContent: { forgetReader: jest.fn(async () => undefined) } }));
// Fixes the version that openSettings waits for. isAndroid answers false until a test sets it
// otherwise, which keeps the store row hidden.
jest.mock('../platform/package_info', () => ({
  ...jest.requireActual<typeof import('../platform/package_info')>('../platform/package_info'),
  getPackageInfo: jest.fn(async () => ({ version: '1.0.4', buildNumber: '12' })),
  isAndroid: jest.fn(() => false),
}));
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));
// fetchLogin has no default answer, so a test that logs in through the form must supply one.
jest.mock('../manager/RequestMgr', () => ({
  ...jest.requireActual<typeof import('../manager/RequestMgr')>('../manager/RequestMgr'),
  RequestMgr: {
    fetchLogin: jest.fn(),
    fetchGetLastUserFun: jest.fn(async () => []),
    fetchGetAllMessage: jest.fn(async () => []),
  },
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The web face by default; a test may answer for the phone's consent SDK instead.
jest.mock('../platform/ads', () => ({
  ...jest.requireActual<typeof import('../platform/ads.web')>('../platform/ads.web'),
  adPrivacyOptionsRequired: jest.fn(),
  showAdPrivacyOptions: jest.fn(),
}));
/**
 * The mocked ads module exposes bare jest.fn() functions; the web implementations are fetched here
 * so that beforeEach can install them as the default behaviour.
 */
const webAds = jest.requireActual<typeof import('../platform/ads.web')>('../platform/ads.web');
jest.mock('expo-video', () => ({ useVideoPlayer: () => null, VideoView: () => null }));

const button = (name: string) => screen.getByRole('button', { name });
const switchOf = (name: string) => screen.getByRole('switch', { name });

/**
 * Opens the tab, presses its settings button and waits for the version text. That text shows that
 * the screen is mounted and the package information is in, but not that the preferences have been
 * read, so tests looking at the switches may still need to wait. The mounted harness is returned
 * for tests that need its model.
 */
async function openSettings(state?: StateContainerState) {
  const mounted = renderProfileTab(state);
  fireEvent.press(await screen.findByRole('button', { name: 'Réglages' }));
  await screen.findByText('v1.0.4+12');
  return mounted;
}

beforeEach(async () => {
  jest.useFakeTimers();
  // Clears the recorded calls but not the implementations, so answers that tests replace are set
  // again below.
  jest.clearAllMocks();
  jest.mocked(RequestMgr.fetchGetLastUserFun).mockResolvedValue([]);
  jest.mocked(RequestMgr.fetchGetAllMessage).mockResolvedValue([]);
  jest.mocked(adPrivacyOptionsRequired).mockImplementation(webAds.adPrivacyOptionsRequired);
  jest.mocked(showAdPrivacyOptions).mockImplementation(webAds.showAdPrivacyOptions);
  // The first-run test counts on finding no stored value, and the logout row depends on a stored
  // user id.
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SettingsScreen', () => {
  test('a first run shows notifications on, dark theme off, and no logout nor store row on iOS', async () => {
    // With nothing stored, the screen falls back to user id -1, notifEnable 1 and darkTheme 0,
    // which gives the states checked below.
    await openSettings();
    expect(screen.getByText('Réglages')).toBeTruthy();
    await waitFor(() => expect(switchOf('Dark Theme').props.value).toBe(false));
    expect(switchOf('Notifications').props.value).toBe(true);
    expect(screen.queryByText('Deconnexion')).toBeNull();
    expect(screen.queryByText("Noter l'application")).toBeNull();
  });

  // The pair 0, 1 is the opposite of both defaults, so it passes only if each switch really reads
  // its own key.
  test.each([
    [0, 1],
    [1, 0],
  ])('the switches show the stored values: notifications %i, dark theme %i', async (notif, dark) => {
    await Preferences.setInt('notifEnable', notif);
    await Preferences.setInt('darkTheme', dark);
    await openSettings();
    // Notifications start as on, so the stored 0 shows once the preferences are read. Both
    // switches are set in the same step, so the next line needs no wait of its own.
    await waitFor(() => expect(switchOf('Notifications').props.value).toBe(notif === 1));
    expect(switchOf('Dark Theme').props.value).toBe(dark === 1);
  });

  test('on Android the store row opens the store page', async () => {
    // Set before the screen opens, because isAndroid is asked while the rows are being drawn.
    jest.mocked(isAndroid).mockReturnValue(true);
    await openSettings();
    fireEvent.press(button("Noter l'application"));
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith('market://details?id=com.qintal.joyblaze'),
    );
  });

  // The addresses are spelled out in full so that a change in the encoding shows up. Brackets
  // become %5B and %5D, a space %20, a line break %0A, and "é" the two UTF-8 bytes %C3%A9, while
  // the apostrophe and the comma stay as they are.
  test.each([
    [
      'Envoyer une suggestion',
      "mailto:support@joyblaze.fr?subject=%5BJoyblaze%5D%20Suggestion%20d'am%C3%A9lioration&body=Bonjour,%0A%0A",
    ],
    [
      'Remonter un souci',
      'mailto:support@joyblaze.fr?subject=%5BJoyblaze%5D%20Souci%20rencontr%C3%A9&body=Bonjour,%0A%0A',
    ],
    ['Forum', 'https://www.joyblaze.fr/forum/'],
    ["Conditions Générales d'Utilisation", 'https://www.joyblaze.fr/mentionslegales/'],
  ])('"%s" opens %s', async (row, url) => {
    await openSettings();
    fireEvent.press(button(row));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(url));
  });

  // queryAllByRole gives an empty array when nothing matches, so zero rows can be counted like
  // one.
  const privacyRows = () => screen.queryAllByRole('button', { name: 'Confidentialité des publicités' });

  // Undefined keeps the web implementation installed by beforeEach; true and false stand for the
  // answers of the consent SDK.
  test.each([
    ['the web face', undefined, 0],
    ['the consent SDK asking for a privacy entry', true, 1],
    ['the consent SDK asking for none', false, 0],
  ])('with %s (%s), %i ad privacy row', async (_face, required, rows) => {
    if (required !== undefined) jest.mocked(adPrivacyOptionsRequired).mockResolvedValue(required);
    await openSettings();
    // Lets the answer arrive before counting. Without it, the cases expecting no row could pass
    // simply because the row had not been added yet.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(privacyRows()).toHaveLength(rows);
  });

  test("the ad privacy row opens the consent SDK's form", async () => {
    jest.mocked(adPrivacyOptionsRequired).mockResolvedValue(true);
    jest.mocked(showAdPrivacyOptions).mockResolvedValue();
    await openSettings();
    // The row is added after the consent answer resolves, so it is awaited, not read at once.
    fireEvent.press(await screen.findByRole('button', { name: 'Confidentialité des publicités' }));
    expect(showAdPrivacyOptions).toHaveBeenCalledTimes(1);
  });

  test('a privacy form that does not open is logged, and the screen stays', async () => {
    jest.mocked(adPrivacyOptionsRequired).mockResolvedValue(true);
    jest.mocked(showAdPrivacyOptions).mockRejectedValue(new Error('No form'));
    await openSettings();
    fireEvent.press(await screen.findByRole('button', { name: 'Confidentialité des publicités' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Ad privacy options failed: No form'));
    expect(screen.getByText('Réglages')).toBeTruthy();
  });

  test('an address the platform cannot open does nothing visible', async () => {
    // Applies to a single call, so later checks get the usual true again.
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await openSettings();
    fireEvent.press(button('Forum'));
    // Waiting for the log first gives the next line its meaning: the attempt is over by then, and
    // openURL was still not called.
    await waitFor(() => expect(log).toHaveBeenCalledWith('Could not launch https://www.joyblaze.fr/forum/'));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Forum')).toBeTruthy();
  });

  test('the switches store their values; the theme changes for the whole app at once', async () => {
    const { model } = await openSettings();
    await waitFor(() => expect(switchOf('Dark Theme').props.value).toBe(false));
    fireEvent(switchOf('Notifications'), 'valueChange', false);
    fireEvent(switchOf('Dark Theme'), 'valueChange', true);
    // Read without waiting, because the handler updates the model in the same call, before the
    // preference is written.
    expect(model.darkTheme).toBe(true);
    expect(log).toHaveBeenCalledWith('coucou false');
    // The handler does not wait for the write, so the stored value is polled.
    await waitFor(async () => expect(await Preferences.getInt('darkTheme')).toBe(1));
    expect(await Preferences.getInt('notifEnable')).toBe(0);
    expect(switchOf('Dark Theme').props.value).toBe(true);
  });

  test('the logout stores -1, sets the guest, forgets the password and the tab shows the login form', async () => {
    // A logged-in reader lives in three places: the stored id that makes the logout row appear,
    // the credentials, and the user in the state container. The logout has to deal with each of
    // them.
    await Preferences.setInt('userId', 42);
    await storeCredentials('alice', 'Secret1');
    const state = new StateContainerState();
    await state.updateUser(new User({ userId: '42', username: 'alice' }));
    await openSettings(state);
    fireEvent.press(await screen.findByRole('button', { name: 'Deconnexion' }));
    expect(await screen.findByRole('button', { name: 'CONNEXION' })).toBeTruthy();
    // The logout does not wait for the user update, so pending promises are given a turn before
    // the results are read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await Preferences.getInt('userId')).toBe(-1);
    expect(state.user).toEqual(User.guest());
    expect(await readPassword()).toBeUndefined();
    // The password is forgotten but the login name is kept.
    expect(await readLogin()).toBe('alice');
    expect(keptContent.forgetReader).toHaveBeenCalledTimes(1);
    // The 1 is the LOGIN_PAGE value that the settings screen closes with; the settings screen does
    // not write this message itself.
    expect(log).toHaveBeenCalledWith('JE PASSE PAR LA : 1');
  });

  test('after a logout the login form is empty, and so are the registration passwords', async () => {
    jest.mocked(RequestMgr.fetchLogin).mockResolvedValue({ user_id: '42', username: 'alice' });
    const field = (label: string) => screen.getByLabelText(label);
    renderProfileTab();
    // Fills the registration form first and leaves it for the login form, so both hold text when
    // the logout comes. The end of the test then shows which fields were emptied.
    fireEvent.press(button('Cliquez ici pour vous inscrire'));
    fireEvent.changeText(field('Pseudo'), 'bob');
    fireEvent.changeText(field('Email'), 'bob@mail.fr');
    fireEvent.changeText(field('Mot de passe'), 'Secret2');
    fireEvent.changeText(field('Confirmation du mot de passe'), 'Secret2');
    fireEvent.press(button('Cliquez ici pour vous connecter'));
    fireEvent.changeText(field('Pseudo'), 'alice');
    fireEvent.changeText(field('Mot de passe'), 'Secret1');
    fireEvent.press(button('CONNEXION'));
    fireEvent.press(await screen.findByRole('button', { name: 'PARAMETRES' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Deconnexion' }));
    expect(await screen.findByRole('button', { name: 'CONNEXION' })).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(field('Pseudo').props.value).toBe('');
    expect(field('Mot de passe').props.value).toBe('');
    // One tap does not log the reader back in.
    fireEvent.press(button('CONNEXION'));
    // One message for each empty field, the name and the password.
    expect(await screen.findAllByText('Please enter some text')).toHaveLength(2);
    // The single call is the first login; the second tap was stopped by the empty fields and sent
    // nothing.
    expect(RequestMgr.fetchLogin).toHaveBeenCalledTimes(1);
    fireEvent.press(button('Cliquez ici pour vous inscrire'));
    expect(field('Mot de passe').props.value).toBe('');
    expect(field('Confirmation du mot de passe').props.value).toBe('');
    // The registration form loses its two passwords but keeps the name that was typed.
    expect(field('Pseudo').props.value).toBe('bob');
  });

  test('a preference store that refuses the write still logs the reader out and forgets the password', async () => {
    await Preferences.setInt('userId', 42);
    await storeCredentials('alice', 'Secret1');
    const state = new StateContainerState();
    await state.updateUser(new User({ userId: '42', username: 'alice' }));
    await openSettings(state);
    // The original is bound before the spy replaces it. Calling Preferences.setInt from inside the
    // mock would call the mock again without end.
    const setInt = Preferences.setInt.bind(Preferences);
    // Refuses the user id alone; other keys are still written. The spy comes after the seeding and
    // the opening above, which need the write to work.
    jest
      .spyOn(Preferences, 'setInt')
      .mockImplementation((key, value) =>
        key === 'userId' ? Promise.reject(new Error('full')) : setInt(key, value),
      );
    fireEvent.press(await screen.findByRole('button', { name: 'Deconnexion' }));
    expect(await screen.findByRole('button', { name: 'CONNEXION' })).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The failed write comes first in the logout, so the guest user and the missing password prove
    // that the later steps still ran.
    expect(state.user).toEqual(User.guest());
    expect(await readPassword()).toBeUndefined();
  });
});
