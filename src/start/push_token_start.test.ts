/*
 * Runs a real SplashStart against a recording host and checks the third argument of
 * fetchConfiguration, which carries the push token. The configuration needs the build number, so a
 * test that holds back getPackageInfo decides how much of the token work is finished before the
 * request leaves. Permission, registration and token are steered in the same way through the
 * messaging fake. The clock is fake as well, so steps that wait on promises are moved on with
 * settle and timers by advancing the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PermissionsAndroid, Platform } from 'react-native';

import { RequestMgr } from '../manager/RequestMgr';
import { getPackageInfo } from '../platform/package_info';
import { fakeSplashHost } from './__fixtures__/splash_host';
import { SplashStart, type SplashHost } from './start_sequence';

// The start-up with the phone's push face and a fake of Firebase's messaging module:
// the token it sends with the configuration is the one Firebase gave, or none.
jest.unmock('../platform/push_messaging');
jest.mock('../manager/RequestMgr', () => ({ RequestMgr: { fetchConfiguration: jest.fn() } }));
jest.mock('../platform/package_info', () => {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    getPackageInfo: jest.fn(),
    platformName: () => (Platform.OS === 'android' ? 'android' : 'ios'),
    isAndroid: () => Platform.OS === 'android',
  };
});
jest.mock('../platform/log', () => ({ log: jest.fn() }));
jest.mock('../store/kept_content', () => ({ keptContent: { hasAny: jest.fn(async () => false) } }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { firebase: true } };
    },
  },
}));
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{ name: '[DEFAULT]' }] }));
// The device as iOS sees it: no token before its APNs registration is through.
const mockDevice = { registered: false };
// Jest lifts this call above the imports, and its Babel plugin lets the factory use an outer
// variable when the name starts with "mock". mockDevice is read inside a function, when the
// registration is asked about, so a test can change it midway.
jest.mock('@react-native-firebase/messaging', () => {
  let refresh: ((token: string) => void) | undefined;
  return {
    AuthorizationStatus: { DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: () => ({}),
    getToken: jest.fn(),
    requestPermission: jest.fn(),
    isDeviceRegisteredForRemoteMessages: () => mockDevice.registered,
    registerDeviceForRemoteMessages: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    onTokenRefresh: (_m: unknown, listener: (token: string) => void) => {
      refresh = listener;
      return () => undefined;
    },
    // Plays a token renewal by calling the listener registered last; without a listener it does
    // nothing.
    __refresh: (token: string) => refresh?.(token),
  };
});

const messaging = jest.requireMock('@react-native-firebase/messaging') as {
  getToken: jest.Mock;
  requestPermission: jest.Mock;
  registerDeviceForRemoteMessages: jest.Mock;
  __refresh: (token: string) => void;
};
const fetchConfiguration = RequestMgr.fetchConfiguration as jest.Mock;
const packageInfo = getPackageInfo as jest.Mock;
/**
 * Status code 0 makes applyConfigurationAnswer return the "start" outcome, and the User block is
 * needed too: without it the same answer would count as unreachable.
 */
const normal = JSON.stringify({ Status: { code: 0 }, User: { user_id: '-1', username: 'invité' }, Ads: {} });

function held<T>() {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Promise callbacks still run under fake timers, so twenty awaited turns let a chain of resolved
 * promises play out without moving the clock.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function startSplash(): { start: SplashStart; host: SplashHost } {
  const host = fakeSplashHost();
  const start = new SplashStart(host);
  start.begin();
  return { start, host };
}

/**
 * The version is 34 because Android asks for the notification permission at run time from API 33
 * on.
 */
function onPlatform(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: os === 'android' ? 34 : '18.0', configurable: true });
}

/** iOS as it is: the token is refused until the device's APNs registration is through. */
function tokenAfterRegistration(token: string) {
  // The flag is read at each call, not when the mock is set up, so the same mock refuses first and
  // answers once a test has set registered to true.
  messaging.getToken.mockImplementation(async () => {
    if (!mockDevice.registered) throw new Error('[messaging/unregistered] You must be registered for remote messages');
    return token;
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The reset also drops one-time results left over from another test; after it, a call without
  // its own result gets the normal answer.
  fetchConfiguration.mockReset().mockResolvedValue(normal);
  messaging.getToken.mockReset();
  messaging.requestPermission.mockReset();
  messaging.registerDeviceForRemoteMessages.mockReset();
  mockDevice.registered = false;
  onPlatform('android');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the push token sent with the configuration on a phone', () => {
  it.each([
    ['android', 'arrives before the configuration is asked', true, 'fcm-token-1'],
    ['android', 'arrives after the configuration was asked', false, ''],
    ['ios', 'arrives before the configuration is asked', true, 'fcm-token-1'],
    ['ios', 'arrives after the configuration was asked', false, ''],
  ] as const)('%s: the token %s', async (os, _name, tokenFirst, sent) => {
    onPlatform(os);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    messaging.requestPermission.mockResolvedValue(1);
    // With the device registered and the permission granted, the token promise and the package
    // info are all that is still open.
    mockDevice.registered = true;
    const token = held<string>();
    const info = held<{ version: string; buildNumber: string }>();
    messaging.getToken.mockReturnValue(token.promise);
    packageInfo.mockReturnValue(info.promise);
    const { start } = startSplash();
    const steps = [() => token.release('fcm-token-1'), () => info.release({ version: '1.0.4', buildNumber: '12' })];
    // With tokenFirst false the list is turned round: the build number arrives first, settle lets
    // the configuration leave with '' as token, and 'fcm-token-1' then comes too late for that
    // request. The list is built anew in each case, so reversing it in place affects no other.
    for (const step of tokenFirst ? steps : steps.reverse()) {
      step();
      await settle();
    }
    // The first argument is the build number '12', not the version '1.0.4'.
    expect(fetchConfiguration).toHaveBeenCalledWith('12', os, sent);
    start.dispose();
  });

  it.each([
    ['the reader answers before the registration is through', ['answer', 'registration']],
    ['the registration is through before the reader answers', ['registration', 'answer']],
  ] as const)('iOS: %s, and the token goes with the configuration', async (_name, order) => {
    onPlatform('ios');
    const answer = held<number>();
    const registration = held<void>();
    const info = held<{ version: string; buildNumber: string }>();
    messaging.requestPermission.mockReturnValue(answer.promise);
    messaging.registerDeviceForRemoteMessages.mockImplementation(async () => {
      await registration.promise;
      mockDevice.registered = true;
    });
    tokenAfterRegistration('fcm-token-ios');
    packageInfo.mockReturnValue(info.promise);
    const { start } = startSplash();
    const release = { answer: () => answer.release(1), registration: () => registration.release() };
    for (const step of order) {
      // Checked before both steps, so the second pass proves that either one alone, the reader's
      // answer or the registration, does not yet lead to a token request.
      expect(messaging.getToken).not.toHaveBeenCalled();
      release[step]();
      await settle();
    }
    // The build number is held back until here so that the token is ready when the configuration
    // is asked.
    info.release({ version: '1.0.4', buildNumber: '12' });
    await settle();
    expect(messaging.getToken).toHaveBeenCalledTimes(1);
    expect(fetchConfiguration).toHaveBeenCalledWith('12', 'ios', 'fcm-token-ios');
    start.dispose();
  });

  it('iOS: a token refused on the way in is asked once more once the registration is through', async () => {
    onPlatform('ios');
    messaging.requestPermission.mockResolvedValue(1);
    // Registered at an earlier start, but APNs has not answered this one yet.
    mockDevice.registered = true;
    // The first call is refused although registered is true, and the second gets the token, so
    // exactly two calls are expected below.
    messaging.getToken
      .mockRejectedValueOnce(new Error('[messaging/unknown] No APNS token specified before fetching FCM Token'))
      .mockResolvedValueOnce('fcm-token-ios');
    const info = held<{ version: string; buildNumber: string }>();
    packageInfo.mockReturnValue(info.promise);
    const { start } = startSplash();
    await settle();
    info.release({ version: '1.0.4', buildNumber: '12' });
    await settle();
    expect(messaging.getToken).toHaveBeenCalledTimes(2);
    expect(fetchConfiguration).toHaveBeenCalledWith('12', 'ios', 'fcm-token-ios');
    start.dispose();
  });

  it('iOS: with no token after the second try, the configuration goes without one, and a token given later goes with the next', async () => {
    onPlatform('ios');
    messaging.requestPermission.mockResolvedValue(1);
    messaging.registerDeviceForRemoteMessages.mockRejectedValue(new Error('[messaging/registration-timeout] timed out'));
    // The registration is rejected and the flag stays false, so getToken throws whenever it is
    // asked and the text 'never' is not returned.
    tokenAfterRegistration('never');
    packageInfo.mockResolvedValue({ version: '1.0.4', buildNumber: '12' });
    // Only the first request fails. The start therefore does not reach the main screen, and the
    // configure call below gets the normal answer.
    fetchConfiguration.mockRejectedValueOnce(new Error('Failed to load configuration'));
    const { start } = startSplash();
    await settle();
    // Two registrations show that the second try registers again and does not merely ask for the
    // token again.
    expect(messaging.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(2);
    expect(fetchConfiguration).toHaveBeenLastCalledWith('12', 'ios', '');
    // The token comes through the refresh listener this time, not from getToken, which would still
    // refuse.
    messaging.__refresh('fcm-token-later');
    await start.configure();
    expect(fetchConfiguration).toHaveBeenLastCalledWith('12', 'ios', 'fcm-token-later');
    start.dispose();
  });

  it('sends the renewed token with the next configuration', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    messaging.getToken.mockResolvedValue('fcm-token-1');
    packageInfo.mockResolvedValue({ version: '1.0.4', buildNumber: '12' });
    fetchConfiguration.mockRejectedValueOnce(new Error('Failed to load configuration'));
    const { start } = startSplash();
    await settle();
    messaging.__refresh('fcm-token-2');
    await start.configure();
    // Takes the third argument of the last request; an earlier one may have carried 'fcm-token-1'.
    expect(fetchConfiguration.mock.calls.map(([, , token]) => token).at(-1)).toBe('fcm-token-2');
    start.dispose();
  });

  it('sends no token once the reader refused notifications, and the start goes on', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    messaging.getToken.mockResolvedValue('fcm-token-1');
    packageInfo.mockResolvedValue({ version: '1.0.4', buildNumber: '12' });
    const { start, host } = startSplash();
    await settle();
    // Moves the fake clock on by five seconds so that timers due in that span run before the
    // change to the main screen is checked.
    await jest.advanceTimersByTimeAsync(5000);
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(fetchConfiguration).toHaveBeenCalledWith('12', 'android', '');
    expect(host.replaceWithMain).toHaveBeenCalledTimes(1);
    start.dispose();
  });
});
