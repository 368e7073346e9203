/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    getItemAsync: jest.fn(async (key) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      store.delete(key);
    }),
    __store: store,
  };
});
// No SQLite in tests: the content store reads as empty unless a test gives it a backend.
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: jest.fn(() => Promise.reject(new Error('No SQLite in tests'))),
}));
// Screens are tested on the stand-ins the web build uses; the phone faces of the ad
// network, push messages and crash reports have their own tests with fakes of the SDKs.
jest.mock('./src/platform/ads', () => jest.requireActual('./src/platform/ads.web'));
jest.mock('./src/platform/crash_reporting', () => jest.requireActual('./src/platform/crash_reporting.web'));
jest.mock('./src/platform/push_messaging', () => jest.requireActual('./src/platform/push_messaging.web'));

// The phone's network state: no change ever comes in the tests but the ones they make.
jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })) }));
