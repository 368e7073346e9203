import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import mobileAds, {
  AdEventType,
  BannerAd as SdkBannerAd,
  BannerAdSize,
  InterstitialAd,
  TestIds,
} from 'react-native-google-mobile-ads';

import {
  AD_ERROR_CODES,
  INVALID_REQUEST,
  MEDIUM_RECTANGLE,
  type Banner,
  type BannerAdProps,
  type InterstitialEvent,
  type InterstitialEventDetails,
  type InterstitialListener,
} from './ad_types';
import { adsAllowed } from './ad_consent';
import { log } from './log';

export {
  createBanner,
  MEDIUM_RECTANGLE,
  type Banner,
  type BannerAdProps,
  type BannerEvent,
  type BannerListener,
  type InterstitialEvent,
  type InterstitialEventDetails,
  type InterstitialListener,
} from './ad_types';

export {
  privacyOptionsRequired as adPrivacyOptionsRequired,
  showPrivacyOptions as showAdPrivacyOptions,
} from './ad_consent';

// Phones: Google's Mobile Ads SDK. Its app id is the one written into the native
// projects at build time; the unit ids are the configuration's.

/**
 * The unit to ask: a development build asks Google's test unit of its kind instead, so that
 * no live ad is ever requested (and no click counted) while the app is being worked on.
 */
function unitToAsk(unitId: string, testUnitId: string): string {
  return __DEV__ ? testUnitId : unitId;
}

let initialized = false;

export function initializeAdSdk(_appId: string): void {
  if (initialized) return;
  initialized = true;
  void adsAllowed().then((allowed) => (allowed ? mobileAds().initialize() : undefined)).catch(() => {
    log('Ad SDK failed to start');
  });
}

export function isAdSdkInitialized(): boolean {
  return initialized;
}

/** The SDK's error as AdMob's numeric code (0, internal error, for anything unnamed). */
export function adErrorCode(error: unknown): number {
  const reason = (error as { reason?: unknown } | null)?.reason;
  const code = (error as { code?: unknown } | null)?.code;
  const name = typeof reason === 'string' ? reason : typeof code === 'string' ? code.replace(/^.*\//, '') : '';
  const key = name.replace(/^error-code-/, '');
  return key in AD_ERROR_CODES ? AD_ERROR_CODES[key as keyof typeof AD_ERROR_CODES] : 0;
}

// ---- Banners

/** A medium-rectangle banner from the SDK, asked for once consent allows it. */
export function BannerAd({ unitId, listener }: BannerAdProps) {
  const [allowed, setAllowed] = useState<boolean>();
  useEffect(() => {
    let mounted = true;
    if (unitId === '') {
      listener?.({ type: 'failed', errorCode: INVALID_REQUEST });
      return;
    }
    void adsAllowed().then((ok) => {
      if (!mounted) return;
      setAllowed(ok);
      if (!ok) listener?.({ type: 'failed', errorCode: INVALID_REQUEST });
    });
    return () => {
      mounted = false;
    };
  }, [unitId, listener]);
  return (
    <View style={styles.banner}>
      {allowed === true && (
        <SdkBannerAd
          unitId={unitToAsk(unitId, TestIds.BANNER)}
          size={BannerAdSize.MEDIUM_RECTANGLE}
          onAdLoaded={() => listener?.({ type: 'loaded' })}
          onAdFailedToLoad={(error) => listener?.({ type: 'failed', errorCode: adErrorCode(error) })}
          onAdOpened={() => listener?.({ type: 'opened' })}
          onAdClosed={() => listener?.({ type: 'closed' })}
        />
      )}
    </View>
  );
}

export function BannerView({ banner }: { banner: Banner }) {
  return <BannerAd unitId={banner.unitId} listener={banner.listener} />;
}

// ---- Full-screen ads

export class Interstitial {
  private ad: InterstitialAd | undefined;
  private disposed = false;
  private loading = false;

  constructor(
    readonly unitId: string,
    private readonly listener?: InterstitialListener,
  ) {}

  /** Starts loading; "loaded" (or "failed") is reported when the SDK answers. */
  load(): void {
    if (this.disposed || this.loading || this.ad?.loaded) return;
    this.loading = true;
    void adsAllowed().then((allowed) => {
      if (this.disposed) return;
      if (!allowed || this.unitId === '') {
        this.loading = false;
        this.emit('failed', { errorCode: INVALID_REQUEST });
        return;
      }
      (this.ad ??= this.create()).load();
    });
  }

  isLoaded(): Promise<boolean> {
    return Promise.resolve(!this.disposed && this.ad?.loaded === true);
  }

  /** Shows the loaded ad full screen; an ad is shown once, then must be loaded again. */
  show(): Promise<boolean> {
    const ad = this.ad;
    if (this.disposed || ad === undefined || !ad.loaded) return Promise.resolve(false);
    return ad.show().then(
      () => true,
      () => false,
    );
  }

  /** Releases the ad: no further events. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ad?.destroy();
    this.ad = undefined;
  }

  private create(): InterstitialAd {
    const ad = InterstitialAd.createForAdRequest(unitToAsk(this.unitId, TestIds.INTERSTITIAL));
    ad.addAdEventListener(AdEventType.LOADED, () => {
      this.loading = false;
      this.emit('loaded', {});
    });
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      this.loading = false;
      this.emit('failed', { errorCode: adErrorCode(error) });
    });
    ad.addAdEventListener(AdEventType.OPENED, () => this.emit('opened', {}));
    ad.addAdEventListener(AdEventType.CLOSED, () => this.emit('closed', {}));
    return ad;
  }

  private emit(event: InterstitialEvent, details: InterstitialEventDetails): void {
    if (!this.disposed) this.listener?.(event, details);
  }
}

/** The SDK draws full-screen ads over the app itself: nothing to mount on phones. */
export function AdOverlayHost() {
  return null;
}

const styles = StyleSheet.create({
  banner: { width: MEDIUM_RECTANGLE.width, height: MEDIUM_RECTANGLE.height },
});
