/*
 * Runs the phone ad module and the real consent step against an in-memory SDK, with no native code
 * or network. The ad tests replace the consent step with a mock, so each decides whether ads are
 * allowed; the consent tests load the real one through freshConsent instead. Both sides share the
 * sdk object: a test sets its answers there, lets pending promises settle with flush, then plays
 * the native side by calling emit or the banner's props. What is checked is the events the app's
 * listeners receive and the calls the SDK got.
 */
import type { ReactElement } from 'react';

import { act, render, screen } from '@testing-library/react-native';

import { adsAllowed } from './ad_consent';
import type { InterstitialEvent, InterstitialEventDetails } from './ad_types';
import { BannerAd, BannerView, createBanner, Interstitial } from './ads';

// The phone face against a fake of the ad SDK's JavaScript surface: the fake keeps
// the SDK's rules that matter here (loaded only after its event, cleared by a
// close or an error; show refused when not loaded; no events once destroyed).
jest.unmock('./ads');
jest.mock('./log', () => ({ log: jest.fn() }));
jest.mock('./ad_consent', () => ({ adsAllowed: jest.fn() }));

type Listener = (payload?: unknown) => void;

/**
 * The name starts with "Mock" because Jest lets a hoisted mock factory refer to outer names only
 * with that prefix. The factory reaches the class only when an ad is created, by which time it is
 * defined.
 */
class MockInterstitial {
  loaded = false;
  destroyed = false;
  /**
   * Tells a reload of the same SDK ad from the creation of a new one, which shows in created
   * instead.
   */
  loads = 0;
  private listeners = new Map<string, Listener[]>();

  constructor(readonly adUnitId: string) {}

  /**
   * The returned unsubscribe does nothing: Interstitial ignores it and relies on destroy to drop
   * its listeners.
   */
  addAdEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    return () => undefined;
  }
  /**
   * Only counts. The ad becomes loaded when the test emits "loaded", so a test controls the time
   * between request and answer.
   */
  load() {
    this.loads += 1;
  }
  show() {
    return this.loaded ? Promise.resolve() : Promise.reject(new Error('not loaded'));
  }
  destroy() {
    this.destroyed = true;
    this.listeners.clear();
  }
  /** What the native side sends. */
  emit(type: string, payload?: unknown) {
    // The flag changes before the listeners run. A listener that calls load() on "closed" would
    // otherwise find the ad still loaded, and Interstitial.load would return without asking.
    if (type === 'loaded') this.loaded = true;
    if (type === 'closed' || type === 'error') this.loaded = false;
    (this.listeners.get(type) ?? []).forEach((listener) => listener(payload));
  }
}

interface SdkFake {
  created: MockInterstitial[];
  initialize: jest.Mock;
  gatherConsent: jest.Mock;
  getConsentInfo: jest.Mock;
  showPrivacyOptionsForm: jest.Mock;
  /**
   * The props of the SDK banner rendered last; calling their handlers stands for the native side's
   * events.
   */
  bannerProps: () => Record<string, (arg?: unknown) => void> & { unitId: string; size: string };
}

jest.mock('react-native-google-mobile-ads', () => {
  const created: MockInterstitial[] = [];
  const initialize = jest.fn(async () => []);
  let lastBanner: unknown;
  const sdk: SdkFake = {
    created,
    initialize,
    gatherConsent: jest.fn(),
    getConsentInfo: jest.fn(),
    showPrivacyOptionsForm: jest.fn(),
    bannerProps: () => lastBanner as ReturnType<SdkFake['bannerProps']>,
  };
  // __esModule makes the default import resolve to the default entry below, not to this whole
  // object; __sdk is an extra export that hands the fake's state to the tests.
  return {
    __esModule: true,
    __sdk: sdk,
    // The app calls mobileAds().initialize(), so the default export has to be a function that
    // returns the object.
    default: () => ({ initialize }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    BannerAdSize: { MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE' },
    TestIds: { BANNER: 'test-banner', INTERSTITIAL: 'test-interstitial' },
    AdsConsentPrivacyOptionsRequirementStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
    BannerAd: (props: Record<string, unknown>): ReactElement => {
      lastBanner = props;
      const { View: NativeView } = jest.requireActual<typeof import('react-native')>('react-native');
      return <NativeView testID="sdk-banner" />;
    },
    InterstitialAd: {
      createForAdRequest: (unitId: string) => {
        const ad = new MockInterstitial(unitId);
        created.push(ad);
        return ad;
      },
    },
    AdsConsent: {
      gatherConsent: (...args: unknown[]) => sdk.gatherConsent(...args),
      getConsentInfo: (...args: unknown[]) => sdk.getConsentInfo(...args),
      showPrivacyOptionsForm: (...args: unknown[]) => sdk.showPrivacyOptionsForm(...args),
    },
  };
});

const sdk = (jest.requireMock('react-native-google-mobile-ads') as { __sdk: SdkFake }).__sdk;
const allowed = adsAllowed as jest.Mock;
/**
 * Consent answers through a promise even when the answer is already known, so nothing that depends
 * on it has happened until this is awaited; act also applies the React state updates that follow.
 */
const flush = () => act(async () => undefined);
/**
 * The ad module reads __DEV__ each time it picks a unit, so a change takes effect without
 * reloading the module.
 */
const setDevelopmentBuild = (on: boolean) => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = on;
};

beforeEach(() => {
  // Emptied in place: the fake's createForAdRequest pushes to this very array, and a new one
  // assigned here would stay empty.
  sdk.created.length = 0;
  sdk.initialize.mockClear();
  // The reset drops an answer such as false left by the test before.
  allowed.mockReset().mockResolvedValue(true);
  // A release build unless a test says otherwise.
  setDevelopmentBuild(false);
});

afterAll(() => setDevelopmentBuild(true));

type ConsentModule = typeof import('./ad_consent');
/** The real consent step, fresh (it is asked once per run). */
function freshConsent(): ConsentModule {
  let fresh: ConsentModule | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual<ConsentModule>('./ad_consent');
  });
  // isolateModules runs its callback synchronously, so the module is set by now.
  return fresh!;
}

describe('ads on phones: consent', () => {

  // Each row gives the gathered answer, the earlier answer and the result; an Error stands for a
  // rejected call. In the second row a plain no is an answer, not a failure, so the earlier state
  // isn't consulted. In the third, gathering rejects and the earlier true decides.
  it.each([
    ['the form answers that ads may be asked for', { canRequestAds: true }, undefined, true],
    ['the form answers no', { canRequestAds: false }, undefined, false],
    ['the service is out of reach but an earlier answer allows ads', new Error('offline'), { canRequestAds: true }, true],
    ['the service is out of reach and nothing allows ads', new Error('offline'), new Error('none'), false],
  ])('%s', async (_name, gathered, earlier, expected) => {
    sdk.gatherConsent.mockReset()[gathered instanceof Error ? 'mockRejectedValue' : 'mockResolvedValue'](gathered);
    sdk.getConsentInfo.mockReset()[earlier instanceof Error ? 'mockRejectedValue' : 'mockResolvedValue'](earlier);
    const ask = freshConsent().adsAllowed;
    await expect(ask()).resolves.toBe(expected);
    // The second call gets the cached promise, which is why gatherConsent is counted once below.
    await expect(ask()).resolves.toBe(expected);
    expect(sdk.gatherConsent).toHaveBeenCalledTimes(1);
  });
});

describe('ads on phones: privacy options', () => {
  const info = (privacyOptionsRequirementStatus: string, canRequestAds = true) => ({
    status: 'OBTAINED',
    canRequestAds,
    privacyOptionsRequirementStatus,
    isConsentFormAvailable: true,
  });

  // The file-wide beforeEach leaves these three alone, so answers set by the consent tests above
  // would otherwise carry over.
  beforeEach(() => {
    sdk.gatherConsent.mockReset();
    sdk.getConsentInfo.mockReset();
    sdk.showPrivacyOptionsForm.mockReset();
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    ['UNKNOWN', false],
    [new Error('no consent information'), false],
  ])('the SDK answering %s: an entry for the privacy options is offered (%s)', async (status, expected) => {
    if (status instanceof Error) sdk.getConsentInfo.mockRejectedValue(status);
    else sdk.getConsentInfo.mockResolvedValue(info(status));
    // adsAllowed has not been called on this copy, so there is no consent step to wait for and the
    // SDK's last state is read directly; its rejection counts as false.
    await expect(freshConsent().privacyOptionsRequired()).resolves.toBe(expected);
  });

  it("answers once the run's consent step is done, with the SDK's state after it", async () => {
    const consent = freshConsent();
    let gathered: (value: unknown) => void = () => undefined;
    // Kept pending, so the test chooses when the consent step ends.
    sdk.gatherConsent.mockReturnValue(new Promise((resolve) => (gathered = resolve)));
    sdk.getConsentInfo.mockResolvedValue(info('UNKNOWN'));
    // Has to come before privacyOptionsRequired, which waits only for a consent step already
    // started.
    void consent.adsAllowed();
    const required = jest.fn();
    void consent.privacyOptionsRequired().then(required);
    await flush();
    expect(sdk.getConsentInfo).not.toHaveBeenCalled();
    expect(required).not.toHaveBeenCalled();

    // The consent step has asked the SDK about the reader's region.
    sdk.getConsentInfo.mockResolvedValue(info('REQUIRED'));
    // The new state is in place before the step ends. An early read would have seen UNKNOWN and
    // answered false.
    gathered(info('REQUIRED'));
    await flush();
    expect(required).toHaveBeenCalledWith(true);
  });

  it("opens the SDK's form, and the ads asked for after it follow the reader's new choice", async () => {
    const consent = freshConsent();
    sdk.gatherConsent.mockResolvedValue(info('REQUIRED', true));
    await expect(consent.adsAllowed()).resolves.toBe(true);
    sdk.showPrivacyOptionsForm.mockResolvedValue(info('REQUIRED', false));
    await consent.showPrivacyOptions();
    expect(sdk.showPrivacyOptionsForm).toHaveBeenCalledTimes(1);
    await expect(consent.adsAllowed()).resolves.toBe(false);
    // The form's result replaces the cached answer, so the later false comes without gathering
    // consent again.
    expect(sdk.gatherConsent).toHaveBeenCalledTimes(1);
  });

  it('a form that fails leaves the earlier answer', async () => {
    const consent = freshConsent();
    sdk.gatherConsent.mockResolvedValue(info('REQUIRED', true));
    await consent.adsAllowed();
    sdk.showPrivacyOptionsForm.mockRejectedValue(new Error('offline'));
    // The rejection reaches the caller before the cached answer is replaced, so the earlier true
    // stays.
    await expect(consent.showPrivacyOptions()).rejects.toThrow('offline');
    await expect(consent.adsAllowed()).resolves.toBe(true);
  });
});

describe('ads on phones: development builds', () => {
  it.each([
    [true, 'test-banner', 'test-interstitial'],
    [false, 'rect-1', 'inter-1'],
  ])('a development build (%s) asks the units %s and %s', async (development, banner, interstitial) => {
    setDevelopmentBuild(development);
    render(<BannerAd unitId="rect-1" />);
    const ad = new Interstitial('inter-1');
    ad.load();
    await flush();
    expect(sdk.bannerProps().unitId).toBe(banner);
    expect(sdk.created.map((created) => created.adUnitId)).toEqual([interstitial]);
  });
});

describe('ads on phones: banners', () => {
  it('asks the SDK for a medium rectangle with the unit id and passes its events on, "loaded" once', async () => {
    const events: unknown[] = [];
    // Both views share this banner's listener, which lets "loaded" through once for the banner
    // rather than once per view.
    const banner = createBanner('rect-1', (event) => events.push(event));
    render(
      <>
        <BannerView banner={banner} />
        <BannerView banner={banner} />
      </>,
    );
    await flush();
    // Read after the flush, since the SDK banner is rendered only once consent has answered.
    const props = sdk.bannerProps();
    expect(props).toMatchObject({ unitId: 'rect-1', size: 'MEDIUM_RECTANGLE' });
    props.onAdLoaded({ width: 300, height: 250 });
    props.onAdLoaded({ width: 300, height: 250 });
    props.onAdOpened();
    props.onAdClosed();
    // The reason is used ahead of the code: "no-fill" maps to 3.
    props.onAdFailedToLoad(Object.assign(new Error('no ad'), { code: 'googleMobileAds/error-code-no-fill', reason: 'no-fill' }));
    expect(events).toEqual([
      { type: 'loaded' },
      { type: 'opened' },
      { type: 'closed' },
      { type: 'failed', errorCode: 3 },
    ]);
  });

  it('shows no SDK banner and reports a failure when ads are not allowed', async () => {
    allowed.mockResolvedValue(false);
    const listener = jest.fn();
    render(<BannerAd unitId="rect-1" listener={listener} />);
    await flush();
    expect(screen.queryByTestId('sdk-banner')).toBeNull();
    expect(listener).toHaveBeenCalledWith({ type: 'failed', errorCode: 1 });
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('starts the SDK once, after the consent step, when ads are allowed (%s)', async (ok, starts) => {
    let face: typeof import('./ads') | undefined;
    let fresh: { sdk: SdkFake; allowed: jest.Mock } | undefined;
    // The started flag is a module variable that never goes back to false, so each row needs a
    // fresh copy. The mocks are taken in the same callback, from the same isolated registry.
    jest.isolateModules(() => {
      face = jest.requireActual<typeof import('./ads')>('./ads');
      fresh = {
        sdk: (jest.requireMock('react-native-google-mobile-ads') as { __sdk: SdkFake }).__sdk,
        allowed: (jest.requireMock('./ad_consent') as { adsAllowed: jest.Mock }).adsAllowed,
      };
    });
    let answer: (value: boolean) => void = () => undefined;
    fresh!.allowed.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    expect(face!.isAdSdkInitialized()).toBe(false);
    face!.initializeAdSdk('app-1');
    // The flag is set before consent answers, so this second call returns at once and consent is
    // asked for only once.
    face!.initializeAdSdk('app-1');
    await flush();
    expect(fresh!.sdk.initialize).not.toHaveBeenCalled();
    answer(ok);
    await flush();
    expect(fresh!.sdk.initialize).toHaveBeenCalledTimes(starts);
    expect(fresh!.allowed).toHaveBeenCalledTimes(1);
  });
});

describe('ads on phones: interstitials', () => {
  function track(unitId = 'inter-1') {
    const events: [InterstitialEvent, InterstitialEventDetails][] = [];
    // The callback may use ad because it runs only on later events, after the constructor has
    // returned.
    const ad = new Interstitial(unitId, (event, details) => {
      events.push([event, details]);
      // As the screens do: load the next one after a close.
      if (event === 'closed') ad.load();
    });
    return { ad, events };
  }

  it('loads, reports loaded, shows, closes and loads again through the SDK events', async () => {
    const { ad, events } = track();
    ad.load();
    // Ignored: the first call marked the ad as loading before waiting for consent.
    ad.load();
    await flush();
    const [native] = sdk.created;
    expect(sdk.created).toHaveLength(1);
    expect(native.adUnitId).toBe('inter-1');
    expect(native.loads).toBe(1);
    expect(await ad.isLoaded()).toBe(false);
    expect(await ad.show()).toBe(false);

    native.emit('loaded');
    expect(await ad.isLoaded()).toBe(true);
    expect(await ad.show()).toBe(true);
    native.emit('opened');
    native.emit('closed');
    await flush();
    expect(await ad.isLoaded()).toBe(false);
    // The close made track's listener call load() again, which reused the same SDK ad: its count
    // goes from 1 to 2.
    expect(native.loads).toBe(2);
    expect(events.map(([event]) => event)).toEqual(['loaded', 'opened', 'closed']);
  });

  it('reports a failed load with its code, and can load again after it', async () => {
    const { ad, events } = track();
    ad.load();
    await flush();
    sdk.created[0].emit('error', Object.assign(new Error('offline'), { reason: 'network-error' }));
    expect(events).toEqual([['failed', { errorCode: 2 }]]);
    // Works because the error ended the loading state; otherwise this call would be ignored as a
    // duplicate.
    ad.load();
    await flush();
    expect(sdk.created[0].loads).toBe(2);
  });

  it('releases the SDK ad on dispose: destroyed, no further events, nothing to show', async () => {
    const { ad, events } = track();
    ad.load();
    await flush();
    const [native] = sdk.created;
    native.emit('loaded');
    ad.dispose();
    expect(native.destroyed).toBe(true);
    // Nobody listens any more. Were it delivered, track would record "closed" and ask for another
    // load.
    native.emit('closed');
    expect(await ad.isLoaded()).toBe(false);
    expect(await ad.show()).toBe(false);
    expect(events.map(([event]) => event)).toEqual(['loaded']);
  });

  it('a release while consent is still asked for asks the SDK for nothing', async () => {
    const { ad, events } = track();
    ad.load();
    // Comes before any flush, so the consent answer arrives after the release and load stops
    // before creating an SDK ad.
    ad.dispose();
    await flush();
    expect(sdk.created).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it('reports a failure at once and creates no SDK ad without consent', async () => {
    allowed.mockResolvedValue(false);
    const { ad, events } = track();
    ad.load();
    await flush();
    expect(sdk.created).toHaveLength(0);
    expect(events).toEqual([['failed', { errorCode: 1 }]]);
  });
});
