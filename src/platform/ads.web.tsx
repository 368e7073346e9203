import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  INVALID_REQUEST,
  MEDIUM_RECTANGLE,
  type Banner,
  type BannerAdProps,
  type InterstitialEvent,
  type InterstitialEventDetails,
  type InterstitialListener,
} from './ad_types';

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

// The web has no ad network SDK: a neutral 300 x 250 box stands for banners and a
// full-screen page for interstitials, with the events the screens rely on.

const LOAD_DELAY_MS = 100;

let sdkAppId: string | undefined;

export function initializeAdSdk(appId: string): void {
  sdkAppId = appId;
}

export function isAdSdkInitialized(): boolean {
  return sdkAppId !== undefined;
}

/** No consent form on the web: nothing for the reader to change. */
export function adPrivacyOptionsRequired(): Promise<boolean> {
  return Promise.resolve(false);
}

export function showAdPrivacyOptions(): Promise<void> {
  return Promise.resolve();
}

// ---- Banners

/** A medium-rectangle banner view: reports "loaded" (or "failed") shortly after mount. */
export function BannerAd({ unitId, listener }: BannerAdProps) {
  useEffect(() => {
    const timer = setTimeout(() => {
      listener?.(unitId === '' ? { type: 'failed', errorCode: INVALID_REQUEST } : { type: 'loaded' });
    }, 0);
    return () => clearTimeout(timer);
  }, [unitId, listener]);
  return (
    <View style={styles.banner} accessible accessibilityRole="image" accessibilityLabel="Publicité">
      <Text style={styles.label}>Publicité</Text>
    </View>
  );
}

export function BannerView({ banner }: { banner: Banner }) {
  return <BannerAd unitId={banner.unitId} listener={banner.listener} />;
}

// ---- Full-screen ads

// The page shown over the app; AdOverlayHost, mounted once by the root, draws it.
interface OverlayPage {
  readonly unitId: string;
  readonly close: () => void;
}

let overlay: OverlayPage | undefined;
const overlayListeners = new Set<() => void>();

function setOverlay(page: OverlayPage | undefined): void {
  overlay = page;
  overlayListeners.forEach((notify) => notify());
}

function subscribeOverlay(notify: () => void): () => void {
  overlayListeners.add(notify);
  return () => overlayListeners.delete(notify);
}

const overlaySnapshot = (): OverlayPage | undefined => overlay;

export class Interstitial {
  private loaded = false;
  private disposed = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;
  private page: OverlayPage | undefined;

  constructor(
    readonly unitId: string,
    private readonly listener?: InterstitialListener,
  ) {}

  /** Starts loading; "loaded" (or "failed") is reported shortly after. */
  load(): void {
    if (this.disposed || this.loadTimer !== undefined || this.loaded) return;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (this.unitId === '') {
        this.emit('failed', { errorCode: INVALID_REQUEST });
        return;
      }
      this.loaded = true;
      this.emit('loaded', {});
    }, LOAD_DELAY_MS);
  }

  isLoaded(): Promise<boolean> {
    return Promise.resolve(this.loaded && !this.disposed);
  }

  /** Shows the loaded ad full screen; an ad is shown once, then must be loaded again. */
  show(): Promise<boolean> {
    if (!this.loaded || this.disposed || overlay !== undefined) return Promise.resolve(false);
    this.loaded = false;
    const page: OverlayPage = {
      unitId: this.unitId,
      close: () => {
        if (overlay === page) setOverlay(undefined);
        this.page = undefined;
        this.emit('closed', {});
      },
    };
    this.page = page;
    setOverlay(page);
    this.emit('opened', {});
    return Promise.resolve(true);
  }

  /** Releases the ad: no further events, and its page goes away if shown. */
  dispose(): void {
    this.disposed = true;
    this.loaded = false;
    clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
    if (this.page !== undefined && overlay === this.page) setOverlay(undefined);
    this.page = undefined;
  }

  private emit(event: InterstitialEvent, details: InterstitialEventDetails): void {
    if (!this.disposed) this.listener?.(event, details);
  }
}

/** Draws the full-screen ad being shown, if any; the app root mounts it once. */
export function AdOverlayHost() {
  const page = useSyncExternalStore(subscribeOverlay, overlaySnapshot, overlaySnapshot);
  if (page === undefined) return null;
  return (
    <Modal
      visible
      animationType="fade"
      onRequestClose={page.close}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={styles.page}>
        <Text style={styles.pageLabel} accessibilityRole="header">
          Publicité
        </Text>
        <Pressable
          onPress={page.close}
          accessibilityRole="button"
          accessibilityLabel="Fermer la publicité"
          style={styles.close}
        >
          <Text style={styles.closeText}>Fermer</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  banner: {
    width: MEDIUM_RECTANGLE.width,
    height: MEDIUM_RECTANGLE.height,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#e0e0e0',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9e9e9e',
  },
  label: { color: '#616161', fontSize: 14 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#212121' },
  pageLabel: { color: '#ffffff', fontSize: 24 },
  close: {
    position: 'absolute',
    top: 40,
    right: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#ffffff',
  },
  closeText: { color: '#212121', fontSize: 16 },
});
