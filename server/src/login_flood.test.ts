import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { Gate, GateFull } from './gate';
import { hashing } from './passwords';
import { DEMO_PASSWORD, b64, startTestServer, statusOf } from './test_client';

/** Posts an envelope from one of the loopback addresses (127.0.0.N). */
function postFrom(localAddress: string, url: string, fields: Record<string, string>): Promise<number> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve((JSON.parse(text) as { Status: { code: number } }).Status.code));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('password guesses on one account', () => {
  it('are checked at most 10 times whatever the addresses, then refused even with the right password', async () => {
    const t = await startTestServer({ rateLimit: { max: 1000 } });
    try {
      await t.call('register', {
        cas: '0',
        username: 'voisine',
        password: 'voisine1',
        email: 'v@example.test',
      });
      const login = (from: number, username: string, password: string) =>
        postFrom(`127.0.0.${from}`, t.server.endpoint, {
          action: 'login',
          data: JSON.stringify({ cas: '0', username, password }),
        });

      const codes = await Promise.all(
        Array.from({ length: 40 }, (_, i) => login(1 + (i % 5), i % 2 ? 'demo' : 'DEMO', `essai-${i}`)),
      );
      assert.equal(codes.filter((c) => c === 20).length, 10, 'wrong-password answers');
      assert.equal(codes.filter((c) => c === 25).length, 30, 'too-many-attempts answers');

      assert.equal(await login(3, 'demo', DEMO_PASSWORD), 25);
      const comment = await t.call('sendComment', {
        id: '7001',
        articleType: '1',
        firstPost: '1',
        title: b64('t'),
        contenu: b64('Bonjour'),
        u: b64('demo'),
        p: b64(DEMO_PASSWORD),
      });
      assert.equal((comment.body['Status'] as { code: number }).code, 25);
      assert.equal(await login(3, 'voisine', 'voisine1'), 0, 'other accounts are not locked');
    } finally {
      await t.close();
    }
  });

  it('do not count when the password is right', async () => {
    const t = await startTestServer({ accountRateLimit: { max: 2 } });
    try {
      const code = async (password: string) =>
        statusOf(await t.call('login', { cas: '0', username: 'demo', password })).code;
      for (let i = 0; i < 5; i++) assert.equal(await code(DEMO_PASSWORD), 0);
      assert.deepEqual([await code('faux'), await code('faux'), await code('faux')], [20, 20, 25]);
    } finally {
      await t.close();
    }
  });
});

describe('password hashing under load', () => {
  it('answers "too many attempts" past its queue instead of queueing without end', async () => {
    const t = await startTestServer();
    // The first unknown pseudo also hashes a stand-in password; get that done first.
    await t.call('login', { cas: '0', username: 'inconnu', password: 'faux-mot' });
    const { concurrency, maxQueued } = hashing;
    hashing.concurrency = 1;
    hashing.maxQueued = 1;
    try {
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          t.call('login', { cas: '0', username: `inconnu${i}`, password: 'faux-mot' }),
        ),
      );
      const codes = answers.map((r) => statusOf(r).code);
      assert.ok(
        codes.every((c) => c === 20 || c === 25),
        String(codes),
      );
      assert.ok(codes.filter((c) => c === 20).length >= 2, 'one hashed, one waiting');
      const busy = answers.filter((r) => statusOf(r).code === 25);
      assert.ok(busy.length > 0, 'the rest refused at once');
      for (const r of busy) assert.match(String(statusOf(r).msg), /occupé/);
    } finally {
      hashing.concurrency = concurrency;
      hashing.maxQueued = maxQueued;
      await t.close();
    }
  });
});

describe('Gate', () => {
  it('runs at most its concurrency at once, in order, and refuses past its queue', async () => {
    const gate = new Gate(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        order.push(n);
        releases.push(() => {
          running -= 1;
          resolve(n);
        });
      });
    const accepted = [0, 1, 2, 3, 4].map((n) => gate.run(task(n)));
    await assert.rejects(gate.run(task(5)), GateFull);
    while (order.length < 5 || releases.length > 0) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    assert.deepEqual(await Promise.all(accepted), [0, 1, 2, 3, 4]);
    assert.equal(most, 2);
    assert.deepEqual(order, [0, 1, 2, 3, 4]);
    assert.equal(await gate.run(async () => 'free again'), 'free again');
  });
});
