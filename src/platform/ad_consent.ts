import { AdsConsent } from 'react-native-google-mobile-ads';

import { log } from './log';

// No ad is asked for before the SDK's consent step is done: it shows the consent
// form only where the law asks for it, and answers whether ads may be requested.

let consent: Promise<boolean> | undefined;

/** Whether ads may be requested, asked once per run. */
export function adsAllowed(): Promise<boolean> {
  consent ??= AdsConsent.gatherConsent()
    .then((info) => info.canRequestAds)
    .catch(() =>
      // The consent service is out of reach: an earlier answer may still allow ads.
      AdsConsent.getConsentInfo().then(
        (info) => info.canRequestAds,
        () => false,
      ),
    )
    .then((allowed) => {
      if (!allowed) log('Ads not allowed without consent');
      return allowed;
    });
  return consent;
}
