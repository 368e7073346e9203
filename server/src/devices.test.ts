import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { createAccount } from './actions/accounts';
import { migrate } from './db/migrations';
import { recordDevice } from './devices';
import { DEMO_PASSWORD, type TestServer, startTestServer, statusOf } from './__fixtures__/test_client';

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
  const accountOf = (username: string): number => {
    const db = new Database(join(dir, 'j.db'), { readonly: true });
    try {
      return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?').get(username)!.id;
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

  it("keeps an account's token and its notification choice from a guest's report", async () => {
    assert.equal(statusOf(await config(demoId, 'fcm:demo-phone')).code, 0);
    assert.equal(statusOf(await config('-1', 'fcm:demo-phone', '0')).code, 0, 'the answer itself is normal');
    const row = devices().find((d) => d.token === 'fcm:demo-phone');
    assert.equal(row?.user_id, accountOf('demo'));
    assert.equal(row?.notif, 1);

    await config(demoId, 'fcm:demo-phone', '0');
    assert.equal(devices().find((d) => d.token === 'fcm:demo-phone')?.notif, 0);
  });

  it('moves the device token to the reader who logs in on that device, and back', async () => {
    await config(demoId, 'fcm:family-phone');
    await t.call('register', { cas: '0', username: 'voisin', password: 'voisin1', email: 'v@example.test' });
    const otherId = await t.login('voisin', 'voisin1');
    const owner = () => devices().find((d) => d.token === 'fcm:family-phone')?.user_id;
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
    const before = devices().length;
    for (const token of ['x'.repeat(4096), 'a b', '<script>']) {
      const r = await config('-1', token);
      assert.equal(statusOf(r).code, 0, JSON.stringify(token.slice(0, 10)));
    }
    // A control character is malformed in any member.
    assert.equal(statusOf(await config('-1', 'tok\n1')).code, 11);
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
