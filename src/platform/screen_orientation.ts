import * as ScreenOrientation from 'expo-screen-orientation';
import { Dimensions, Platform } from 'react-native';

import { log } from './log';

/** A device whose shortest side is at least this (in dp) is a tablet, and may turn. */
export const TABLET_MIN_SIDE = 600;

/**
 * Holds an Android phone upright; a tablet turns as it is held. The Android manifest has
 * one orientation for every size, so the phone's lock is taken at start. iPhones are held
 * upright by their Info.plist, iPads are not.
 */
export function lockPhonePortrait(): void {
  if (Platform.OS !== 'android') return;
  const { width, height } = Dimensions.get('screen');
  if (Math.min(width, height) >= TABLET_MIN_SIDE) return;
  void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((err: unknown) => log(`orientation lock: ${String(err)}`));
}
