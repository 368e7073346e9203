/*
 * Checks that prepareSdks starts the ad SDK depending on whether an app id is stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { prepareSdks } from './sdk_setup';
import { isAdSdkInitialized } from '../platform/ads';

describe('start of the process', () => {
  beforeEach(() => AsyncStorage.clear());

  it('leaves the ad SDK alone on a first run, and starts it with a stored app id', async () => {
    await prepareSdks();
    expect(isAdSdkInitialized()).toBe(false);

    // Stored as JSON, quotes included. The empty case comes first, while the SDK is still
    // uninitialised.
    await AsyncStorage.setItem('appId', JSON.stringify('ca-app-pub-0000~1111'));
    await prepareSdks();
    expect(isAdSdkInitialized()).toBe(true);
  });
});
