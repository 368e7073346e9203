import { config } from '../config/config';
import { Ads } from '../model/ads';
import { member } from '../model/json_fields';
import { User } from '../model/User';
import { log } from '../platform/log';
import { isAndroid } from '../platform/package_info';
import { exitApp } from '../platform/system';
import { launchUrl } from '../platform/url_launcher';
import type { StateContainerState } from '../state_container';
import { AdsManager } from '../utils/ads_manager';
import type { StartDialog } from './start_notice';

// The configuration answer that opens every start, and the dialogs it may hold the reader with.

/** Frames the log lines of the answer's ad settings and of the push token. */
export const STARS = '****************************************';

export const MAINTENANCE_TITLE = 'Maintenance';
export const MAINTENANCE_TEXT =
  'Votre application Joyblaze est actuellement indisponible mais revient très vite !';
export const UNREACHABLE_TITLE = 'Connexion impossible';
export const UNREACHABLE_TEXT = 'Impossible de joindre Joyblaze. Vérifiez votre connexion.';

/** How the start goes on after the configuration answer. */
export type StartOutcome =
  | { kind: 'start' }
  | { kind: 'update'; title: string; description: string; url: string | undefined }
  | { kind: 'maintenance' }
  | { kind: 'unreachable' };

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** Stores the seven ad settings in their order; an absent field removes its key. Not waited for. */
export function storeAdsSettings(ads: Ads): void {
  const flag = (value: boolean | undefined) => (value === undefined ? undefined : String(value));
  const entries: [string, string | undefined][] = [
    ['active', flag(ads.active)],
    ['activeSlide', flag(ads.activeSlide)],
    ['name', ads.name],
    ['appId', ads.appId],
    ['bannerId', ads.bannerId],
    ['interstitielId', ads.interstitielId],
    ['rectangleId', ads.rectangleId],
  ];
  for (const [key, value] of entries) {
    AdsManager.setToPreferences(key, value).catch(() => log(`Ads setting "${key}" could not be stored`));
  }
}

/**
 * Reads the configuration answer: hands its user to the app state, stores the ad
 * settings, then says how the start goes on. An answer that is not JSON or lacks
 * "User" or "Status" cannot start the app.
 */
export function applyConfigurationAnswer(
  text: string | undefined,
  state: StateContainerState,
  onUserStored?: (stored: Promise<void>) => void,
): StartOutcome {
  let answer: unknown;
  try {
    answer = text === undefined ? undefined : JSON.parse(text);
  } catch {
    return { kind: 'unreachable' };
  }
  const userJson = member(answer, 'User');
  if (userJson === undefined || userJson === null) return { kind: 'unreachable' };
  let user: User;
  try {
    user = User.fromJson(userJson);
  } catch {
    return { kind: 'unreachable' };
  }
  const stored = state.updateUser(user).catch((error: unknown) => log(`User not stored: ${String(error)}`));
  onUserStored?.(stored);

  const adsJson = member(answer, 'Ads');
  log(STARS);
  log(JSON.stringify(adsJson ?? null));
  let ads = new Ads();
  try {
    // No "Ads" block at all: no ad settings, so every key is removed.
    if (adsJson !== undefined && adsJson !== null) ads = Ads.fromJson(adsJson);
  } catch {
    log('Ads settings unreadable');
  }
  storeAdsSettings(ads);
  log(String(ads.interstitielId ?? null));
  log(STARS);

  const status = member(answer, 'Status');
  if (typeof status !== 'object' || status === null) return { kind: 'unreachable' };
  const code = member(status, 'code');
  if (code === 0) return { kind: 'start' };
  if (code === 1) {
    const update = member(answer, 'Update');
    return {
      kind: 'update',
      title: textOf(member(update, 'title')) ?? '',
      description: textOf(member(update, 'description')) ?? '',
      url: textOf(member(update, 'url')),
    };
  }
  return { kind: 'maintenance' };
}

export const READ_OFFLINE = 'Lire hors connexion';

/** The update or maintenance dialog: it holds the reader; `close` takes it away where the app can close. */
export function holdingDialog(
  outcome: Extract<StartOutcome, { kind: 'update' | 'maintenance' }>,
  close: () => void,
): StartDialog {
  if (outcome.kind === 'update') {
    const address = isAndroid() && outcome.url !== undefined ? outcome.url : config.siteUrl;
    return {
      title: outcome.title,
      description: outcome.description,
      buttonText: 'Mettre à jour',
      // The dialog stays: the reader has to update the app.
      action: () => void launchUrl(address).catch((error: unknown) => log(String(error))),
    };
  }
  return {
    title: MAINTENANCE_TITLE,
    description: MAINTENANCE_TEXT,
    buttonText: 'OK',
    action: () => {
      // Where the app cannot be closed (iOS, the web), the dialog stays in place.
      if (exitApp()) close();
    },
  };
}
