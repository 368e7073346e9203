/*
 * Puts pushMessaging through its work on both systems: asking leave and getting a token, passing
 * messages to the app's handlers, taking background messages, telling a launch with nobody in
 * front, and staying off when the build has no Firebase. The fake messaging module records
 * listeners by event name, and a test sends an event through `__emit` as the SDK would. One
 * pushMessaging and one fake serve every test but the last, which loads its own pair.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { pushMessaging } from './push_messaging';

// The phone face against fakes of Firebase's messaging module and of the system's
// permission question.
jest.unmock('./push_messaging');
jest.mock('./log', () => ({ log: jest.fn() }));
/**
 * The prefix "mock" is what lets a jest.mock factory, which is hoisted above the imports, refer to
 * a variable of the file.
 */
const mockExtra = { firebase: true };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so that a change of mockExtra.firebase is seen at the next read.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
// An app is listed in every test, the last one included, so there it is the build's flag that
// turns messaging off.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{ name: '[DEFAULT]' }] }));

type Listener = (payload: unknown) => void;

jest.mock('@react-native-firebase/messaging', () => {
  const listeners: Record<string, Listener[]> = {};
  const on = (name: string) => (_messaging: unknown, listener: Listener) => {
    (listeners[name] ??= []).push(listener);
    return () => {
      // Makes a new array instead of cutting the old one, so a listener that unsubscribes during
      // `__emit` does not make the loop skip its neighbour.
      listeners[name] = listeners[name].filter((l) => l !== listener);
    };
  };
  return {
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
    getMessaging: () => ({ app: '[DEFAULT]' }),
    getToken: jest.fn(async () => 'fcm-token-from-firebase'),
    requestPermission: jest.fn(),
    isDeviceRegisteredForRemoteMessages: jest.fn(() => true),
    registerDeviceForRemoteMessages: jest.fn(async () => undefined),
    setBackgroundMessageHandler: jest.fn(),
    getIsHeadless: jest.fn(),
    getInitialNotification: jest.fn(async () => null),
    onMessage: on('message'),
    onNotificationOpenedApp: on('opened'),
    onTokenRefresh: on('token'),
    __emit: (name: string, payload: unknown) => (listeners[name] ?? []).forEach((l) => l(payload)),
    __listeners: listeners,
  };
});

/**
 * The same fake that the pushMessaging imported above talks to, typed for the members the tests
 * steer.
 */
const messaging = jest.requireMock('@react-native-firebase/messaging') as {
  getToken: jest.Mock;
  requestPermission: jest.Mock;
  setBackgroundMessageHandler: jest.Mock;
  getIsHeadless: jest.Mock;
  getInitialNotification: jest.Mock;
  __emit: (name: string, payload: unknown) => void;
  __listeners: Record<string, Listener[]>;
};

/**
 * Both values are defined anew as configurable, so that the next test can define them again.
 * Version is a number on Android and a text on iOS.
 */
function onPlatform(os: 'android' | 'ios', version: number | string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

const handlers = () => ({
  onMessage: jest.fn(),
  onLaunch: jest.fn(),
  onResume: jest.fn(),
  onTokenRefresh: jest.fn(),
});

/**
 * The nested object is there to show the conversion: handlers get each data value as text, so `{
 * a: 1 }` arrives as '{"a":1}', and messageId is not passed on.
 */
const remote = {
  messageId: 'm-1',
  data: { article: '12', nested: { a: 1 } },
  notification: { title: 'Nouveau test', body: 'Zelda' },
};

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementation, so getToken still answers with its
  // token. The mocks that are reset lose their answers too, and each test that needs one sets it.
  messaging.getToken.mockClear();
  messaging.requestPermission.mockReset();
  messaging.setBackgroundMessageHandler.mockClear();
  messaging.getIsHeadless.mockReset();
  jest.restoreAllMocks();
});

describe('push messages on phones: the token', () => {
  // The numbers are Android API levels: 33 is Android 13, the first to ask before showing
  // notifications, and 31 is Android 12. An answer of undefined marks the row where the question
  // must not be put at all.
  it.each([
    ['Android 13 and later, allowed', 'android', 33, 'granted', true],
    ['Android 13 and later, refused', 'android', 34, 'denied', false],
    ['Android 13 and later, refused for good', 'android', 33, 'never_ask_again', false],
    ['Android 12, which asks nothing', 'android', 31, undefined, true],
  ])('%s', async (_name, os, version, answer, gets) => {
    onPlatform(os as 'android', version);
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as 'granted');
    const token = pushMessaging.getToken();
    if (gets) await expect(token).resolves.toBe('fcm-token-from-firebase');
    else await expect(token).rejects.toThrow('Notifications refused');
    expect(ask).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
    if (answer !== undefined) expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    // After a refusal Firebase must not even be asked for a token.
    expect(messaging.getToken).toHaveBeenCalledTimes(gets ? 1 : 0);
  });

  // The statuses are those of AuthorizationStatus in the fake: 1 is AUTHORIZED and 2 PROVISIONAL,
  // both enough for a token, while 0 is DENIED.
  it.each([
    ['allowed', 1, true],
    ['allowed quietly', 2, true],
    ['refused', 0, false],
  ])('iOS, %s', async (_name, status, gets) => {
    onPlatform('ios', '18.0');
    messaging.requestPermission.mockResolvedValue(status);
    const token = pushMessaging.getToken();
    if (gets) await expect(token).resolves.toBe('fcm-token-from-firebase');
    else await expect(token).rejects.toThrow('Notifications refused');
    expect(messaging.requestPermission).toHaveBeenCalledTimes(1);
    expect(messaging.getToken).toHaveBeenCalledTimes(gets ? 1 : 0);
  });
});

describe('push messages on phones: the handlers', () => {
  it('hands a message while open, the one that launched the app, one that resumed it and a new token to their handlers', async () => {
    // Set before configure, and for one call only: later tests get null again, meaning that no
    // message launched the app.
    messaging.getInitialNotification.mockResolvedValueOnce(remote);
    const h = handlers();
    pushMessaging.configure(h);
    // The launch message comes through a promise, so its handler can run only once the microtasks
    // have had a turn.
    await Promise.resolve();
    messaging.__emit('message', { data: { kind: 'live' } });
    messaging.__emit('opened', { data: {} });
    messaging.__emit('token', 'fcm-token-renewed');
    const launch = { data: { article: '12', nested: '{"a":1}' }, notification: { title: 'Nouveau test', body: 'Zelda' } };
    expect(h.onLaunch).toHaveBeenCalledWith(launch);
    expect(h.onMessage).toHaveBeenCalledWith({ data: { kind: 'live' } });
    expect(h.onResume).toHaveBeenCalledWith({ data: {} });
    expect(h.onTokenRefresh).toHaveBeenCalledWith('fcm-token-renewed');
  });

  it('a second configuration replaces the first handlers', () => {
    const first = handlers();
    const second = handlers();
    pushMessaging.configure(first);
    pushMessaging.configure(second);
    messaging.__emit('message', { data: {} });
    expect(first.onMessage).not.toHaveBeenCalled();
    expect(second.onMessage).toHaveBeenCalledTimes(1);
    // Counts the subscriptions themselves: those of the first configuration, and of the test
    // before, must have been removed and not merely ignored.
    expect(messaging.__listeners['message']).toHaveLength(1);
  });
});

describe('push messages on phones: a message in the background', () => {
  it('hands a message that reaches the app in the background to its handler, as the others see it', async () => {
    const handler = jest.fn();
    pushMessaging.onBackgroundMessage(handler);
    expect(messaging.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    // The first recorded call is this test's own because beforeEach clears the mock.
    const [target, sdkHandler] = messaging.setBackgroundMessageHandler.mock.calls[0] as [
      unknown,
      (message: typeof remote) => Promise<unknown>,
    ];
    expect(target).toEqual({ app: '[DEFAULT]' });
    await expect(sdkHandler(remote)).resolves.toBeUndefined();
    expect(handler).toHaveBeenCalledWith({
      data: { article: '12', nested: '{"a":1}' },
      notification: { title: 'Nouveau test', body: 'Zelda' },
    });
  });

  // On iOS the launch prop decides when it is there, and the messaging module is asked only when
  // it is missing. On Android the answer is false without asking.
  it.each([
    ['Android, whose background messages never mount the root', 'android', {}, undefined, false],
    ['iOS, launched by the reader, as its launch prop says', 'ios', { isHeadless: false }, undefined, false],
    ['iOS, woken by a message, as its launch prop says', 'ios', { isHeadless: true }, undefined, true],
    ['iOS, woken by a message, as the messaging module says', 'ios', {}, true, true],
    ['iOS, launched by the reader, as the messaging module says', 'ios', {}, false, false],
  ] as const)('knows a launch with nobody in front: %s', async (_name, os, launch, moduleSays, headless) => {
    onPlatform(os, os === 'ios' ? '18.0' : 34);
    if (moduleSays !== undefined) messaging.getIsHeadless.mockResolvedValue(moduleSays);
    // Promise.resolve lets a plain boolean and a promise be checked alike.
    await expect(Promise.resolve(pushMessaging.headlessLaunch(launch))).resolves.toBe(headless);
    expect(messaging.getIsHeadless).toHaveBeenCalledTimes(moduleSays === undefined ? 0 : 1);
  });

  it('takes an iOS launch for one in front of the reader when the messaging module cannot tell', async () => {
    onPlatform('ios', '18.0');
    // A failed question counts as a reader in front, so the launch goes on as an ordinary one.
    messaging.getIsHeadless.mockRejectedValue(new Error('[messaging/unknown]'));
    await expect(pushMessaging.headlessLaunch({})).resolves.toBe(false);
  });
});

describe('push messages without Firebase in the build', () => {
  it('has no token and no handlers, and says so once in the log', async () => {
    let face: typeof import('./push_messaging') | undefined;
    let fake: typeof messaging | undefined;
    let logged: jest.Mock | undefined;
    // Lowered before the module is loaded, so the fresh copy finds no Firebase from its first line
    // on.
    mockExtra.firebase = false;
    jest.isolateModules(() => {
      face = jest.requireActual<typeof import('./push_messaging')>('./push_messaging');
      // Taken inside the same registry, since the fresh copy has a messaging fake and a log of its
      // own; the outer `messaging` would not see its calls.
      fake = jest.requireMock('@react-native-firebase/messaging');
      logged = (jest.requireMock('./log') as { log: jest.Mock }).log;
    });
    logged!.mockClear();
    // Adds up the listeners under all event names, so a subscription to any of them would show.
    const listening = () => Object.values(fake!.__listeners).flat().length;
    const before = listening();
    face!.pushMessaging.configure(handlers());
    face!.pushMessaging.onBackgroundMessage(jest.fn());
    await expect(face!.pushMessaging.getToken()).rejects.toThrow();
    await expect(face!.pushMessaging.getToken()).rejects.toThrow();
    // Put back before the checks below, so that one of them failing does not leave the shared flag
    // lowered.
    mockExtra.firebase = true;
    expect(listening()).toBe(before);
    expect(fake!.getToken).not.toHaveBeenCalled();
    expect(fake!.setBackgroundMessageHandler).not.toHaveBeenCalled();
    // Four calls were made without Firebase, yet the whole log is this one line.
    expect(logged!.mock.calls).toEqual([['Firebase is not set up in this build: push messages and crash reports are off']]);
  });
});
