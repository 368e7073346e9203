/*
 * Runs the ad settings from storage through to what a screen shows. Each test starts from cleared
 * storage and a muted `console.log`, stores settings, then mounts a hook and observes the slot,
 * the logged lines or the events. The hooks read their settings once mounted, so settings and
 * spies must be in place before the render. Reads and loads finish later, so the tests wait for
 * them before they judge a result, above all when they expect no ad.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AdOverlayHost, createBanner, Interstitial, type InterstitialEvent } from '../platform/ads';
import { Preferences } from '../platform/preferences';
import { AdsManager, useInterstitial, useRectangleBanner } from './ads_manager';

type Settings = Record<string, string | number>;

/**
 * Numbers take `setInt` so that a key can hold something other than a text: with `active: 1` the
 * hook's text read rejects. Texts go through the manager's own setter.
 */
async function store(settings: Settings): Promise<void> {
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value === 'number') await Preferences.setInt(key, value);
    else await AdsManager.setToPreferences(key, value);
  }
}

/** Watches a read of an ad flag; the returned wait ends once the read's answer reached the screen. */
function watchFlag(method: 'getActive' | 'getActiveSlide'): () => Promise<void> {
  // The spy calls through, so the stored value is really read. It has to be set before the render,
  // because the hook reads the flag in its mount effect.
  const read = jest.spyOn(AdsManager, method);
  return async () => {
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(async () => {
      // The number case rejects here. The rejection is swallowed because the hook has its own
      // catch and the test judges just the screen; `act` then flushes the state update that a good
      // answer causes.
      await read.mock.results[0].value.catch(() => undefined);
    });
  };
}

function AdSlot() {
  return AdsManager.buildRectangleAds(useRectangleBanner());
}

let logSpy: jest.SpyInstance;
/**
 * Keeps the first argument of each `console.log` call, so an expected line must arrive there as
 * one whole string.
 */
const logLines = (): string[] => logSpy.mock.calls.map((args: unknown[]) => String(args[0]));

beforeEach(async () => {
  // Settings left by an earlier test would break cases such as 'no "active"', which need the key
  // to be absent.
  await AsyncStorage.clear();
  // `restoreAllMocks` undoes this spy after each test, so it is made again here, with an empty
  // call list.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('settings', () => {
  it('stores texts and removes a key given no value', async () => {
    await AdsManager.setToPreferences('rectangleId', 'ca-app-pub-1/2');
    await expect(AdsManager.getRectangleAdUnitId()).resolves.toBe('ca-app-pub-1/2');
    await AdsManager.setToPreferences('rectangleId', undefined);
    await expect(AdsManager.getRectangleAdUnitId()).resolves.toBeUndefined();
  });

  it('fails to read a key that holds something else than a text', async () => {
    // `getActive` has no catch of its own, so the type error reaches its caller; the hooks are
    // what turn it into "no ad".
    await Preferences.setBool('active', true);
    await expect(AdsManager.getActive()).rejects.toThrow(TypeError);
  });
});

describe('buildRectangleAds', () => {
  it('is an empty element of zero size without a banner', () => {
    render(AdsManager.buildRectangleAds(undefined));
    const slot = screen.toJSON();
    expect(slot).toMatchObject({ type: 'View', children: null });
    expect(StyleSheet.flatten((slot as { props: { style: object } }).props.style)).toEqual({
      width: 0,
      height: 0,
    });
  });

  it('centres the banner in a row with a margin of 10', () => {
    render(AdsManager.buildRectangleAds(createBanner('unit-1', () => undefined)));
    type Node = { props: { style: object; accessibilityLabel?: string }; children: Node[] };
    const row = screen.toJSON() as Node;
    expect(StyleSheet.flatten(row.props.style)).toEqual({
      flexDirection: 'row',
      justifyContent: 'center',
      margin: 10,
    });
    expect(row.children).toHaveLength(1);
    expect(row.children[0].props.accessibilityLabel).toBe('Publicité');
    expect(StyleSheet.flatten(row.children[0].props.style)).toMatchObject({ width: 300, height: 250 });
  });
});

describe('useRectangleBanner', () => {
  // The flag is compared with exactly `'true'`, so `'True'` gives no banner. A missing unit id
  // blocks the banner even when the flag allows it, and the number makes the read reject, which
  // leaves the banner undefined.
  it.each<[string, boolean, Settings]>([
    ['a unit id and "true"', true, { rectangleId: 'unit-1', active: 'true' }],
    ['"active" "True"', false, { rectangleId: 'unit-1', active: 'True' }],
    ['"active" "false"', false, { rectangleId: 'unit-1', active: 'false' }],
    ['no "active"', false, { rectangleId: 'unit-1' }],
    ['no "rectangleId"', false, { active: 'true' }],
    ['"active" stored as a number', false, { rectangleId: 'unit-1', active: 1 }],
  ])('with %s, a banner fills the slot: %s', async (_case, shown, settings) => {
    await store(settings);
    // The flag is read last, after the unit id.
    const flagRead = watchFlag('getActive');
    render(<AdSlot />);
    // The slot is empty before the reads end as well, so without this wait the cases that expect
    // no banner would pass too early.
    await flagRead();
    if (shown) {
      expect(screen.getByLabelText('Publicité')).toBeOnTheScreen();
    } else {
      expect(screen.queryByLabelText('Publicité')).toBeNull();
      expect(StyleSheet.flatten((screen.toJSON() as { props: { style: object } }).props.style)).toEqual({
        width: 0,
        height: 0,
      });
    }
  });

  it('logs the banner events', async () => {
    await store({ rectangleId: 'unit-1', active: 'true' });
    const { result } = renderHook(() => useRectangleBanner());
    await waitFor(() => expect(result.current).toBeDefined());
    const banner = result.current!;
    expect(banner.unitId).toBe('unit-1');

    // Two slots share one banner object, yet a single "loaded" line is expected: the load belongs
    // to the banner, not to each view of it.
    render(
      <>
        {AdsManager.buildRectangleAds(banner)}
        {AdsManager.buildRectangleAds(banner)}
      </>,
    );
    await waitFor(() => expect(logLines()).toEqual(['Admob banner loaded!']));
    // These events are handed straight to the listener, so their lines are logged synchronously
    // and need no wait.
    banner.listener({ type: 'opened' });
    banner.listener({ type: 'closed' });
    banner.listener({ type: 'failed', errorCode: 3 });
    expect(logLines()).toEqual([
      'Admob banner loaded!',
      'Admob banner opened!',
      'Admob banner closed!',
      'Admob banner failed to load. Error code: 3',
    ]);
  });
});

describe('useInterstitial', () => {
  // The hook draws nothing itself; a shown ad appears in `AdOverlayHost`, which therefore has to
  // be mounted beside it.
  const withHost = ({ children }: { children: ReactNode }) => (
    <>
      {children}
      <AdOverlayHost />
    </>
  );

  it('loads at once, shows only a loaded ad, and loads again after a close', async () => {
    await store({ interstitielId: 'unit-2', activeSlide: 'true' });
    const events: InterstitialEvent[] = [];
    // The inline callback is a new function on each render. The hook keeps the latest one in a
    // ref, so a new callback does not start another load.
    const { result } = renderHook(() => useInterstitial('activeSlide', (event) => events.push(event)), {
      wrapper: withHost,
    });
    await waitFor(() => expect(events).toEqual(['loaded']));

    await act(async () => expect(await result.current.showIfLoaded()).toBe(true));
    expect(events).toEqual(['loaded', 'opened']);
    fireEvent.press(screen.getByLabelText('Fermer la publicité'));
    // On a close the hook calls `load()` first and then passes the event on. The second "loaded"
    // comes later, so the list still ends with "closed" here.
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    expect(screen.queryByLabelText('Fermer la publicité')).toBeNull();

    // Not loaded again yet: skipped, not waited for.
    await act(async () => expect(await result.current.showIfLoaded()).toBe(false));
    await waitFor(() => expect(events).toEqual(['loaded', 'opened', 'closed', 'loaded']));
    await act(async () => expect(await result.current.showIfLoaded()).toBe(true));
    expect(screen.getByText('Fermer')).toBeOnTheScreen();
  });

  // The two flags hold opposite values, so a hook that read the wrong one would fail both rows.
  it.each<['active' | 'activeSlide', boolean]>([
    ['activeSlide', false],
    ['active', true],
  ])('with "activeSlide" "false" and "active" "true", flag %s has an ad: %s', async (flag, hasAd) => {
    await store({ interstitielId: 'unit-2', active: 'true', activeSlide: 'false' });
    const onEvent = jest.fn();
    // Spied on the prototype because the hook creates its own instance; the real `load` still
    // runs.
    const loads = jest.spyOn(Interstitial.prototype, 'load');
    const flagRead = watchFlag(flag === 'active' ? 'getActive' : 'getActiveSlide');
    const { result, unmount } = renderHook(() => useInterstitial(flag, onEvent), { wrapper: withHost });
    if (hasAd) {
      await waitFor(() => expect(onEvent).toHaveBeenCalledWith('loaded', {}));
    } else {
      // The flag is read and no ad was asked for: none can come later.
      await flagRead();
      expect(loads).not.toHaveBeenCalled();
    }
    expect(onEvent.mock.calls.map(([event]) => event)).toEqual(hasAd ? ['loaded'] : []);
    // Without an ad the handle's ref is empty and it answers false; with one, the ad is loaded by
    // now and shows.
    await act(async () => expect(await result.current.showIfLoaded()).toBe(hasAd));
    unmount();
  });

  it('releases its ad on unmount', async () => {
    await store({ interstitielId: 'unit-2', activeSlide: 'true' });
    const onEvent = jest.fn();
    const { result, unmount } = renderHook(() => useInterstitial('activeSlide', onEvent), {
      wrapper: withHost,
    });
    await waitFor(() => expect(onEvent).toHaveBeenCalledWith('loaded', {}));
    await act(async () => expect(await result.current.showIfLoaded()).toBe(true));
    expect(screen.getByLabelText('Fermer la publicité')).toBeOnTheScreen();

    // Unmounted while the ad is open: the cleanup disposes the ad and empties the ref the handle
    // reads.
    unmount();
    // The first host left with the unmounted tree, so a fresh one is needed to prove that the ad
    // itself is gone and not just its host.
    render(<AdOverlayHost />);
    expect(screen.queryByLabelText('Fermer la publicité')).toBeNull();
    await expect(result.current.showIfLoaded()).resolves.toBe(false);
    // Disposing sends no "closed", which would also have made the hook load another ad.
    expect(onEvent.mock.calls.map(([event]) => event)).toEqual(['loaded', 'opened']);
  });
});
