// Push tokens sent with the configuration. A token follows the account logged in
// on its device: the first configuration after another reader logs in (it carries
// that reader's id with the device's token) moves it to them. A guest's report
// never unbinds an account's token nor switches its notifications off; and the
// table stays small whatever is sent.

import type { Database } from 'better-sqlite3';

/** FCM, APNs and Expo tokens fit well within this. */
export const MAX_TOKEN_LENGTH = 512;
const TOKEN = /^[A-Za-z0-9:_.\-[\]]+$/;

export interface DeviceLimits {
  /** devices kept per account, the most recently seen */
  perAccount: number;
  /** devices kept that belong to no account */
  guests: number;
}

export const DEFAULT_DEVICE_LIMITS: DeviceLimits = { perAccount: 10, guests: 1000 };

export function isValidToken(token: string): boolean {
  return token.length <= MAX_TOKEN_LENGTH && TOKEN.test(token);
}

export interface DeviceReport {
  token: string;
  /** internal id of the reader's account, null for a guest */
  userId: number | null;
  platform: string;
  version: string;
  notif: boolean;
  now: number;
}

/** Records what a device reported, within the rules above. */
export function recordDevice(
  db: Database,
  d: DeviceReport,
  limits: DeviceLimits = DEFAULT_DEVICE_LIMITS,
): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO devices (token, user_id, platform, version, notif, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         version = excluded.version, notif = excluded.notif, updated_at = excluded.updated_at
       WHERE excluded.user_id IS NOT NULL OR devices.user_id IS NULL`,
    ).run(d.token, d.userId, d.platform, d.version, d.notif ? 1 : 0, d.now);
    const keep = d.userId === null ? limits.guests : limits.perAccount;
    db.prepare(
      `DELETE FROM devices WHERE user_id IS @owner AND token NOT IN (
         SELECT token FROM devices WHERE user_id IS @owner ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ owner: d.userId, keep });
  })();
}
