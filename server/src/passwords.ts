// Password hashing: scrypt with a random salt per account, compared in
// constant time. Stored form: "scrypt$N$r$p$salt$hash" (salt and hash Base64).

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { FairGate, type Lane } from './fair_gate';

const KEY_LENGTH = 32;
const SALT_BYTES = 16;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;

/**
 * scrypt runs on libuv's thread pool (4 threads), which also reads the files
 * the server sends: a flood of logins must not take all of it. Two hashes at
 * once, a bounded queue behind them shared fairly between accounts; GateFull beyond.
 */
export const hashing = new FairGate(2, 64, 16);

/** Where a hash without a lane of its own waits. */
const ANY: Lane = { key: '', urgent: false };

function derive(password: string, salt: Buffer, options: ScryptOptions, lane: Lane): Promise<Buffer> {
  return hashing.run(lane, () => scryptKey(password, salt, options));
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, lane: Lane = ANY): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, PARAMS, lane);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string, lane: Lane = ANY): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!N || !r || !p || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p }, lane);
  return timingSafeEqual(key, expected);
}

/** A hash that no password matches, for accounts that cannot log in. */
export function lockedPassword(): string {
  return 'locked';
}
