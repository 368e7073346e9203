// Push tokens sent with the configuration. Whoever sends a token is taken for being on its
// device (the protocol carries nothing else), so its latest report says whose it is: a
// configuration from an account binds it to that account, one from a guest (a reader who
// logged out) unbinds it, so the former reader's pushes stop; both set its notifications as
// sent. The table stays small whatever is sent: each account keeps its few latest, an
// address adds few tokens to the guests' share, and the tokens reported least recently go first.

import type { Database } from 'better-sqlite3';
import type { RateLimitOptions } from './rate_limit';

/** FCM, APNs and Expo tokens fit well within this. */
export const MAX_TOKEN_LENGTH = 512;
const TOKEN = /^[A-Za-z0-9:_.\-[\]]+$/;

export interface DeviceLimits {
  /** devices kept per account, the most recently reported */
  perAccount: number;
  /** devices kept that belong to no account, the most recently reported */
  guests: number;
}

export const DEFAULT_DEVICE_LIMITS: DeviceLimits = { perAccount: 10, guests: 1000 };

/**
 * Tokens an address adds to the guests' share (new ones, or an account's let go): a household
 * or an office starts a few phones, a script thousands. A guest token already known is always
 * taken again (a phone's every start), and an account's tokens count against the account.
 */
export const NEW_GUEST_DEVICES_PER_ADDRESS: RateLimitOptions = { max: 20, windowMs: 3600_000 };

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

/**
 * Records what a device reported, within the rules above. `admitGuest` is asked when the
 * report would add the token to the guests' share; gives false when the token was not kept
 * for that reason (an account it belonged to lets it go all the same).
 */
export function recordDevice(
  db: Database,
  d: DeviceReport,
  limits: DeviceLimits = DEFAULT_DEVICE_LIMITS,
  admitGuest: () => boolean = () => true,
): boolean {
  return db.transaction(() => {
    const row = db
      .prepare<[string], { user_id: number | null }>('SELECT user_id FROM devices WHERE token = ?')
      .get(d.token);
    const joinsGuests = d.userId === null && (row === undefined || row.user_id !== null);
    if (joinsGuests && !admitGuest()) {
      if (row !== undefined) db.prepare('DELETE FROM devices WHERE token = ?').run(d.token);
      return false;
    }
    db.prepare(
      `INSERT INTO devices (token, user_id, platform, version, notif, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         version = excluded.version, notif = excluded.notif, updated_at = excluded.updated_at`,
    ).run(d.token, d.userId, d.platform, d.version, d.notif ? 1 : 0, d.now);
    const keep = d.userId === null ? limits.guests : limits.perAccount;
    db.prepare(
      `DELETE FROM devices WHERE user_id IS @owner AND token NOT IN (
         SELECT token FROM devices WHERE user_id IS @owner ORDER BY updated_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ owner: d.userId, keep });
    return true;
  })();
}
