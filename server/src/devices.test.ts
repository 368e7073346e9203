import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { createAccount } from './actions/accounts';
import { migrate } from './db/migrations';
import { recordDevice } from './devices';
import { DEMO_PASSWORD, type TestServer, startTestServer, statusOf } from './test_client';

const CONFIG = { cas: '0', platform: 'android', version: '12', premium: 'false' };

interface DeviceRow {
  token: string;
  user_id: number | null;
  notif: number;
}

describe('push tokens sent with the configuration', () => {
  let dir: string;
  let t: TestServer;
  let demoId: string;
  const devices = (): DeviceRow[] => {
    const db = new Database(join(dir, 'j.db'), { readonly: true });
    try {
      return db.prepare<[], DeviceRow>('SELECT token, user_id, notif FROM devices ORDER BY token').all();
    } finally {
      db.close();
    }
  };
  const config = (id: string, token: string, notifEnable = '1') =>
    t.call('config', { ...CONFIG, notifEnable, token }, id);

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-devices-'));
    t = await startTestServer({ dbFile: join(dir, 'j.db') });
    demoId = await t.login('demo', DEMO_PASSWORD);
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('lets only the account itself rebind its token or switch its notifications off', async () => {
    assert.equal(statusOf(await config(demoId, 'fcm:demo-phone')).code, 0);
    await t.call('register', { cas: '0', username: 'voisin', password: 'voisin1', email: 'v@example.test' });
    const otherId = await t.login('voisin', 'voisin1');
    for (const id of ['-1', otherId]) {
      assert.equal(statusOf(await config(id, 'fcm:demo-phone', '0')).code, 0, 'the answer itself is normal');
    }
    const [row] = devices().filter((d) => d.token === 'fcm:demo-phone');
    assert.ok(row.user_id !== null);
    assert.equal(row.notif, 1);

    await config(demoId, 'fcm:demo-phone', '0');
    assert.equal(devices().find((d) => d.token === 'fcm:demo-phone')?.notif, 0);

    // A guest's device that logs in becomes the account's.
    await config('-1', 'fcm:shared-tablet');
    await config(otherId, 'fcm:shared-tablet');
    const tablet = devices().find((d) => d.token === 'fcm:shared-tablet');
    assert.ok(tablet && tablet.user_id !== null && tablet.user_id !== row.user_id);
  });

  it('refuses tokens that are too long or not token text, and keeps the newest few per account', async () => {
    const before = devices().length;
    for (const token of ['x'.repeat(4096), 'a b', '<script>', 'tok\n1']) {
      const r = await config('-1', token);
      assert.equal(statusOf(r).code, 11, JSON.stringify(token.slice(0, 10)));
    }
    assert.equal(devices().length, before);

    for (let i = 0; i < 300; i++) await config(demoId, `fcm:demo-${String(i).padStart(3, '0')}`);
    const demo = devices().filter((d) => d.token.startsWith('fcm:demo-'));
    assert.equal(demo.length, 10);
    assert.deepEqual(
      demo.map((d) => d.token),
      Array.from({ length: 10 }, (_, i) => `fcm:demo-${290 + i}`),
    );
  });
});

describe('recordDevice', () => {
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
