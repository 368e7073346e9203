import { initializeAdSdk } from '../platform/ads';
import { AdsManager } from '../utils/ads_manager';

/** The ad SDK starts only with an app id that an earlier run's configuration stored. */
export async function prepareSdks(): Promise<void> {
  const appId = await AdsManager.getAppId().catch(() => undefined);
  if (appId) initializeAdSdk(appId);
}
