/*
 * Runs the start-up lock on pretended devices and counts the calls to lockAsync. The platform and
 * the screen size are set before each call, and the count is cleared after each test so that one
 * row's lock does not show in the next.
 */
import { Dimensions, Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPhonePortrait } from './screen_orientation';

// lockAsync has to return a promise, because lockPhonePortrait calls catch on its result.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'portrait-up' },
  lockAsync: jest.fn(async () => undefined),
}));

const lockAsync = jest.mocked(ScreenOrientation.lockAsync);

function onDevice(os: 'android' | 'ios', screen: { width: number; height: number }) {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  jest.spyOn(Dimensions, 'get').mockReturnValue({ ...screen, scale: 2, fontScale: 1 });
}

afterEach(() => {
  lockAsync.mockClear();
  jest.restoreAllMocks();
});

describe('the portrait lock at start', () => {
  // The shorter side decides, whichever way the device is held: 915 by 412 gives 412, below 600,
  // and is locked; 1280 by 800 gives 800 and is not. Exactly 600 already counts as a tablet.
  test.each([
    ['an Android phone held upright', 'android', { width: 412, height: 915 }, 1],
    ['an Android phone started sideways', 'android', { width: 915, height: 412 }, 1],
    ['a small Android phone', 'android', { width: 360, height: 640 }, 1],
    ['an Android tablet', 'android', { width: 800, height: 1280 }, 0],
    ['an Android tablet started sideways', 'android', { width: 1280, height: 800 }, 0],
    ['the smallest tablet', 'android', { width: 600, height: 960 }, 0],
    // iPhones are held upright by their Info.plist; iPads turn.
    ['an iPhone', 'ios', { width: 390, height: 844 }, 0],
  ] as const)('%s: %i lock', (_name, os, screen, locks) => {
    onDevice(os, screen);
    lockPhonePortrait();
    expect(lockAsync).toHaveBeenCalledTimes(locks);
    if (locks > 0) expect(lockAsync).toHaveBeenCalledWith('portrait-up');
  });
});
