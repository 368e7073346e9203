/*
 * Checks which push tokens stay in the devices table, whose they are and which go first. Two
 * suites send config calls to a running test server and then read its database file over a
 * separate read-only connection. The last suite calls recordDevice directly on in-memory
 * databases, passing its own times and limits so that the expected survivors can be worked out
 * exactly. Within a server suite the tests share one file, so rows left by one test are still
 * there in the next.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { createAccount } from './actions/accounts';
import { migrate } from './db/migrations';
import {
  DEFAULT_DEVICE_LIMITS,
  type DeviceReport,
  NEW_GUEST_DEVICES_PER_ADDRESS,
  recordDevice,
} from './devices';
import { RateLimiter } from './rate_limit';
import {
  DEMO_PASSWORD,
  type TestServer,
  postFromAddress,
  startTestServer,
  statusOf,
} from './__fixtures__/test_client';

const CONFIG = { cas: '0', platform: 'android', version: '12', premium: 'false' };

/**
 * One stored device: a null user_id marks a guest's, and notif is 0 or 1.
 */
interface DeviceRow {
  token: string;
  user_id: number | null;
  notif: number;
}

describe('push tokens sent with the configuration', () => {
  let dir: string;
  let t: TestServer;
  let demoId: string;
  // Reads the table afresh at each call, so it shows what the server has committed by then. The
  // connection is closed even when the query throws, so none outlives the removal of the
  // directory.
  const devices = (): DeviceRow[] => {
    const db = new Database(join(dir, 'j.db'), { readonly: true });
    try {
      return db.prepare<[], DeviceRow>('SELECT token, user_id, notif FROM devices ORDER BY token').all();
    } finally {
      db.close();
    }
  };
  // Needs an existing account: for an unknown name get() gives undefined and reading id throws.
  const accountOf = (username: string): number => {
    const db = new Database(join(dir, 'j.db'), { readonly: true });
    try {
      return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username)!.id;
    } finally {
      db.close();
    }
  };
  // Plays one start of the app: `id` is what a login gave, or '-1' for a guest. Notifications are
  // on unless a test says otherwise.
  const config = (id: string, token: string, notifEnable = '1') =>
    t.call('config', { ...CONFIG, notifEnable, token }, id);

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-devices-'));
    t = await startTestServer({ dbFile: join(dir, 'j.db') });
    demoId = await t.login('demo', DEMO_PASSWORD);
  });
  // The server goes first, as it holds the database file inside the directory.
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lets the former reader’s token go when the phone starts as a guest, with the guest’s notification choice', async () => {
    const demo = accountOf('demo');
    // In turn: who starts the phone, its notification setting, then whose the token is and its flag.
    const starts: [string, string, string, number | null, number][] = [
      ['demo starts', demoId, '1', demo, 1],
      ['demo logs out, notifications off', '-1', '0', null, 0],
      ['the guest turns them on', '-1', '1', null, 1],
      ['demo logs in again, notifications off', demoId, '0', demo, 0],
      ['demo logs out, notifications on', '-1', '1', null, 1],
    ];
    // The steps build on each other: each finds the row the one before left, so their order
    // matters.
    for (const [what, id, notif, owner, flag] of starts) {
      const r = await config(id, 'fcm:phone-of-demo', notif);
      assert.equal(statusOf(r).code, 0, what);
      // A missing row would give undefined for both values, which strict equality tells apart from
      // a guest's null, so a lost token cannot pass as a guest's.
      const row = devices().find((d) => d.token === 'fcm:phone-of-demo');
      assert.deepEqual([row?.user_id, row?.notif], [owner, flag], what);
    }
  });

  it('moves the device token to the reader who logs in on that device, and back', async () => {
    await config(demoId, 'fcm:family-phone');
    await t.call('register', { cas: '0', username: 'voisin', password: 'voisin1', email: 'v@example.test' });
    const otherId = await t.login('voisin', 'voisin1');
    const owner = () => devices().find((d) => d.token === 'fcm:family-phone')?.user_id;
    // Registering and logging in do not move the token by themselves: it stays with demo until a
    // config call carries the other id.
    assert.equal(owner(), accountOf('demo'));

    // The start after the login sends the new reader's id with the device's token.
    await config(otherId, 'fcm:family-phone', '0');
    assert.equal(owner(), accountOf('voisin'));
    assert.equal(devices().find((d) => d.token === 'fcm:family-phone')?.notif, 0);

    await config(await t.login('demo', DEMO_PASSWORD), 'fcm:family-phone');
    assert.equal(owner(), accountOf('demo'));

    // A guest's device that logs in becomes the account's.
    await config('-1', 'fcm:shared-tablet');
    await config(otherId, 'fcm:shared-tablet');
    assert.equal(devices().find((d) => d.token === 'fcm:shared-tablet')?.user_id, accountOf('voisin'));
  });

  it('keeps no token that is too long or not token text (the start goes on), and keeps the newest few per account', async () => {
    // Earlier tests left rows behind, so the count is compared with this starting point and not
    // with zero.
    const before = devices().length;
    for (const token of ['x'.repeat(4096), 'a b', '<script>']) {
      const r = await config('-1', token);
      assert.equal(statusOf(r).code, 0, JSON.stringify(token.slice(0, 10)));
    }
    // A control character is malformed in any member.
    assert.equal(statusOf(await config('-1', 'tok\n1')).code, 11);
    assert.equal(devices().length, before);

    // Each call is awaited so that tokens arrive in numeric order, and the padding makes the text
    // order of the query agree with it. Of 000 to 299, the ten newest are 290 to 299.
    for (let i = 0; i < 300; i++) await config(demoId, `fcm:demo-${String(i).padStart(3, '0')}`);
    const demo = devices().filter((d) => d.token.startsWith('fcm:demo-'));
    assert.equal(demo.length, 10);
    assert.deepEqual(
      demo.map((d) => d.token),
      Array.from({ length: 10 }, (_, i) => `fcm:demo-${290 + i}`),
    );
  });
});

describe('guest tokens from one address', () => {
  let dir: string;
  let t: TestServer;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-device-flood-'));
    t = await startTestServer({ dbFile: join(dir, 'j.db') });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const start = (address: string, token: string) =>
    postFromAddress(address, t.server.endpoint, {
      action: 'config',
      data: JSON.stringify({ ...CONFIG, notifEnable: '1', token }),
      id: '-1',
    });
  // pluck() gives the bare first column, so the rows come out as strings.
  const guestTokens = (): string[] => {
    const db = new Database(join(dir, 'j.db'), { readonly: true });
    try {
      return db
        .prepare<[], string>('SELECT token FROM devices WHERE user_id IS NULL ORDER BY token')
        .pluck()
        .all();
    } finally {
      db.close();
    }
  };

  it('cannot push out the real ones, however many it sends', async () => {
    assert.equal((await start('127.0.0.2', 'fcm:real-a')).code, 0);
    assert.equal((await start('127.0.0.4', 'fcm:real-b')).code, 0);
    // Ten more than the whole guest share: were they all admitted, the two real tokens, sent
    // earlier, would be the first to go.
    const junk = Array.from({ length: DEFAULT_DEVICE_LIMITS.guests + 10 }, (_, i) => `fcm:junk-${i}`);
    // Sent 50 at a time to bound the requests open at once.
    for (let i = 0; i < junk.length; i += 50) {
      const answers = await Promise.all(junk.slice(i, i + 50).map((token) => start('127.0.0.3', token)));
      assert.deepEqual(new Set(answers.map((a) => a.code)), new Set([0]), 'every start answered as usual');
    }
    const kept = guestTokens();
    assert.ok(kept.includes('fcm:real-a') && kept.includes('fcm:real-b'), `real tokens kept: ${kept.length}`);
    // Equality, not an upper bound: the address gets its full allowance of new tokens and nothing
    // beyond it.
    assert.equal(kept.filter((k) => k.startsWith('fcm:junk-')).length, NEW_GUEST_DEVICES_PER_ADDRESS.max);
    // A phone already known is taken at its every start, from any address.
    assert.equal((await start('127.0.0.3', 'fcm:real-a')).code, 0);
    assert.ok(guestTokens().includes('fcm:real-a'));
  });
});

describe('recordDevice', () => {
  const report = (token: string, userId: number | null, now: number): DeviceReport => ({
    token,
    userId,
    platform: 'android',
    version: '1',
    notif: true,
    now,
  });

  it('lets the guest tokens reported least recently go first, not the first arrived', () => {
    const db = new Database(':memory:');
    migrate(db);
    const limits = { perAccount: 2, guests: 3 };
    // g0 arrived first but its phone started again since.
    const reports = ['g0', 'g1', 'g2', 'g0', 'g3', 'g4'];
    // Times run from 1 to 6, and g0 is renewed at 4. With room for three, g3 pushes out g1 (2) and
    // g4 pushes out g2 (3). Going by first arrival would have dropped g0 instead.
    reports.forEach((token, i) => recordDevice(db, report(token, null, i + 1), limits));
    const tokens = db.prepare<[], string>('SELECT token FROM devices ORDER BY token').pluck().all();
    assert.deepEqual(tokens, ['g0', 'g3', 'g4']);
    db.close();
  });

  it('admits few tokens to the guests’ share per address, counting an account’s let go, and lets it go all the same', () => {
    const db = new Database(':memory:');
    migrate(db);
    const owner = createAccount(db, { username: 'u1', email: null, hash: 'x', now: 0 });
    let now = 0;
    // The limiter reads `now` through the closure, so moving the variable moves its window.
    const address = new RateLimiter({ max: 2, windowMs: 1000 }, () => now);
    const admit = () => address.take('203.0.113.9');
    // Keyed by token, so the comparison does not depend on row order.
    const owners = () =>
      Object.fromEntries(
        db
          .prepare<[], { token: string; user_id: number | null }>('SELECT token, user_id FROM devices')
          .all()
          .map((r) => [r.token, r.user_id]),
      );
    // An account's token takes nothing from the address's allowance of two: n1 and n2 both still
    // fit below.
    recordDevice(db, report('mine', owner, 1), DEFAULT_DEVICE_LIMITS, admit);
    // In turn: the token, its reader, whether it is kept, and the tokens then kept.
    const steps: [string, number | null, boolean, Record<string, number | null>][] = [
      ['n1', null, true, { mine: owner, n1: null }],
      ['n1', null, true, { mine: owner, n1: null }],
      ['n2', null, true, { mine: owner, n1: null, n2: null }],
      ['n3', null, false, { mine: owner, n1: null, n2: null }],
      ['mine', null, false, { n1: null, n2: null }],
      ['n2', owner, true, { n1: null, n2: owner }],
    ];
    // n1 and n2 use up the allowance, the repeat of n1 costing nothing, so n3 is refused. A guest
    // start with 'mine' is refused too, yet its row goes, so the account no longer holds it. n2
    // can still pass to the account, which needs no allowance.
    for (const [token, userId, kept, expected] of steps) {
      assert.equal(recordDevice(db, report(token, userId, ++now), DEFAULT_DEVICE_LIMITS, admit), kept, token);
      assert.deepEqual(owners(), expected, `${token} from ${userId ?? 'a guest'}`);
    }
    // The clock goes from 6 to 1006, a full window past the admissions at 1 and 3.
    now += 1000;
    const later = recordDevice(db, report('n3', null, now), DEFAULT_DEVICE_LIMITS, admit);
    assert.equal(later, true, 'a window later');
    db.close();
  });

  it('keeps at most the given number of guest devices, dropping the oldest', () => {
    const db = new Database(':memory:');
    migrate(db);
    const owner = createAccount(db, { username: 'u1', email: null, hash: 'x', now: 0 });
    const limits = { perAccount: 2, guests: 3 };
    recordDevice(
      db,
      { token: 'mine', userId: owner, platform: 'ios', version: '1', notif: true, now: 1 },
      limits,
    );
    // Guests report at times 10 to 17 and the last three stay. 'mine', at time 1, is older than
    // all of them but stays, because an account's device does not count among the guests.
    for (let i = 0; i < 8; i++) {
      recordDevice(
        db,
        { token: `g${i}`, userId: null, platform: 'web', version: '1', notif: true, now: 10 + i },
        limits,
      );
    }
    const tokens = db.prepare<[], { token: string }>('SELECT token FROM devices ORDER BY token').all();
    assert.deepEqual(
      tokens.map((r) => r.token),
      ['g5', 'g6', 'g7', 'mine'],
    );
    db.close();
  });
});
