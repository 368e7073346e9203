// What the screens and AdsManager see of the ad network, the same on every
// platform: the phone build talks to the network's SDK, the web build shows stand-ins.

/** AdMob's MEDIUM_RECTANGLE. */
export const MEDIUM_RECTANGLE = { width: 300, height: 250 } as const;

/** AdMob's numeric error codes, as the log lines print them. */
export const AD_ERROR_CODES = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
} as const;

export const INVALID_REQUEST = AD_ERROR_CODES['invalid-request'];

export type BannerEvent =
  { type: 'loaded' } | { type: 'opened' } | { type: 'closed' } | { type: 'failed'; errorCode: number };

export type BannerListener = (event: BannerEvent) => void;

/** A banner a screen holds; it may be shown in several slots of that screen. */
export interface Banner {
  readonly unitId: string;
  readonly size: typeof MEDIUM_RECTANGLE;
  /** Receives the banner's events; "loaded" comes once per banner. */
  readonly listener: BannerListener;
}

export function createBanner(unitId: string, listener: BannerListener): Banner {
  let loadReported = false;
  return {
    unitId,
    size: MEDIUM_RECTANGLE,
    listener: (event) => {
      if (event.type === 'loaded') {
        if (loadReported) return;
        loadReported = true;
      }
      listener(event);
    },
  };
}

export interface BannerAdProps {
  unitId: string;
  listener?: BannerListener;
}

export type InterstitialEvent = 'loaded' | 'opened' | 'closed' | 'failed';
export interface InterstitialEventDetails {
  errorCode?: number;
}
export type InterstitialListener = (event: InterstitialEvent, details: InterstitialEventDetails) => void;
