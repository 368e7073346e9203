/*
 * Drives the phone side of crash reporting through its exports, with the Firebase modules replaced
 * by fakes, and checks which calls reach Crashlytics. Importing the module already installs the
 * Crashlytics sink, because the faked config and app list make `firebaseAvailable()` true. The
 * collection switch and the list of records are module state that outlives a test, so each test
 * sets the switch itself, and the one that reads the records looks at the newest alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { CrashBoundary, crashReporting, installGlobalErrorHandler } from './crash_reporting';

// The phone face against a fake of Firebase Crashlytics.
jest.unmock('./crash_reporting');
jest.mock('./log', () => ({ log: jest.fn() }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { firebase: true } };
    },
  },
}));
// One app in the list is enough, since the check is `length > 0`. With an empty list no sink would
// be set and the fakes below would see no call.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{ name: '[DEFAULT]' }] }));
// The collection switch has to return a promise here, because the sink chains `.catch` on its
// result.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({ app: '[DEFAULT]' }),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
  recordError: jest.fn(),
  log: jest.fn(),
}));

const crashlytics = jest.requireMock('@react-native-firebase/crashlytics') as {
  setCrashlyticsCollectionEnabled: jest.Mock;
  recordError: jest.Mock;
  log: jest.Mock;
};

/** A form whose field breaks the screen once something is typed. */
function BrokenForm() {
  const [text, setText] = useState('');
  // Thrown while rendering, not in the change handler: an error boundary catches only the former.
  if (text !== '') throw new TypeError('Cannot read properties of undefined');
  return <TextInput accessibilityLabel="Commentaire" value={text} onChangeText={setText} />;
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  crashlytics.recordError.mockClear();
  crashlytics.log.mockClear();
  crashlytics.setCrashlyticsCollectionEnabled.mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('crash reports on phones', () => {
  it('hands Crashlytics the switch as the app sets it', () => {
    crashReporting.setCollectionEnabled(true);
    crashReporting.setCollectionEnabled(false);
    // The sink passes the Crashlytics instance first, so the flag is the second argument.
    expect(crashlytics.setCrashlyticsCollectionEnabled.mock.calls.map(([, on]) => on)).toEqual([true, false]);
  });

  it('sends nothing while collection is off', () => {
    crashReporting.setCollectionEnabled(false);
    render(
      <CrashBoundary>
        <BrokenForm />
      </CrashBoundary>,
    );
    fireEvent.changeText(screen.getByLabelText('Commentaire'), 'mon adresse secrète');
    // The fallback does not depend on the switch: `getDerivedStateFromError` sets it, while
    // `recordError` returns early.
    expect(screen.getByText(/Une erreur est survenue/)).toBeTruthy();
    expect(crashlytics.recordError).not.toHaveBeenCalled();
  });

  it('records an error of the screen tree with its component stack, and never what the reader typed', () => {
    crashReporting.setCollectionEnabled(true);
    render(
      <CrashBoundary>
        <BrokenForm />
      </CrashBoundary>,
    );
    fireEvent.changeText(screen.getByLabelText('Commentaire'), 'mon adresse secrète');
    expect(crashlytics.recordError).toHaveBeenCalledTimes(1);
    const [, error, name] = crashlytics.recordError.mock.calls[0];
    expect(error).toBeInstanceOf(TypeError);
    expect(name).toBe('TypeError');
    expect(crashlytics.log.mock.calls[0][1]).toContain('BrokenForm');
    // The stack is added by hand because an Error's own `message` and `stack` are not enumerable,
    // and JSON.stringify would leave them out.
    const sent = JSON.stringify([crashlytics.recordError.mock.calls, crashlytics.log.mock.calls, (error as Error).stack]);
    expect(sent).not.toContain('secrète');
  });

  it("keeps an uncaught error in the run's records and hands it on to Crashlytics' own handler, without reporting it twice", () => {
    const previous = jest.fn();
    let handler: (error: unknown, isFatal?: boolean) => void = () => undefined;
    const errorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (next: typeof handler) => {
        handler = next;
      },
    };
    // Has to be in place before the install call, which looks up `ErrorUtils` at that moment and
    // takes the phone branch only if it finds it.
    Object.assign(globalThis, { ErrorUtils: errorUtils });
    crashReporting.setCollectionEnabled(true);
    installGlobalErrorHandler();
    const boom = new RangeError('index out of range');
    handler(boom, true);
    // The sink has `recordsUncaught` set, so a 'global' error is stored and then goes no further
    // than the records.
    expect(crashlytics.recordError).not.toHaveBeenCalled();
    expect(crashReporting.records().at(-1)).toMatchObject({ kind: 'global', fatal: true, message: 'index out of range' });
    expect(previous).toHaveBeenCalledWith(boom, true);
  });
});
