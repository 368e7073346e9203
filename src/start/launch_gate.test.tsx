/*
 * Renders LaunchGate around a plain text and checks two things together: whether the text is on
 * screen and how often onShown ran. The platform, the current app state, the launch prop and the
 * messaging module's answer are set before the render, because the gate reads them while it
 * mounts. Later changes go through the captured app state listeners or through a promise the test
 * releases.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Platform, Text, type AppStateStatus } from 'react-native';

import { LaunchGate } from './launch_gate';

// The gate with the phone's push face and a fake of Firebase's messaging module: what a
// launch by a message in the background draws and starts, and when that changes.
jest.unmock('../platform/push_messaging');
jest.mock('../platform/log', () => ({ log: jest.fn() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { firebase: true } };
    },
  },
}));
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{ name: '[DEFAULT]' }] }));
jest.mock('@react-native-firebase/messaging', () => ({ getMessaging: () => ({}), getIsHeadless: jest.fn() }));

const messaging = jest.requireMock('@react-native-firebase/messaging') as { getIsHeadless: jest.Mock };

function held<T>() {
  // The Promise constructor runs its callback at once, so release is already the real resolver
  // when the pair is returned; the empty function just gives the variable a value before that.
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/**
 * act applies the state change and its effects before the test goes on, so both the redraw and the
 * removal of the listener can be checked right after it.
 */
const appComesTo = (state: AppStateStatus) => act(() => appStateListeners.forEach((listener) => listener(state)));

function onPlatform(os: 'android' | 'ios') {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

function appIsNow(state: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
}

function launch(props: { isHeadless?: boolean }) {
  const onShown = jest.fn();
  render(
    <LaunchGate launch={props} onShown={onShown}>
      <Text>Joyblaze</Text>
    </LaunchGate>,
  );
  return onShown;
}

beforeEach(() => {
  // A launch by a message happens in the background; one by the reader is not in front yet either.
  appIsNow('background');
  appStateListeners = [];
  messaging.getIsHeadless.mockReset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

// Puts the real addEventListener back. Values set with defineProperty are not undone here, so each
// test names its own platform and beforeEach sets the app state again.
afterEach(() => jest.restoreAllMocks());

describe('a launch with nobody in front of the app', () => {
  it.each([
    ['on Android, where a message in the background never mounts the root', 'android', {}],
    ['on iOS, when the launch prop says the reader opened it', 'ios', { isHeadless: false }],
  ] as const)('shows the app and starts it at once %s', (_name, os, props) => {
    onPlatform(os);
    const onShown = launch(props);
    expect(screen.getByText('Joyblaze')).toBeTruthy();
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(messaging.getIsHeadless).not.toHaveBeenCalled();
  });

  it('on iOS, shows the app once the messaging module says the reader opened it', async () => {
    onPlatform('ios');
    const answer = held<boolean>();
    messaging.getIsHeadless.mockReturnValue(answer.promise);
    const onShown = launch({});
    // The answer is still pending, and the gate draws nothing for a pending answer: it starts as
    // shown just when the headless value is exactly false.
    expect(screen.queryByText('Joyblaze')).toBeNull();
    expect(onShown).not.toHaveBeenCalled();
    await act(async () => answer.release(false));
    expect(screen.getByText('Joyblaze')).toBeTruthy();
    expect(onShown).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the launch prop', { isHeadless: true }, undefined],
    ['the messaging module', {}, true],
  ] as const)('on iOS, woken by a message as %s says: draws and starts nothing until the reader opens the app', async (_name, props, moduleSays) => {
    onPlatform('ios');
    if (moduleSays !== undefined) messaging.getIsHeadless.mockResolvedValue(moduleSays);
    const onShown = launch(props);
    // An empty async act lets the resolved answer reach the gate, so the absence checked below is
    // its decision and not an answer still on its way.
    await act(async () => undefined);
    await appComesTo('background');
    expect(screen.queryByText('Joyblaze')).toBeNull();
    expect(onShown).not.toHaveBeenCalled();
    await appComesTo('active');
    expect(screen.getByText('Joyblaze')).toBeTruthy();
    expect(onShown).toHaveBeenCalledTimes(1);
    await appComesTo('background');
    await appComesTo('active');
    // The gate stays shown after the first display, so a second return to the front does not call
    // onShown again. The listener is gone because the effect cleans up once shown turns true.
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(appStateListeners).toHaveLength(0);
  });

  it('on iOS, woken by a message but already brought in front by the reader when the root mounts: shows the app at once', () => {
    onPlatform('ios');
    // The gate looks at currentState first, so the isHeadless: true passed below is not consulted.
    appIsNow('active');
    const onShown = launch({ isHeadless: true });
    expect(screen.getByText('Joyblaze')).toBeTruthy();
    expect(onShown).toHaveBeenCalledTimes(1);
  });
});
