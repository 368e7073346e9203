import { startTransition, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import {
  BannerView,
  createBanner,
  Interstitial,
  type Banner,
  type BannerEvent,
  type InterstitialListener,
} from '../platform/ads';

// The advertising settings stored from the configuration answer, read anew on every
// call, and the two ways screens set up their ads. An ad is allowed only when its
// flag is exactly "true" and its unit id is present.

export class AdsManager {
  /** The text under `key`; fails when the key holds something else than a text. */
  static getFromPreferences(key: string): Promise<string | undefined> {
    return Preferences.getString(key);
  }

  /** Stores `value`, or removes the key when there is none. */
  static setToPreferences(key: string, value: string | undefined): Promise<void> {
    return Preferences.setString(key, value);
  }

  static getAppId(): Promise<string | undefined> {
    return AdsManager.getFromPreferences('appId');
  }

  static getActive(): Promise<string | undefined> {
    return AdsManager.getFromPreferences('active');
  }

  static getActiveSlide(): Promise<string | undefined> {
    return AdsManager.getFromPreferences('activeSlide');
  }

  static getInterstitialAdUnitId(): Promise<string | undefined> {
    return AdsManager.getFromPreferences('interstitielId');
  }

  static getRectangleAdUnitId(): Promise<string | undefined> {
    return AdsManager.getFromPreferences('rectangleId');
  }

  /** An ad slot: the banner centred in a row with a margin of 10, or an empty zero-size element. */
  static buildRectangleAds(banner: Banner | undefined): ReactElement {
    if (banner === undefined) return <View style={styles.empty} />;
    return (
      <View style={styles.row}>
        <BannerView banner={banner} />
      </View>
    );
  }
}

function bannerListener(event: BannerEvent): void {
  switch (event.type) {
    case 'loaded':
      log('Admob banner loaded!');
      break;
    case 'opened':
      log('Admob banner opened!');
      break;
    case 'closed':
      log('Admob banner closed!');
      break;
    case 'failed':
      log('Admob banner failed to load. Error code: ' + event.errorCode);
      break;
  }
}

/** The screen's banner once the settings allow one; undefined until then, or for good. */
export function useRectangleBanner(): Banner | undefined {
  const [banner, setBanner] = useState<Banner>();
  useEffect(() => {
    let mounted = true;
    (async () => {
      const unitId = await AdsManager.getRectangleAdUnitId();
      const active = await AdsManager.getActive();
      if (mounted && unitId !== undefined && active === 'true') {
        // A transition: the page around the slots is then drawn again in slices, not in one task.
        const created = createBanner(unitId, bannerListener);
        startTransition(() => setBanner(created));
      }
    })().catch(() => {
      // A setting of the wrong type: this screen shows no ad.
    });
    return () => {
      mounted = false;
    };
  }, []);
  return banner;
}

export interface InterstitialHandle {
  /** Shows the ad if it has finished loading; never waits for one. Resolves with whether it showed. */
  showIfLoaded(): Promise<boolean>;
}

/**
 * The screen's full-screen ad, loaded at once when the settings allow one and
 * loaded again after each close; released on unmount. `onEvent` sees every event.
 */
export function useInterstitial(
  flag: 'active' | 'activeSlide',
  onEvent?: InterstitialListener,
): InterstitialHandle {
  const ad = useRef<Interstitial | undefined>(undefined);
  const onEventRef = useRef(onEvent);
  useEffect(() => {
    onEventRef.current = onEvent;
  }, [onEvent]);

  useEffect(() => {
    let mounted = true;
    let created: Interstitial | undefined;
    (async () => {
      const unitId = await AdsManager.getInterstitialAdUnitId();
      const allowed = await (flag === 'active' ? AdsManager.getActive() : AdsManager.getActiveSlide());
      if (!mounted || unitId === undefined || allowed !== 'true') return;
      const interstitial = new Interstitial(unitId, (event, details) => {
        // Reload after a close, so that the next moment finds an ad ready.
        if (event === 'closed') interstitial.load();
        onEventRef.current?.(event, details);
      });
      created = interstitial;
      ad.current = interstitial;
      interstitial.load();
    })().catch(() => {
      // A setting of the wrong type: this screen shows no ad.
    });
    return () => {
      mounted = false;
      created?.dispose();
      ad.current = undefined;
    };
  }, [flag]);

  return useMemo(
    () => ({
      async showIfLoaded() {
        const current = ad.current;
        if (current === undefined || !(await current.isLoaded())) return false;
        return current.show();
      },
    }),
    [],
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  row: { flexDirection: 'row', justifyContent: 'center', margin: 10 },
});
