// Which web service each kind of build talks to. `config` computes its endpoint once,
// so each case loads a fresh copy.

const PATH = '/application/android/Joyblaze/ws/prod/v4.0.0/index2.php';

/**
 * A case without `env` runs with the variable deleted, so the platform and `dev` decide the
 * origin.
 */
interface Case {
  build: string;
  os: 'web' | 'ios' | 'android';
  dev: boolean;
  env?: string;
  baseUrl: string;
}

/**
 * An origin given in `env` wins over both the platform and `dev`. The one written with a closing
 * slash after port 9000 loses it, as PATH starts with its own and the address would otherwise hold
 * two in a row.
 */
const cases: Case[] = [
  { build: 'the web development server', os: 'web', dev: true, baseUrl: 'http://localhost:8080' + PATH },
  { build: 'the exported web app', os: 'web', dev: false, baseUrl: 'http://127.0.0.1:5173' + PATH },
  {
    build: 'a web build told its origin',
    os: 'web',
    dev: true,
    env: 'http://10.0.2.2:9000/',
    baseUrl: 'http://10.0.2.2:9000' + PATH,
  },
  { build: 'a phone build', os: 'android', dev: true, baseUrl: 'https://www.joyblaze.fr' + PATH },
  {
    build: 'a phone build told its origin',
    os: 'ios',
    dev: false,
    env: 'http://192.168.1.5:8080',
    baseUrl: 'http://192.168.1.5:8080' + PATH,
  },
];

describe('web service endpoint', () => {
  const savedEnv = process.env.EXPO_PUBLIC_WS_ORIGIN;
  const savedDev = __DEV__;
  const savedWindow = globalThis.window;

  afterEach(() => {
    // Node turns whatever is assigned to `process.env` into text: assigning undefined would leave
    // the word "undefined", which `config` would then take for a configured origin.
    if (savedEnv === undefined) delete process.env.EXPO_PUBLIC_WS_ORIGIN;
    else process.env.EXPO_PUBLIC_WS_ORIGIN = savedEnv;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = savedDev;
    globalThis.window = savedWindow;
    // Also puts back `Platform.OS`, which `jest.replaceProperty` changed.
    jest.restoreAllMocks();
  });

  it.each(cases)('$build posts to $baseUrl', ({ os, dev, env, baseUrl }) => {
    if (env === undefined) delete process.env.EXPO_PUBLIC_WS_ORIGIN;
    else process.env.EXPO_PUBLIC_WS_ORIGIN = env;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    // The page's own origin, where only the exported app finds its web service.
    globalThis.window = { ...savedWindow, location: { origin: 'http://127.0.0.1:5173' } } as typeof window;
    // React Native is required inside the same isolated registry as `config`, so the `Platform`
    // changed here is the one `config` imports. It has to be changed before `baseUrl` is read,
    // since the first read fixes the endpoint for that copy.
    jest.isolateModules(() => {
      jest.replaceProperty(
        jest.requireActual<typeof import('react-native')>('react-native').Platform,
        'OS',
        os,
      );
      const { config } = jest.requireActual<typeof import('./config')>('./config');
      expect(config.baseUrl).toBe(baseUrl);
    });
  });
});
