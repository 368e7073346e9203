import { AdsConsent, AdsConsentPrivacyOptionsRequirementStatus } from 'react-native-google-mobile-ads';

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

/**
 * Whether the reader must be able to change or withdraw their consent (the EEA, the UK…).
 * The SDK knows once this run's consent step is done; before it, or without ads, its last answer.
 */
export async function privacyOptionsRequired(): Promise<boolean> {
  try {
    await consent;
    const info = await AdsConsent.getConsentInfo();
    return info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED;
  } catch {
    return false;
  }
}

/** The SDK's privacy options form; the reader's new choice holds for every ad asked for after it. */
export async function showPrivacyOptions(): Promise<void> {
  const info = await AdsConsent.showPrivacyOptionsForm();
  consent = Promise.resolve(info.canRequestAds);
  if (!info.canRequestAds) log('Ads not allowed without consent');
}
