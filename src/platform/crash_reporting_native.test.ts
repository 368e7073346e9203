import { waitFor } from '@testing-library/react-native';

// The phone face over Crashlytics' own JavaScript, against a fake of its native module. The
// fake answers at start-up what the native side reads from the app's firebase.json on a
// first start of a development build: the case that used to lose every report.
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

type Face = typeof import('./crash_reporting');
type Handler = (error: unknown, isFatal?: boolean) => void;
interface Tracker {
  onUnhandled: (id: number, rejection: unknown) => void;
}

const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';
const settings = jest.requireActual<{ 'react-native': Record<string, boolean | undefined> }>('../../firebase.json')[
  'react-native'
];

/** What reaches the native side, in order, and the moment React Native's handler ends the app. */
let events: string[] = [];

function fakeNativeModules(registry: typeof import('react-native').TurboModuleRegistry) {
  const crashlytics = {
    getConstants: () => ({
      // No choice stored yet: firebase.json decides, and a debug build only with its own key.
      isCrashlyticsCollectionEnabled:
        (settings['crashlytics_auto_collection_enabled'] ?? true) && settings['crashlytics_debug_enabled'] === true,
      isErrorGenerationOnJSCrashEnabled: settings['crashlytics_is_error_generation_on_js_crash_enabled'] ?? true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled:
        settings['crashlytics_javascript_exception_handler_chaining_enabled'] ?? true,
    }),
    setAttribute: async (name: string) => {
      events.push(`attribute ${name}`);
      return null;
    },
    recordErrorPromise: async (error: { message: string; isUnhandledRejection: boolean }) => {
      events.push(`record ${error.message}`);
      return null;
    },
    logPromise: async () => null,
    log: (message: string) => events.push(`log ${message}`),
    setCrashlyticsCollectionEnabled: async () => null,
  };
  const app = {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: { appId: '1:1:ios:1', projectId: 'joyblaze' } }],
      FIREBASE_RAW_JSON: JSON.stringify(settings),
    }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
  const modules: Record<string, object> = { NativeRNFBTurboCrashlytics: crashlytics, NativeRNFBTurboApp: app };
  jest.spyOn(registry, 'get').mockImplementation((name: string) => (modules[name] ?? null) as never);
}

/** A start of the app: React Native's handler, Hermes' tracker, then the face as the entry point sets it up. */
function startApp(): { face: Face; uncaught: Handler; tracker: () => Tracker; endsApp: jest.Mock } {
  const endsApp = jest.fn(() => events.push('app ends'));
  let handler: Handler = endsApp;
  let tracker: Tracker | undefined;
  Object.assign(globalThis, {
    ErrorUtils: {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next: Handler) => {
        handler = next;
      },
    },
    HermesInternal: {
      enablePromiseRejectionTracker: (options: Tracker) => {
        tracker = options;
      },
    },
  });
  let face: Face | undefined;
  // A fresh SDK for each start: it sets its handler once per process.
  jest.isolateModules(() => {
    fakeNativeModules(jest.requireActual<typeof import('react-native')>('react-native').TurboModuleRegistry);
    face = jest.requireActual<Face>('./crash_reporting');
  });
  face!.crashReporting.setCollectionEnabled(true);
  face!.installGlobalErrorHandler();
  return {
    face: face!,
    uncaught: (error, isFatal) => handler(error, isFatal),
    tracker: () => {
      if (tracker === undefined) throw new Error('no rejection tracker');
      return tracker;
    },
    endsApp,
  };
}

beforeEach(() => {
  events = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
});

describe('crash reports on phones, through the SDK to its native side', () => {
  it('records an uncaught error once, marked fatal, before React Native ends the app', async () => {
    const { face, uncaught, endsApp } = startApp();
    const boom = new RangeError('index out of range');
    uncaught(boom, true);
    await waitFor(() => expect(endsApp).toHaveBeenCalledWith(boom, true));
    expect(events).toEqual([`attribute ${FATAL_FLAG}`, 'record index out of range', 'app ends']);
    expect(face.crashReporting.records().at(-1)).toMatchObject({ kind: 'global', fatal: true, name: 'RangeError' });
  });

  it.each([
    ['an error', new TypeError("undefined is not an object (evaluating 'user.name')"), "undefined is not an object (evaluating 'user.name')"],
    ['a text', 'timeout', 'timeout'],
  ])('records a promise rejection nothing handled, %s, as not fatal, and the app goes on', async (_name, reason, message) => {
    const { face, tracker, endsApp } = startApp();
    tracker().onUnhandled(4, reason);
    await waitFor(() => expect(events).toContain(`record ${message}`));
    expect(events).not.toContain(`attribute ${FATAL_FLAG}`);
    expect(endsApp).not.toHaveBeenCalled();
    expect(face.crashReporting.records().at(-1)).toMatchObject({ kind: 'rejection', fatal: false, message });
  });
});
