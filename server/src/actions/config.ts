// The start-up handshake: service status, the current user, advertising
// settings and, when a new version is required, where to get it.

import { type ActionContext, type Answer, Code, cas, oneOf, status, text } from '../protocol';
import { DEFAULT_DEVICE_LIMITS, isValidToken, recordDevice } from '../devices';
import { isDiskFull } from '../disk_full';
import { addressKey } from '../rate_limit';
import { GUEST, userJson } from './accounts';

/**
 * A new status needs an entry here, one in CONFIG_STATUSES and a case in statusFor. The array's
 * type rejects an unknown name but does not notice one left out.
 */
export type ConfigStatus = 'normal' | 'update' | 'maintenance';

export const CONFIG_STATUSES: readonly ConfigStatus[] = ['normal', 'update', 'maintenance'];

export interface UpdateInfo {
  title: string;
  description: string;
  url: string;
}

export interface AdsSettings {
  active: boolean;
  activeSlide: boolean;
  name: string;
  appId: string;
  bannerId: string;
  interstitielId: string;
  rectangleId: string;
}

/** Google's published AdMob test ids: they show test ads only. */
export const DEFAULT_ADS: AdsSettings = {
  active: true,
  activeSlide: true,
  name: 'Joyblaze (démo)',
  appId: 'ca-app-pub-3940256099942544~3347511713',
  bannerId: 'ca-app-pub-3940256099942544/6300978111',
  interstitielId: 'ca-app-pub-3940256099942544/1033173712',
  rectangleId: 'ca-app-pub-3940256099942544/6300978111',
};

/** Google's iOS test ids for the Android ones above: an iOS app asks its own platform's. */
const IOS_TEST_IDS: ReadonlyMap<string, string> = new Map([
  ['ca-app-pub-3940256099942544~3347511713', 'ca-app-pub-3940256099942544~1458002511'],
  ['ca-app-pub-3940256099942544/6300978111', 'ca-app-pub-3940256099942544/2934735716'],
  ['ca-app-pub-3940256099942544/1033173712', 'ca-app-pub-3940256099942544/4411468910'],
]);

/** The "Ads" block for a platform: iOS gets the iOS test ids; the site's own ids go as set. */
export function adsFor(platform: string, ads: AdsSettings): AdsSettings {
  if (platform.toLowerCase() !== 'ios') return { ...ads };
  const ios = (id: string) => IOS_TEST_IDS.get(id) ?? id;
  return {
    ...ads,
    appId: ios(ads.appId),
    bannerId: ios(ads.bannerId),
    interstitielId: ios(ads.interstitielId),
    rectangleId: ios(ads.rectangleId),
  };
}

export const DEFAULT_UPDATE: UpdateInfo = {
  title: 'Mise à jour disponible',
  description: 'Une nouvelle version de Joyblaze est disponible. Installez-la pour continuer.',
  url: 'market://details?id=com.qintal.joyblaze',
};

/** Settings that can change while the server runs. */
export interface LiveSettings {
  /**
   * Picks the status block through statusFor, and decides whether the answer carries an Update
   * member.
   */
  configStatus: ConfigStatus;
  update: UpdateInfo;
  ads: AdsSettings;
}

export function config(ctx: ActionContext, live: LiveSettings): Answer {
  const d = ctx.data;
  cas(d, ['0']);
  const platform = text(d, 'platform', 32);
  const version = text(d, 'version', 32);
  oneOf(d, 'premium', ['true', 'false']);
  const notif = oneOf(d, 'notifEnable', ['0', '1']);
  const token = text(d, 'token', 4096);
  if (!/^[A-Za-z0-9._ -]*$/.test(platform) || !/^[A-Za-z0-9._+ -]*$/.test(version)) {
    return status(Code.badMember, 'Requête invalide : plate-forme ou version incorrecte.');
  }
  // The token is the start's extra: one that is no token, or that cannot be written (a full
  // disk), is not kept, and the start goes on, or the app would show maintenance.
  if (token !== '' && isValidToken(token)) {
    try {
      recordDevice(
        ctx.db,
        { token, userId: ctx.reader?.key ?? null, platform, version, notif: notif === '1', now: Date.now() },
        DEFAULT_DEVICE_LIMITS,
        () => ctx.newGuestDevices?.take(addressKey(ctx.ip)) ?? true,
      );
    } catch (err) {
      const cause = isDiskFull(err) ? 'disque plein' : 'erreur';
      const detail = err instanceof Error ? err.message : String(err);
      console.error(
        `${new Date().toISOString()} config ${cause} : jeton de l’appareil non enregistré (${detail})`,
      );
    }
  }

  const answer: Answer = {
    ...statusFor(live.configStatus),
    User: ctx.reader ? userJson(ctx.db, ctx.origin, ctx.reader.key) : { ...GUEST },
    Ads: adsFor(platform, live.ads),
  };
  if (live.configStatus === 'update') answer['Update'] = { ...live.update };
  return answer;
}

function statusFor(s: ConfigStatus) {
  switch (s) {
    case 'normal':
      return status(Code.ok, 'OK');
    case 'update':
      return status(Code.update, 'Une mise à jour de l’application est nécessaire.');
    case 'maintenance':
      return status(Code.maintenance, 'Joyblaze est en maintenance, revenez très vite !');
  }
}
