import { getApps } from '@react-native-firebase/app';
import Constants from 'expo-constants';

import { log } from './log';

// Push messages and crash reports need the site's Firebase files in the build.
// A build made without them runs with both off, and says so once.

let available: boolean | undefined;

export function firebaseAvailable(): boolean {
  if (available === undefined) {
    available = Constants.expoConfig?.extra?.['firebase'] === true && nativeAppReady();
    if (!available) log('Firebase is not set up in this build: push messages and crash reports are off');
  }
  return available;
}

function nativeAppReady(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}
