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
jest.mock('../platform/package_info', () => ({
  getPackageInfo: jest.fn(),
  platformName: () => 'android',
  isAndroid: () => true,
}));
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
jest.mock('@react-native-firebase/messaging', () => {
  let refresh: ((token: string) => void) | undefined;
  return {
    AuthorizationStatus: { DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    getMessaging: () => ({}),
    getToken: jest.fn(),
    requestPermission: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
    onMessage: () => () => undefined,
    onNotificationOpenedApp: () => () => undefined,
    onTokenRefresh: (_m: unknown, listener: (token: string) => void) => {
      refresh = listener;
      return () => undefined;
    },
    __refresh: (token: string) => refresh?.(token),
  };
});

const messaging = jest.requireMock('@react-native-firebase/messaging') as {
  getToken: jest.Mock;
  __refresh: (token: string) => void;
};
const fetchConfiguration = RequestMgr.fetchConfiguration as jest.Mock;
const packageInfo = getPackageInfo as jest.Mock;
const normal = JSON.stringify({ Status: { code: 0 }, User: { user_id: '-1', username: 'invité' }, Ads: {} });

function held<T>() {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function startSplash(): { start: SplashStart; host: SplashHost } {
  const host = fakeSplashHost();
  const start = new SplashStart(host);
  start.begin();
  return { start, host };
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  fetchConfiguration.mockReset().mockResolvedValue(normal);
  messaging.getToken.mockReset();
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  Object.defineProperty(Platform, 'Version', { value: 34, configurable: true });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the push token sent with the configuration on a phone', () => {
  it.each([
    ['arrives before the configuration is asked', true, 'fcm-token-1'],
    ['arrives after the configuration was asked', false, ''],
  ])('the token %s', async (_name, tokenFirst, sent) => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const token = held<string>();
    const info = held<{ version: string; buildNumber: string }>();
    messaging.getToken.mockReturnValue(token.promise);
    packageInfo.mockReturnValue(info.promise);
    const { start } = startSplash();
    const steps = [() => token.release('fcm-token-1'), () => info.release({ version: '1.0.4', buildNumber: '12' })];
    for (const step of tokenFirst ? steps : steps.reverse()) {
      step();
      await settle();
    }
    expect(fetchConfiguration).toHaveBeenCalledWith('12', 'android', sent);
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
    expect(fetchConfiguration.mock.calls.map(([, , token]) => token).at(-1)).toBe('fcm-token-2');
    start.dispose();
  });

  it('sends no token once the reader refused notifications, and the start goes on', async () => {
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    messaging.getToken.mockResolvedValue('fcm-token-1');
    packageInfo.mockResolvedValue({ version: '1.0.4', buildNumber: '12' });
    const { start, host } = startSplash();
    await settle();
    await jest.advanceTimersByTimeAsync(5000);
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(fetchConfiguration).toHaveBeenCalledWith('12', 'android', '');
    expect(host.replaceWithMain).toHaveBeenCalledTimes(1);
    start.dispose();
  });
});
