import type { SplashHost } from '../start_sequence';
import { StateContainerState } from '../../state_container';

/** A splash screen's host that records every call; the device keeps nothing. */
export function fakeSplashHost(): SplashHost {
  return {
    state: new StateContainerState(),
    updateTheme: jest.fn(),
    replaceWithMain: jest.fn(),
    setVersion: jest.fn(),
    setToken: jest.fn(),
    showDialog: jest.fn(),
    hasKeptContent: jest.fn(async () => false),
    retryLater: jest.fn(),
    showNotice: jest.fn(),
    preloadHome: jest.fn(),
  };
}
