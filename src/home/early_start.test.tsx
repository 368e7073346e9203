/*
 * Drives two sides of the early home loads. The first suite mounts the splash screen with a probe
 * as the main screen, on a fake clock and a mocked web service, and watches which home requests
 * leave and when. The second calls startEarly and takeEarly directly and replays kept answer,
 * fresh answer and take in several orders. The call log and the module's map of loads outlive a
 * test, so they are emptied before the next one relies on them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildLightTheme } from '../config/my_theme';
import { useHomeContent } from './content';
import { dropEarly, startEarly, takeEarly } from './early_start';
import { RequestMgr } from '../manager/RequestMgr';
import { AppModel } from '../model/app';
import { AppModelProvider } from '../model/app_context';
import type { RootStackParamList } from '../navigation/routes';
import { SplashScreen } from '../splashscreen';
import { StateContainer, StateContainerState } from '../state_container';
import type { Kept } from '../store/content_store';
import type { KeptOutcome } from '../store/kept_request';

jest.mock('../manager/RequestMgr', () => ({
  RequestMgr: { fetchConfiguration: jest.fn(), fetchCategory: jest.fn(), fetchArticle: jest.fn(), fetchHome: jest.fn() },
}));
jest.mock('../platform/package_info', () => ({
  getPackageInfo: jest.fn(async () => ({ version: '2.3.1', buildNumber: '41' })),
  platformName: () => 'android',
  isAndroid: () => true,
}));
jest.mock('../platform/log', () => ({ log: jest.fn() }));
jest.mock('../platform/url_launcher', () => ({ launchUrl: jest.fn(async () => undefined) }));
jest.mock('../store/kept_content', () => jest.requireActual('../store/__fixtures__/memory_kept_content'));
// The tabs' code is not what these tests are about.
jest.mock('../navigation/tab_screens', () => ({ preloadTabs: jest.fn() }));

/**
 * Only the type changes here: this is the same mocked object that the tested code imports, so an
 * implementation set through it reaches that code.
 */
const mgr = RequestMgr as jest.Mocked<typeof RequestMgr>;
/**
 * Milliseconds by which the tests move the fake clock to get past the splash. In the first test
 * 1000 + 10 ms pass before it, so the home is checked at 4010 ms.
 */
const START_PAUSE = 3000;

const article = (id: string, articleType: number) => ({ id, articleType, title: `Article ${id}`, iLike: 0, countLike: 0 });
/**
 * Answers as text, since the home's blocks are parsed from JSON. One article per block makes the
 * probe count 1 for it.
 */
const block = (key: 'Fun' | 'Comment') => JSON.stringify({ Status: { code: 0 }, Menu: { [key]: [article(key, 1)] } });
/**
 * Only the status varies between tests. The user id '42' is the one expected in storage when the
 * first home request leaves.
 */
const configuration = (status: Record<string, unknown>) =>
  JSON.stringify({
    User: { user_id: '42', username: 'zoe' },
    Ads: { active: false, activeSlide: false },
    Status: status,
    Update: { title: 'Nouvelle version', description: 'À installer', url: 'https://example.test/app' },
  });

/** The web service calls of the home, in the order sent, with the user id stored when each left. */
const sent: string[] = [];
/**
 * Stays undefined until a first call has been made and its read has finished; null would mean that
 * storage held no id at that moment.
 */
let storedIdAtFirstCall: string | null | undefined;

function serveHome() {
  const note = (call: string) => {
    // Must run before the push: the empty list is what marks the first call. The read is not
    // awaited, so a test has to let promises run before it looks at the result.
    if (sent.length === 0) void AsyncStorage.getItem('userId').then((id) => (storedIdAtFirstCall = id));
    sent.push(call);
  };
  mgr.fetchCategory.mockImplementation(async () => {
    note('category');
    return [{ id: 1, title: 'News' }];
  });
  mgr.fetchArticle.mockImplementation(async (type: number) => {
    note(`actu ${type}`);
    return [article(`a${type}`, type)];
  });
  mgr.fetchHome.mockImplementation(async (which: number) => {
    note(`home ${which}`);
    return block(which === 6 ? 'Fun' : 'Comment');
  });
}

/** Stands for the main screen: shows what the home's content holds from its first render on. */
function HomeContentProbe() {
  const { categories, lists } = useHomeContent();
  // Same order as HOME_ORDER, categories first and comments last, so a 0 in the text points at the
  // request whose answer is lacking.
  const counts = [categories.length, lists[1].length, lists[4].length, lists[3].length, lists[2].length, lists.lastFun.length, lists.comments.length];
  return <Text>{`contenu ${counts.join(' ')}`}</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function start() {
  render(
    <StateContainer state={new StateContainerState()}>
      <AppModelProvider model={new AppModel()}>
        <PaperProvider theme={buildLightTheme()}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Main" component={HomeContentProbe} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </AppModelProvider>
    </StateContainer>,
  );
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, which a chain of requests and
  // timeouts needs to move on; act applies the state updates they cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const HOME_ORDER = ['category', 'actu 1', 'actu 4', 'actu 3', 'actu 2', 'home 6', 'home 7'];

describe('the start and the home requests', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the implementations, so each start test sets its own
    // configuration answer.
    jest.clearAllMocks();
    // The loads live in a module-level map: one left by an earlier test would be handed to this
    // test's home in place of a new request.
    dropEarly();
    sent.length = 0;
    storedIdAtFirstCall = undefined;
    await AsyncStorage.clear();
    serveHome();
  });
  // The second suite waits on setImmediate, which would never fire under a fake clock that nobody
  // advances.
  afterEach(() => jest.useRealTimers());

  it('sends the home requests in the home order once a normal answer comes, and the home takes them over', async () => {
    let answer: (text: string) => void = () => undefined;
    // The promise runs its executor at once, so `answer` is the real resolver before start() is
    // called, and the configuration stays pending until the test releases it.
    mgr.fetchConfiguration.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    start();
    await advance(1000);
    expect(sent).toEqual([]);

    await act(async () => answer(configuration({ code: 0 })));
    await advance(10);
    expect(sent).toEqual(HOME_ORDER);
    // They leave as the reader: after the configuration's user is stored.
    expect(storedIdAtFirstCall).toBe('42');
    // At 1010 ms the main screen is not shown yet, so the requests above were sent by the start
    // and not by the home.
    expect(screen.queryByText(/^contenu/)).toBeNull();

    await advance(START_PAUSE);
    // The main screen's home shows the answers at once and asks nothing again.
    expect(screen.getByText('contenu 1 1 1 1 1 1 1')).toBeTruthy();
    expect(sent).toEqual(HOME_ORDER);
  });

  it.each([
    ['maintenance', { code: 2 }],
    ['an update', { code: 1 }],
    ['an answer without a code', {}],
  ])('asks nothing of the home on %s', async (_name, status) => {
    mgr.fetchConfiguration.mockResolvedValue(configuration(status));
    start();
    await advance(2 * START_PAUSE);
    // Proves that the start did ask for its configuration; without this, an empty call list could
    // just mean that nothing ran.
    expect(mgr.fetchConfiguration).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  it('asks nothing of the home when the configuration fails', async () => {
    mgr.fetchConfiguration.mockRejectedValue(new Error('offline'));
    start();
    await advance(2 * START_PAUSE);
    expect(sent).toEqual([]);
  });
});

describe('an early load handed to the home', () => {
  type Step = 'kept' | 'fresh' | 'take';
  const kept: Kept<string> = { value: 'kept', savedAt: 1 };

  /** Runs the three events in the given order; returns what the home was shown, in order. */
  async function run(order: Step[]): Promise<string[]> {
    dropEarly();
    let giveKept: () => void = () => undefined;
    let giveFresh: () => void = () => undefined;
    // startEarly calls this function before it returns, so both triggers are set by the time the
    // loop below uses them.
    startEarly<string>('part', (onKept) => {
      giveKept = () => onKept(kept);
      return new Promise<KeptOutcome<string>>((resolve) => (giveFresh = () => resolve({ kind: 'fresh', value: 'fresh' })));
    });
    const shown: string[] = [];
    for (const step of order) {
      if (step === 'kept') giveKept();
      if (step === 'fresh') giveFresh();
      if (step === 'take') {
        // The callback may run inside takeEarly itself, when a kept answer is already there and
        // the fresh one is not.
        const outcome = takeEarly<string>('part', (value) => shown.push(value.value));
        expect(outcome).toBeDefined();
        void outcome?.then((result) => shown.push(String(result.value)));
      }
      // Lets the promise callbacks run before the next step. Without it, 'kept', 'fresh', 'take'
      // would reach the take with `settled` still false, and the kept value would be shown.
      await Promise.resolve();
      await Promise.resolve();
    }
    // Runs after the pending promise callbacks, so a fresh value is in the list even when 'take'
    // was the last step.
    await new Promise((resolve) => setImmediate(resolve));
    return shown;
  }

  it.each<[Step[], string[]]>([
    [['take', 'kept', 'fresh'], ['kept', 'fresh']],
    [['kept', 'take', 'fresh'], ['kept', 'fresh']],
    // The answer came before the home: what was kept is not shown at all.
    [['kept', 'fresh', 'take'], ['fresh']],
    [['fresh', 'take', 'kept'], ['fresh']],
  ])('events in the order %j show %j', async (order, expected) => {
    // The real requestWithKept never hands a kept answer after the fresh one; a stray one is still dropped.
    expect(await run(order)).toEqual(expected);
  });

  it('is handed over once: a second take asks again', () => {
    dropEarly();
    startEarly<string>('part', async () => ({ kind: 'fresh', value: 'x' }));
    expect(takeEarly('part', () => undefined)).toBeDefined();
    // The first take removed the key from the map, so the home's later loads go to the network
    // instead of getting an old answer.
    expect(takeEarly('part', () => undefined)).toBeUndefined();
  });
});
