/*
 * Runs `main` with Expo's registration mocked, takes the root component from that mock and renders
 * it as a headless launch in the background. The test then plays the system's part: it calls the
 * collected AppState listeners with 'active' and checks that the splash, the SDK setup and the
 * configuration request come only after that. Network, storage and preloading are mocked, so the
 * order of the start is what remains under test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { RequestMgr } from './manager/RequestMgr';
import type { LaunchProps } from './platform/push_messaging';
import { prepareSdks } from './start/sdk_setup';
import { main } from './main';

// The whole app as the entry point registers it, launched by a push message that woke it
// in the background, then opened by the reader.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Insets come from the device: the library's own stand-in gives them at once.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('./manager/RequestMgr', () => ({ RequestMgr: { fetchConfiguration: jest.fn() } }));
jest.mock('./platform/package_info', () => ({
  getPackageInfo: jest.fn(async () => ({ version: '1.0.4', buildNumber: '12' })),
  platformName: () => 'android',
  isAndroid: () => true,
}));
jest.mock('./platform/log', () => ({ log: jest.fn() }));
jest.mock('./start/sdk_setup', () => ({ prepareSdks: jest.fn(async () => undefined) }));
// The face tells a launch with nobody in front as the phone's does from the launch prop.
jest.mock('./platform/push_messaging', () => {
  // Built on the web module, with one method replaced. The strict comparison makes a launch
  // without `isHeadless` count as an ordinary one.
  const web = jest.requireActual('./platform/push_messaging.web');
  return {
    ...web,
    pushMessaging: { ...web.pushMessaging, headlessLaunch: (launch: LaunchProps) => launch.isHeadless === true },
  };
});
jest.mock('./store/kept_content', () => ({ keptContent: { hasAny: jest.fn(async () => false) } }));
jest.mock('./home/content', () => ({ preloadHome: jest.fn() }));
jest.mock('./navigation/tab_screens', () => ({ preloadTabs: jest.fn() }));

const registerRootComponent = (jest.requireMock('expo') as { registerRootComponent: jest.Mock }).registerRootComponent;
const fetchConfiguration = RequestMgr.fetchConfiguration as jest.Mock;
const normal = JSON.stringify({ Status: { code: 0 }, User: { user_id: '-1', username: 'invité' }, Ads: {} });

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // Must be set before the render, so that the app finds itself in the background from its first
  // look. `configurable` lets the property be redefined.
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  appStateListeners = [];
  fetchConfiguration.mockReset().mockResolvedValue(normal);
  // Listeners are kept here instead of reaching the platform, and `remove` takes out just the one
  // it was returned for, so an unsubscribed listener is not called later.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

it('a launch by a message in the background shows, asks and starts nothing until the reader opens the app', async () => {
  main();
  const Root = registerRootComponent.mock.calls[0][0] as ComponentType<LaunchProps>;
  render(<Root isHeadless />);
  // Lets pending effects and promises run first; otherwise the empty tree below could merely mean
  // that nothing had happened yet.
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
  expect(prepareSdks).not.toHaveBeenCalled();
  expect(fetchConfiguration).not.toHaveBeenCalled();

  act(() => appStateListeners.forEach((listener) => listener('active')));
  expect(await screen.findByLabelText('Logo Joyblaze')).toBeTruthy();
  // The request may follow the first frame by some steps, hence the wait. Exactly one is expected,
  // although several parts of the app may react to the same state change.
  await waitFor(() => expect(fetchConfiguration).toHaveBeenCalledTimes(1));
  expect(prepareSdks).toHaveBeenCalledTimes(1);
});
