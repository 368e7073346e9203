/*
 * Sends login and comment requests to a server started for each test and checks which are
 * answered, refused or made to wait while passwords are guessed in bulk. The sender's 127.0.x.y
 * address is chosen per request, so failures can be piled on one address, on one account, or kept
 * apart. In the answers, code 0 is a success, 20 a wrong password and 25 a refusal to try now. The
 * server shares this process: a test can turn its clock or change `hashing`, and must put both
 * back in `finally` or later tests inherit them. The last block drives `Gate` directly.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { Gate, GateFull } from './gate';
import { hashing } from './passwords';
import { DEMO_PASSWORD, commentFields, postFromAddress as postFrom, startTestServer, statusOf } from './__fixtures__/test_client';

const VOISIN = 'voisin-pass-1';

const loginFields = (username: string, password: string) => ({
  action: 'login',
  data: JSON.stringify({ cas: '0', username, password }),
});


/** Counts the password hashes started while it is installed. */
function countHashes(): { count: () => number; restore: () => void } {
  // Bound because it is called below as a plain function; without `bind`, the method would lose
  // `hashing` as its `this`.
  const run = hashing.run.bind(hashing);
  let n = 0;
  hashing.run = (lane, task) => {
    // Counted on the call, before the gate decides, so a task that only queues or is refused by
    // the gate counts too. A count of 0 therefore means that hashing was not even asked for.
    n += 1;
    return run(lane, task);
  };
  // `count` is a function so that it reads the current `n`; a plain number would stay at 0.
  return { count: () => n, restore: () => (hashing.run = run) };
}

describe('password guesses on one account', () => {
  it('are checked a few times whatever the addresses, then wait a little, not for minutes', async () => {
    // The account's wait is read on the clock, which the test turns.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Three failures are free here, so the fourth check is the first one the account's wait can
    // stop.
    const t = await startTestServer({ accountRateLimit: { max: 3 } });
    try {
      const login = (from: number, username: string, password: string) =>
        postFrom(`127.0.0.${from}`, t.server.endpoint, loginFields(username, password));
      // All at once: the checks under way count, so no more than the free ones are made.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => login(1 + (i % 5), i % 2 ? 'demo' : 'DEMO', `essai-${i}`)),
      );
      // The 40 guesses alternate between `demo` and `DEMO` over five addresses. Exactly 3 checks
      // in all shows that both spellings share one count; separate counts would let up to 6
      // through.
      assert.equal(answers.filter((a) => a.code === 20).length, 3, 'wrong-password answers');
      const refused = answers.filter((a) => a.code === 25);
      assert.equal(refused.length, 37);
      assert.match(refused[0].msg, /^Trop de tentatives sur ce compte : réessayez dans \d+ s\.$/);

      const hashes = countHashes();
      try {
        // The password is right, so only the wait can explain the refusal.
        const during = await login(1, 'demo', DEMO_PASSWORD);
        assert.equal(during.code, 25, 'an address that guessed waits');
        assert.equal(hashes.count(), 0, 'refused before hashing');
      } finally {
        hashes.restore();
      }
      // A message without a wait gives `NaN`, which `Math.min` passes on, so the equality below
      // fails instead of ignoring that answer.
      const waitOf = (msg: string) => Number(/(\d+) s\.$/.exec(msg)?.[1]);
      assert.equal(Math.min(...refused.map((a) => waitOf(a.msg))), 1, 'the first wait is a second');
      // A new address has its password checked: a wrong one is refused with the wait.
      const late = await login(6, 'demo', 'encore-faux');
      assert.equal(late.code, 25);
      const wait = waitOf(late.msg);
      assert.ok(wait >= 1 && wait <= 30, `a wait of ${wait} s`);
      // Stops one millisecond short of the announced end: for a wait of 2 s, 1999 ms pass and the
      // login is refused, then one more and it succeeds. The refused try in between must not
      // lengthen the wait.
      mock.timers.tick(wait * 1000 - 1);
      assert.equal((await login(1, 'demo', DEMO_PASSWORD)).code, 25, 'not yet');
      mock.timers.tick(1);
      assert.equal((await login(1, 'demo', DEMO_PASSWORD)).code, 0, 'once the wait is over');
      // The success cleared the count: the next wrong password is only that.
      assert.equal((await login(7, 'demo', 'encore-faux')).code, 20);
    } finally {
      // Closed in `finally`, so a failed assertion does not leave the server listening and keep
      // the test process alive.
      await t.close();
      mock.timers.reset();
    }
  });

  it('let the owner in from new addresses while a flood of guesses holds the account', async () => {
    // The clock stands still: the account waits for the whole test.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const t = await startTestServer();
    try {
      const guess = (n: number) =>
        postFrom(`127.0.1.${1 + (n % 20)}`, t.server.endpoint, loginFields('demo', `essai-${n}`));
      const owner = (n: number, password = DEMO_PASSWORD) =>
        postFrom(`127.0.2.${n}`, t.server.endpoint, loginFields('demo', password));
      const flood = async (from: number) =>
        (await Promise.all(Array.from({ length: 40 }, (_, i) => guess(from + i)))).map((a) => a.code);
      // The second flood starts only when the first is answered, so it meets an account already
      // waiting rather than checks still under way.
      const codes = [...(await flood(0)), ...(await flood(40))];
      assert.ok(codes.every((c) => c === 20 || c === 25), String(codes));
      assert.ok(codes.filter((c) => c === 20).length <= 5, 'the free failures, then the wait');

      // Six logins of the owner from addresses never used, each among a wave of guesses.
      const hashes = countHashes();
      try {
        for (let n = 1; n <= 6; n++) {
          // The owner's answer comes first in the array whatever order the server replies in,
          // because `Promise.all` keeps the order of its input.
          const [mine, ...others] = await Promise.all([owner(n), ...Array.from({ length: 20 }, (_, i) => guess(i))]);
          assert.deepEqual([mine.code, mine.msg], [0, 'Connexion réussie.'], `login ${n}`);
          assert.ok(
            others.every((a) => a.code === 25 && /^Trop de tentatives sur ce compte/.test(a.msg)),
            'the guesses still wait',
          );
        }
        // Six waves bring 120 guesses and 6 logins. The total of 6 shows that the guesses were
        // turned away before hashing, and so took no hashing time from the owner.
        assert.equal(hashes.count(), 6, 'only the owner’s passwords were hashed');
      } finally {
        hashes.restore();
      }
      // A wrong password from a new address is checked, then refused with the wait.
      const mistyped = await owner(7, 'pas-le-bon');
      // The answer is 25 and not 20 although the password was checked: during a wait, a wrong
      // password from a new address gets the same refusal as the guessers.
      assert.equal(mistyped.code, 25);
      assert.match(mistyped.msg, /^Trop de tentatives sur ce compte : réessayez dans \d+ s\.$/);
      assert.equal((await owner(7)).code, 25, 'that address waits now, like the guessers');
    } finally {
      await t.close();
      mock.timers.reset();
    }
  });

  it('never lock the owner out when many of them are right at once', async () => {
    const t = await startTestServer({ accountRateLimit: { max: 3 } });
    try {
      const codes: number[] = [];
      await Promise.all(
        Array.from({ length: 12 }, async (_, w) => {
          // Each of the 12 workers awaits its answer before the next round, so up to 12 logins are
          // under way against only 3 free checks. The surplus has to wait for a place, not be
          // refused.
          for (let round = 0; round < 4; round++) {
            const a = await postFrom(
              `127.0.0.${1 + (w % 4)}`,
              t.server.endpoint,
              loginFields('demo', DEMO_PASSWORD),
            );
            codes.push(a.code);
          }
        }),
      );
      // Comparing with 48 zeros (12 workers by 4 rounds) also catches a missing answer, which a
      // test on the codes alone would miss.
      assert.deepEqual(codes, Array<number>(48).fill(0), 'each waits its turn, none is refused');
      const fresh = (password: string) =>
        postFrom('127.0.0.9', t.server.endpoint, loginFields('demo', password));
      assert.equal((await fresh(DEMO_PASSWORD)).code, 0);
      // The awaits run one after the other. Both failures stay under the limit of 3, so two codes
      // 20 show that nothing was left over from the 48 logins.
      assert.deepEqual([(await fresh('faux')).code, (await fresh('faux')).code], [20, 20]);
    } finally {
      await t.close();
    }
  });

  it('from another site’s page are refused before anything is counted or hashed', async () => {
    const t = await startTestServer({ accountRateLimit: { max: 2 } });
    try {
      const hashes = countHashes();
      try {
        // Browsers send the text `null` for a page with an opaque origin. The last entry has the
        // server's host but another port, which makes it another origin.
        for (const origin of ['https://ailleurs.example', 'null', 'http://127.0.0.1:1']) {
          for (let i = 0; i < 5; i++) {
            const a = await postFrom('127.0.0.1', t.server.endpoint, loginFields('demo', `faux${i}`), {
              Origin: origin,
            });
            assert.equal(a.http, 403, origin);
            assert.match(a.msg, /autre site/);
          }
        }
        assert.equal(hashes.count(), 0);
      } finally {
        hashes.restore();
      }
      // These right passwords follow 15 wrong ones from the same address on the same account, with
      // a limit of 2. They would be refused had the earlier requests been counted.
      const origins = [t.server.url, 'http://localhost:8081', undefined];
      for (const origin of origins) {
        const a = await postFrom(
          '127.0.0.1',
          t.server.endpoint,
          loginFields('demo', DEMO_PASSWORD),
          origin === undefined ? {} : { Origin: origin },
        );
        assert.deepEqual([a.http, a.code], [200, 0], `Origin ${origin ?? 'absent'}`);
      }
    } finally {
      await t.close();
    }
  });
});

describe('wrong passwords per address', () => {
  it('are what is counted: logins and comments pass until an address fails too often', async () => {
    const t = await startTestServer({ rateLimit: { max: 3 } });
    try {
      const from = (n: number, fields: Record<string, string>) =>
        postFrom(`127.0.0.${n}`, t.server.endpoint, fields);
      for (let i = 0; i < 10; i++) assert.equal((await from(1, loginFields('demo', DEMO_PASSWORD))).code, 0);
      for (let i = 0; i < 3; i++)
        assert.equal((await from(1, commentFields('demo', DEMO_PASSWORD, `Salut ${i}`))).code, 0);
      await t.call('register', { cas: '0', username: 'voisin', password: VOISIN, email: 'voisin@example.test' });
      // A different name each time leaves every account with a single failure, so the address
      // alone reaches its limit of 3. Unknown names count like wrong passwords.
      for (let i = 0; i < 3; i++)
        assert.equal((await from(1, loginFields(`inconnu${i}`, 'faux-mot'))).code, 20);
      const hashes = countHashes();
      try {
        // An account that never logged in from this address.
        const blocked = await from(1, loginFields('voisin', VOISIN));
        assert.deepEqual(
          [blocked.code, blocked.msg],
          [25, 'Trop de tentatives : réessayez dans une minute.'],
        );
        assert.equal((await from(1, commentFields('voisin', VOISIN, 'Encore'))).code, 25);
        assert.equal(hashes.count(), 0, 'refused before hashing');
      } finally {
        hashes.restore();
      }
      // The same name and password pass from elsewhere, so the refusal above belonged to the
      // address and not to the account.
      assert.equal((await from(2, loginFields('voisin', VOISIN))).code, 0, 'another address');
    } finally {
      await t.close();
    }
  });
});

describe('a shared address where others guess', () => {
  it('keeps letting the owners who logged in from it log in and comment', async () => {
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // The server's own limit per address.
    const t = await startTestServer({ rateLimit: { max: 20 } });
    try {
      const nat = (fields: Record<string, string>) => postFrom('127.0.0.1', t.server.endpoint, fields);
      // This first success is what ties `demo` to the address; the later logins depend on it.
      assert.equal((await nat(loginFields('demo', DEMO_PASSWORD))).code, 0);
      // Minute after minute, twenty wrong passwords for other names behind it.
      for (let minute = 0; minute < 2; minute++) {
        for (let i = 0; i < 20; i++) assert.equal((await nat(loginFields(`inconnu${i}`, 'faux'))).code, 20);
        // The twenty failures fill the limit of 20, so the twenty-first request gets 25.
        assert.equal((await nat(loginFields('inconnu', 'faux'))).code, 25, 'the address is refused');
        assert.deepEqual((await nat(loginFields('demo', DEMO_PASSWORD))).code, 0, `login, minute ${minute}`);
        assert.equal(
          (await nat(commentFields('demo', DEMO_PASSWORD, `Toujours là ${minute}`))).code,
          0,
          `comment, minute ${minute}`,
        );
        // A full minute empties the address's count. Otherwise the next round's first guess would
        // get 25 instead of 20.
        mock.timers.tick(60_000);
      }
    } finally {
      await t.close();
      mock.timers.reset();
    }
  });
});

describe('password hashing under load', () => {
  it('answers "too many attempts" past its queue instead of queueing without end', async () => {
    const t = await startTestServer();
    // The first unknown pseudo also hashes a stand-in password; get that done first.
    await t.call('login', { cas: '0', username: 'inconnu', password: 'faux-mot' });
    // Read before the change and restored in `finally`, since `hashing` is shared by the whole
    // process.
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
      // A lower bound, because a hash may finish while requests are still arriving and free a
      // place for another one.
      assert.ok(codes.filter((c) => c === 20).length >= 2, 'one hashed, one waiting');
      const busy = answers.filter((r) => statusOf(r).code === 25);
      assert.ok(busy.length > 0, 'the rest refused at once');
      // The word tells a full queue apart from an account's or an address's wait, which also
      // answer 25.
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
    // Two tasks run and three wait, so five are accepted and the sixth is refused.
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
      // Gives the gate a turn of the event loop to start the next task after a release. `releases`
      // may still be empty then, hence the optional call.
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    assert.deepEqual(await Promise.all(accepted), [0, 1, 2, 3, 4]);
    // Exactly 2: the gate never went over its limit, and did use both places.
    assert.equal(most, 2);
    assert.deepEqual(order, [0, 1, 2, 3, 4]);
    // Shows that finished tasks give their places back.
    assert.equal(await gate.run(async () => 'free again'), 'free again');
  });
});
