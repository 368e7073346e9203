/*
 * Mounts the real splash screen in a small app and checks where each configuration answer leads:
 * the main screen, a dialog that holds the reader, or the offer to try again. The network, the
 * platform and the clock are replaced, so a test first puts its preferences and its answers in
 * place, then calls start(), then moves time with advance(). The order matters, because the splash
 * screen begins its work as it mounts. The mocks, the stored preferences and the mount counter are
 * shared by the tests and put back in beforeEach. The last block drives SplashStart directly on a
 * fake host, with no rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fakeSplashHost } from './start/__fixtures__/splash_host';
import { buildLightTheme } from './config/my_theme';
import { RequestMgr } from './manager/RequestMgr';
import { AppModel } from './model/app';
import { AppModelProvider } from './model/app_context';
import type { RootStackParamList } from './navigation/routes';
import { AdOverlayHost } from './platform/ads';
import { log } from './platform/log';
import { Preferences } from './platform/preferences';
import { exitApp } from './platform/system';
import { launchUrl } from './platform/url_launcher';
import { SplashScreen } from './splashscreen';
import { SplashStart } from './start/start_sequence';
import { StartNoticeHost } from './start/start_notice';
import { START_RETRY_MS } from './start/start_retry';
import { keptContent } from './store/kept_content';
import { StateContainer, StateContainerState } from './state_container';

jest.mock('./manager/RequestMgr', () => ({ RequestMgr: { fetchConfiguration: jest.fn() } }));
// These values come back in the assertions: the version as "v2.3.1" on screen, the build number
// and the platform name as the first two arguments of fetchConfiguration.
jest.mock('./platform/package_info', () => ({
  getPackageInfo: jest.fn(async () => ({ version: '2.3.1', buildNumber: '41' })),
  platformName: () => 'android',
  isAndroid: () => true,
}));
jest.mock('./platform/system', () => ({ exitApp: jest.fn(() => false), showOnlyBottomOverlay: jest.fn() }));
jest.mock('./platform/log', () => ({ log: jest.fn() }));
jest.mock('./platform/url_launcher', () => ({ launchUrl: jest.fn(async () => undefined) }));
// The device token arrives 50 ms after it is asked for.
jest.mock('./platform/push_messaging', () => ({
  ...jest.requireActual('./platform/push_messaging.web'),
  pushMessaging: {
    configure: jest.fn(),
    // The timeout is created when the token is asked for, so it runs on the fake clock and passes
    // only when a test advances it.
    getToken: () => new Promise((resolve) => setTimeout(() => resolve('fcm-device-1'), 50)),
  },
}));
// The network's return, reported by the test.
const mockNetworkBack = new Set<() => void>();
jest.mock('./platform/network_state', () => ({
  // The set is touched only when a listener subscribes, not when this factory runs, because jest
  // lifts the mock above the declaration of mockNetworkBack. The "mock" prefix is what lets the
  // factory refer to an outside variable.
  onBackOnline: (listener: () => void) => {
    mockNetworkBack.add(listener);
    return () => mockNetworkBack.delete(listener);
  },
}));
/**
 * Calls a copy of the set: a listener may unsubscribe, or subscribe anew, while it is called, and
 * a Set being walked would also visit the entries added meanwhile.
 */
const networkBack = () => act(() => [...mockNetworkBack].forEach((listener) => listener()));
jest.mock('./store/kept_content', () => ({ keptContent: { hasAny: jest.fn(async () => false) } }));
// The home's early requests and the tabs' code have their own tests.
jest.mock('./home/content', () => ({ preloadHome: jest.fn() }));
jest.mock('./navigation/tab_screens', () => ({ preloadTabs: jest.fn() }));

/**
 * The wait between a good answer and the main screen. The first test pins it from both sides:
 * nothing at 2999 ms, the main screen at 3000.
 */
const START_PAUSE = 3000;
const fetchConfiguration = RequestMgr.fetchConfiguration as jest.Mock;

/**
 * The id is text here, yet the tests read it back as the integer 42 from the preferences and as
 * the text '42' from the state.
 */
const user = { user_id: '42', username: 'zoe' };
const ads = { active: true, activeSlide: false, name: 'joy', appId: 'app-1', interstitielId: 'inter-1', rectangleId: 'rect-1' };
/**
 * Gives JSON text, not an object, since the splash screen does the parsing. The extra fields are
 * spread last, so they would replace User or Ads if they had the same name.
 */
const answer = (extra: Record<string, unknown>) => JSON.stringify({ User: user, Ads: ads, ...extra });
const normal = answer({ Status: { code: 0, msg: 'ok' } });

/**
 * Counts mounts of the main screen, because finding its text on screen would not show that it had
 * been opened a second time.
 */
let mainMounts = 0;
function MainStub() {
  useEffect(() => {
    mainMounts += 1;
  }, []);
  return <Text>Écran principal</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function start(darkAtStart = false) {
  const state = new StateContainerState();
  const model = new AppModel();
  model.updateTheme(darkAtStart);
  // The ad and notice hosts stand beside the navigator, not in one of its screens, so they stay
  // mounted when Main replaces Splash. The offline test needs this: its maintenance dialog appears
  // over the main screen.
  render(
    <StateContainer state={state}>
      <AppModelProvider model={model}>
        <PaperProvider theme={buildLightTheme()}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Main" component={MainStub} />
            </Stack.Navigator>
          </NavigationContainer>
          <AdOverlayHost />
          <StartNoticeHost />
        </PaperProvider>
      </AppModelProvider>
    </StateContainer>,
  );
  return { state, model };
}

/** Lets the pending promises run, then moves the clock. */
async function advance(ms: number) {
  await act(async () => {
    // The async form also lets promises settle between timers, so a timer set by a promise
    // callback within the span still fires. With 0 it settles the work in progress without letting
    // any time pass.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // Must come before start(), so that the timers made during the start are the fake ones.
  jest.useFakeTimers();
  mainMounts = 0;
  // A reset, not a clear: a clear would leave unused "once" answers queued for the next test.
  fetchConfiguration.mockReset();
  (exitApp as jest.Mock).mockReset().mockReturnValue(false);
  // Only cleared, so that it keeps returning a promise as its factory set it up.
  (launchUrl as jest.Mock).mockClear();
  (log as jest.Mock).mockClear();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen, a normal start', () => {
  it('shows the version, stores user and ads, and reaches the main screen 3 seconds after the answer', async () => {
    await Preferences.setString('bannerId', 'left over');
    // The promise hands out its resolver as it is built, so the test decides when the service
    // answers. The other tests with a late answer do the same.
    let answerIt: (text: string) => void = () => undefined;
    fetchConfiguration.mockReturnValue(new Promise((resolve) => (answerIt = resolve)));
    start();
    await advance(0);
    expect(screen.getByText('v2.3.1')).toBeTruthy();
    // The token comes 50 ms later: the request already went without one.
    expect(fetchConfiguration).toHaveBeenCalledWith('41', 'android', '');
    await advance(50);
    const stars = '*'.repeat(40);
    const lines = (log as jest.Mock).mock.calls.map(([line]) => line as string);
    const at = lines.indexOf('TOKEN');
    expect(lines.slice(at - 1, at + 4)).toEqual([stars, 'TOKEN', stars, expect.stringMatching(/.+/), stars]);

    // Five seconds without an answer, longer than the pause, show that the pause counts from the
    // answer and not from the launch.
    await advance(5000);
    expect(screen.queryByText('Écran principal')).toBeNull();
    await act(async () => answerIt(normal));
    await advance(START_PAUSE - 1);
    expect(screen.queryByText('Écran principal')).toBeNull();
    await advance(1);
    expect(screen.getByText('Écran principal')).toBeTruthy();
    expect(mainMounts).toBe(1);

    expect(await Preferences.getInt('userId')).toBe(42);
    const stored = await AsyncStorage.multiGet(['active', 'activeSlide', 'name', 'appId', 'interstitielId', 'rectangleId']);
    // The raw entries are JSON, and parsing them once gives text: the boolean active of the answer
    // is kept as the string 'true'.
    expect(stored.map(([, value]) => (value === null ? null : JSON.parse(value)))).toEqual([
      'true',
      'false',
      'joy',
      'app-1',
      'inter-1',
      'rect-1',
    ]);
    // A field the answer leaves out removes its key.
    expect(await Preferences.getString('bannerId')).toBeUndefined();
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('applies the stored theme choice %p (dark: %p)', async (stored, dark) => {
    await Preferences.setInt('darkTheme', stored);
    fetchConfiguration.mockResolvedValue(normal);
    // The model starts on the other theme, so that only the splash screen's change can pass.
    const { model } = start(!dark);
    expect(model.darkTheme).toBe(!dark);
    // No time passes here, so the theme has to change well before the pause ends.
    await advance(0);
    expect(model.darkTheme).toBe(dark);
  });

  it('shows a loaded start-up ad after the pause; closing it leads to the main screen', async () => {
    // Stored before start() as an earlier run would have left them: the start-up ad can be settled
    // before this run's configuration arrives, as the next test shows.
    await Preferences.setString('interstitielId', 'inter-1');
    await Preferences.setString('active', 'true');
    fetchConfiguration.mockResolvedValue(normal);
    start();
    await advance(START_PAUSE);
    expect(screen.queryByText('Écran principal')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer la publicité' }));
    // Closing the ad adds no second pause: the main screen must be there with the clock standing
    // still.
    await advance(0);
    expect(screen.getByText('Écran principal')).toBeTruthy();
    expect(mainMounts).toBe(1);
  });

  it('goes on at once when the start-up ad fails, and still stores the late answer without a second main screen', async () => {
    await Preferences.setString('interstitielId', '');
    await Preferences.setString('active', 'true');
    let answerIt: (text: string) => void = () => undefined;
    fetchConfiguration.mockReturnValue(new Promise((resolve) => (answerIt = resolve)));
    start();
    // The answer is still held and 150 ms is far below the pause, so only the failed ad can have
    // led to the main screen.
    await advance(150);
    expect(screen.getByText('Écran principal')).toBeTruthy();
    await act(async () => answerIt(normal));
    // Twice the pause after the late answer: if that answer started a move of its own, it would
    // have happened by now and the count would be 2.
    await advance(START_PAUSE * 2);
    expect(mainMounts).toBe(1);
    expect(await Preferences.getInt('userId')).toBe(42);
    expect(await Preferences.getString('rectangleId')).toBe('rect-1');
  });
});

describe('SplashScreen, answers that stop the start', () => {
  it('holds the reader on the update dialog, whose button opens the new version', async () => {
    fetchConfiguration.mockResolvedValue(
      answer({
        Status: { code: 1 },
        Update: { title: 'Nouvelle version', description: 'Mettez Joyblaze à jour.', url: 'https://example.org/joyblaze.apk' },
      }),
    );
    start();
    await advance(0);
    expect(screen.getByText('Nouvelle version')).toBeTruthy();
    expect(screen.getByText('Mettez Joyblaze à jour.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour' }));
    // Neither the button nor three pauses may remove the dialog or let the reader through.
    await advance(START_PAUSE * 3);
    expect(launchUrl).toHaveBeenCalledWith('https://example.org/joyblaze.apk');
    expect(screen.getByText('Nouvelle version')).toBeTruthy();
    expect(screen.queryByText('Écran principal')).toBeNull();
  });

  // A Status that lacks its code counts as maintenance, whereas an answer with no Status at all is
  // treated as unreachable and offers a retry, as tested further down.
  it.each([
    ['code 2', { code: 2, msg: 'maintenance' }],
    ['a Status without code', { msg: 'x' }],
  ])('shows maintenance for %s, and never the main screen', async (_name, status) => {
    fetchConfiguration.mockResolvedValue(answer({ Status: status }));
    start();
    await advance(START_PAUSE * 2);
    expect(screen.getByText('Maintenance')).toBeTruthy();
    expect(screen.getByText('Votre application Joyblaze est actuellement indisponible mais revient très vite !')).toBeTruthy();
    expect(screen.queryByText('Écran principal')).toBeNull();
    // A maintenance answer still names the user.
    expect(await Preferences.getInt('userId')).toBe(42);
  });

  // A failed ad normally leads straight to the main screen; once an answer has stopped the start,
  // it must not.
  it.each([
    ['Maintenance', { code: 2 }],
    ['Nouvelle version', { code: 1 }],
  ])('keeps the "%s" dialog when the start-up ad fails behind it', async (title, status) => {
    await Preferences.setString('interstitielId', '');
    await Preferences.setString('active', 'true');
    // Both rows carry the same Update, so the code alone picks the dialog: with code 2 the title
    // is still "Maintenance".
    fetchConfiguration.mockResolvedValue(answer({ Status: status, Update: { title: 'Nouvelle version', description: '' } }));
    start();
    await advance(0);
    expect(screen.getByText(title)).toBeTruthy();
    await advance(START_PAUSE);
    expect(screen.getByText(title)).toBeTruthy();
    expect(mainMounts).toBe(0);
  });

  it.each([
    [false, 'stays in place'],
    [true, 'closes'],
  ])('maintenance "OK" where the app can be closed: %p, the dialog %s', async (closes) => {
    (exitApp as jest.Mock).mockReturnValue(closes);
    fetchConfiguration.mockResolvedValue(answer({ Status: { code: 2 } }));
    start();
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(exitApp).toHaveBeenCalledTimes(1);
    // When exitApp answers true the dialog must be gone, so the left side is false and equals
    // !closes; when it answers false the dialog must still be found.
    expect(screen.queryByText('Maintenance') !== null).toBe(!closes);
  });
});

describe('SplashScreen, an unreachable configuration', () => {
  // The rows hold functions because the table is built before beforeEach runs: an answer queued at
  // that point would be wiped by the reset.
  it.each([
    ['a failed call', () => fetchConfiguration.mockRejectedValueOnce(new Error('Failed to load configuration'))],
    ['an answer that is not JSON', () => fetchConfiguration.mockResolvedValueOnce('<html>')],
    ['an answer without Status', () => fetchConfiguration.mockResolvedValueOnce(answer({}))],
    ['an answer without User', () => fetchConfiguration.mockResolvedValueOnce(JSON.stringify({ Status: { code: 0 }, Ads: ads }))],
  ])('offers "Réessayer" after %s, and a retry that succeeds reaches the main screen', async (_name, firstAnswer) => {
    firstAnswer();
    // Queued after the first answer, since "once" answers are used in order: the launch gets the
    // bad one and the retry gets this one.
    fetchConfiguration.mockResolvedValueOnce(normal);
    start();
    await advance(START_PAUSE * 2);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(screen.getByText('Impossible de joindre Joyblaze. Vérifiez votre connexion.')).toBeTruthy();
    expect(screen.queryByText('Écran principal')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await advance(0);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    // Two calls in all, the launch and the button, so nothing was asked unprompted during the two
    // pauses before the press.
    expect(fetchConfiguration).toHaveBeenCalledTimes(2);
    await advance(START_PAUSE);
    expect(screen.getByText('Écran principal')).toBeTruthy();
  });
});

describe('SplashScreen, an unreachable configuration when the network comes back', () => {
  it('asks once per return while "Connexion impossible" shows, and no more once it has gone', async () => {
    fetchConfiguration
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(normal);
    start();
    await advance(0);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();
    expect(fetchConfiguration).toHaveBeenCalledTimes(1);

    // A return that was not one: the service still cannot be reached, the dialog comes back.
    networkBack();
    await advance(0);
    expect(fetchConfiguration).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Connexion impossible')).toBeTruthy();

    // Two returns in a row while one dialog shows must send one request: the count goes from 2 to
    // 3, not 4.
    networkBack();
    networkBack();
    await advance(0);
    expect(fetchConfiguration).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Connexion impossible')).toBeNull();
    await advance(START_PAUSE);
    expect(screen.getByText('Écran principal')).toBeTruthy();
    // With the main screen open, a further return must find nobody listening.
    networkBack();
    await advance(START_PAUSE);
    expect(fetchConfiguration).toHaveBeenCalledTimes(3);
    expect(mainMounts).toBe(1);
  });

  it('stops watching once "Réessayer" has sent the request', async () => {
    let answerIt: (text: string) => void = () => undefined;
    fetchConfiguration
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockReturnValueOnce(new Promise((resolve) => (answerIt = resolve)));
    start();
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    // The retry's request is still pending here, so a listener left in place would send a third
    // call.
    networkBack();
    await advance(0);
    expect(fetchConfiguration).toHaveBeenCalledTimes(2);
    answerIt(normal);
    await advance(START_PAUSE);
    expect(screen.getByText('Écran principal')).toBeTruthy();
  });
});

describe('SplashScreen, an unreachable configuration with content kept from an earlier visit', () => {
  const hasAny = keptContent.hasAny as jest.Mock;
  // The shared beforeEach does not touch hasAny, so the default of nothing kept is restored here
  // for the tests that follow.
  afterEach(() => hasAny.mockResolvedValue(false));

  it('offers only "Réessayer" when nothing is kept', async () => {
    fetchConfiguration.mockRejectedValue(new TypeError('Failed to fetch'));
    start();
    await advance(0);
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Lire hors connexion' })).toBeNull();
  });

  it('"Lire hors connexion" opens the main screen; the configuration is asked again and applied when it answers', async () => {
    hasAny.mockResolvedValue(true);
    // Rejects every call until it is replaced, so the launch and the first background retry both
    // fail.
    fetchConfiguration.mockRejectedValue(new TypeError('Failed to fetch'));
    const { state } = start();
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Lire hors connexion' }));
    await advance(0);
    expect(screen.getByText('Écran principal')).toBeTruthy();
    // Opening the kept content sends nothing by itself; the next request waits for START_RETRY_MS.
    expect(fetchConfiguration).toHaveBeenCalledTimes(1);

    // Still offline at the next try; then the service answers, in maintenance.
    await advance(START_RETRY_MS);
    expect(fetchConfiguration).toHaveBeenCalledTimes(2);
    fetchConfiguration.mockResolvedValue(answer({ Status: { code: 2 } }));
    await advance(START_RETRY_MS);
    expect(fetchConfiguration).toHaveBeenCalledTimes(3);
    // The late answer reaches the running app: the user is set in the state even though the same
    // answer announces maintenance.
    expect(state.user?.userId).toBe('42');
    expect(screen.getByText('Maintenance')).toBeTruthy();
    // Applied once: no more asking.
    await advance(START_RETRY_MS * 3);
    expect(fetchConfiguration).toHaveBeenCalledTimes(3);
  });
});

describe('SplashStart.goToHome', () => {
  it('replaces the splash screen once, however often it is called, and not at all once it is gone', () => {
    const host = fakeSplashHost();
    const first = new SplashStart(host);
    first.goToHome();
    first.goToHome();
    expect(host.replaceWithMain).toHaveBeenCalledTimes(1);

    // The same host is used again, so a call from the disposed start would raise the count from 1
    // to 2.
    const gone = new SplashStart(host);
    gone.dispose();
    gone.goToHome();
    expect(host.replaceWithMain).toHaveBeenCalledTimes(1);
  });
});
