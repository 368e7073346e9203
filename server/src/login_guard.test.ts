/*
 * Tests `LoginGuard`, `FairGate` and `CommentQuota` directly, without a server. The guard and the
 * quota take their clock as a function, so a test moves time by changing its local `now` and never
 * really waits. An attempt goes through `begin`, which may refuse or make it wait, then `checked`
 * with the result, then `end`, which gives its place back. The `lane` it carries has the same
 * shape as what `FairGate.run` takes to order its tasks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CommentQuota } from './comment_quota';
import { FairGate } from './fair_gate';
import { GateFull } from './gate';
import { type Attempt, LoginGuard } from './login_guard';

/**
 * Four failures a minute per address and three in fifteen minutes per account. Waits start at 1 s
 * and double up to 8 s. The traces below rest on these numbers.
 */
const OPTIONS = {
  address: { max: 4, windowMs: 60_000 },
  account: { max: 3, windowMs: 15 * 60_000 },
  firstDelayMs: 1000,
  maxDelayMs: 8000,
};

async function attempt(guard: LoginGuard, account: string, address: string): Promise<Attempt> {
  const a = await guard.begin(account, address);
  // Throws so that a refusal in the setup stops the test there, instead of leaving later
  // assertions to run on failures that were never counted.
  if ('refused' in a) throw new Error(`refused: ${a.refused}`);
  return a;
}

/** One whole check: begun, found right or wrong, ended. */
async function tryPassword(
  guard: LoginGuard,
  account: string,
  address: string,
  right: boolean,
): Promise<void> {
  const a = await attempt(guard, account, address);
  // The result must be given before `end`. An attempt ended without it counts neither as a failure
  // nor as a success, which some tests use just to probe.
  a.checked(right);
  a.end();
}

describe('LoginGuard', () => {
  it('lets an account fail a few times, then makes each next guess wait longer, up to a cap', async () => {
    let now = 0;
    const guard = new LoginGuard(OPTIONS, () => now);
    const waits: number[] = [];
    // Addresses that failed once before, on other names: a clean one would have its
    // password checked through the wait (below).
    for (let i = 0; i < 7; i++) await tryPassword(guard, `nom${i}`, `10.0.0.${i}`, false);
    // Rounds 0 to 2 use up the three free failures. Round 3 meets a wait of 1 s, and each further
    // failure doubles it: 2, 4, then 8 s in round 6.
    for (let i = 0; i < 7; i++) {
      // A new address each time: the per-address count stays out of the way.
      const address = `10.0.0.${i}`;
      const before = await guard.begin('demo', address);
      if ('refused' in before) {
        const m = /(\d+) s/.exec(before.refused);
        waits.push(Number(m?.[1]) * 1000);
        // Moves the clock by exactly the announced wait. `tryPassword` throws if the guard still
        // refuses then, so the announced time is checked as well.
        now += Number(m?.[1]) * 1000;
      } else {
        // Ends the probe without a result, so that it does not hold one of the account's places
        // during the real attempt that follows.
        before.end();
      }
      await tryPassword(guard, 'demo', address, false);
    }
    assert.deepEqual(waits, [1000, 2000, 4000, 8000]);
    assert.match(
      ((await guard.begin('demo', '10.0.0.0')) as { refused: string }).refused,
      /^Trop de tentatives sur ce compte/,
    );
    // Not for ever: the wait ends, and the failures are forgotten after the window.
    now += 15 * 60_000;
    await tryPassword(guard, 'demo', '10.0.1.1', false);
    await tryPassword(guard, 'demo', '10.0.1.2', false);
    assert.ok(!('refused' in (await guard.begin('demo', '10.0.1.3'))));
  });

  it('counts only wrong passwords, and a right one clears the account', async () => {
    // The clock never moves, so no count can expire and only the right password can clear the
    // failures.
    const now = 0;
    const guard = new LoginGuard(OPTIONS, () => now);
    for (let i = 0; i < 50; i++) await tryPassword(guard, 'demo', '10.0.0.1', true);
    await tryPassword(guard, 'demo', '10.0.0.2', false);
    await tryPassword(guard, 'demo', '10.0.0.3', false);
    await tryPassword(guard, 'demo', '10.0.0.4', true);
    // Two failures, a success, then two more: four if they were added up, past the limit of 3, but
    // only two once the success has cleared the count.
    for (let i = 0; i < 2; i++) await tryPassword(guard, 'demo', `10.0.0.${5 + i}`, false);
    assert.ok(
      !('refused' in (await guard.begin('demo', '10.0.0.9'))),
      'two failures after the success: no wait yet',
    );
  });

  it('refuses an address past its failures for a minute, whatever the account', async () => {
    let now = 0;
    const guard = new LoginGuard(OPTIONS, () => now);
    // Four names with one failure each keep every account under its limit of 3, while the address
    // reaches its own limit of 4.
    for (let i = 0; i < 4; i++) await tryPassword(guard, `nom${i}`, '10.0.0.1', false);
    assert.match(
      ((await guard.begin('autre', '10.0.0.1')) as { refused: string }).refused,
      /dans une minute/,
    );
    assert.ok(!('refused' in (await guard.begin('autre', '10.0.0.2'))), 'another address');
    // Exactly the length of the window: the address is free again at 60,000 ms, not one later.
    now += 60_000;
    assert.ok(!('refused' in (await guard.begin('autre', '10.0.0.1'))), 'the minute is over');
  });

  it('lets the owner’s known address through a wait others caused, first in line', async () => {
    const now = 0;
    const guard = new LoginGuard(OPTIONS, () => now);
    // A success makes this address known for `demo`, and it must come before the failures that
    // start the wait.
    await tryPassword(guard, 'demo', '192.168.1.7', true);
    for (let i = 0; i < 3; i++) await tryPassword(guard, 'demo', `10.0.0.${i}`, false);
    assert.ok('refused' in (await guard.begin('demo', '10.0.0.1')), 'an address that guessed waits');
    const owner = await attempt(guard, 'demo', '192.168.1.7');
    // `key` is the account, so tasks for one account share a turn in the gate; `first` puts this
    // one ahead even of other urgent tasks.
    assert.deepEqual(owner.lane, { key: 'demo', urgent: true, first: true });
    owner.end();
  });

  it('puts guesses behind clean attempts: an address or account with failures waits its turn', async () => {
    const now = 0;
    const guard = new LoginGuard(OPTIONS, () => now);
    // Neither the account nor the address has failed yet, which is enough to be urgent.
    assert.equal((await attempt(guard, 'alice', '10.0.0.1')).lane.urgent, true);
    await tryPassword(guard, 'zzz', '10.0.0.2', false);
    assert.equal((await attempt(guard, 'bob', '10.0.0.2')).lane.urgent, false, 'the address failed before');
    await tryPassword(guard, 'carol', '10.0.0.3', false);
    assert.equal((await attempt(guard, 'carol', '10.0.0.4')).lane.urgent, false, 'the account failed before');
    // Many at once for one account: the checks under way count against its free
    // failures, and the next ones wait for them.
    const many = Array.from({ length: 5 }, (_, i) => guard.begin('dave', `10.0.1.${i}`));
    const settled: (Attempt | { refused: string })[] = [];
    // Collects the attempts as they are let in. Awaiting them all would hang, since the fifth is
    // never let in.
    many.forEach((p) => void p.then((a) => settled.push(a)));
    // `setImmediate` fires after pending promise callbacks have run, so every attempt that can
    // settle by now is in `settled`.
    await new Promise((r) => setImmediate(r));
    assert.equal(settled.length, 3);
    const first = settled[0] as Attempt;
    first.checked(true);
    first.end();
    await new Promise((r) => setImmediate(r));
    // Four and not five: one `end` lets a single waiting attempt in, while two others are still
    // under way.
    assert.equal(settled.length, 4, 'one waiting went on when one ended');
    assert.ok(settled.every((a) => !('refused' in a)));
  });
});

describe('LoginGuard while an account is flooded', () => {
  /** `demo` waiting after guesses from 10.0.0.1-3, each of which failed. */
  async function flooded(): Promise<{ guard: LoginGuard; tick: (ms: number) => void }> {
    let now = 0;
    const guard = new LoginGuard(OPTIONS, () => now);
    // Each address fails only once, far from its own limit of 4, so the refusal that follows comes
    // from the account.
    for (let i = 0; i < 3; i++) await tryPassword(guard, 'demo', `10.0.0.${1 + i}`, false);
    assert.match(
      ((await guard.begin('demo', '10.0.0.1')) as { refused: string }).refused,
      /^Trop de tentatives sur ce compte/,
    );
    // `tick` changes the same `now` that the guard reads through its clock function, so callers
    // can move time after the setup.
    return { guard, tick: (ms) => (now += ms) };
  }

  it('checks a new address’s password through the wait: a right one goes in, and the wait stays', async () => {
    const { guard } = await flooded();
    const owner = await attempt(guard, 'demo', '192.168.1.7');
    assert.equal(owner.lane.urgent, true, 'ahead of the queue, as the owner’s first attempts are');
    // `checked` returns `null` when the attempt may go on, or else the refusal to send back.
    assert.equal(owner.checked(true), null);
    owner.end();
    // A success during the wait does not lift it, unlike one before any wait, which clears the
    // account. Otherwise each login of the owner would give the guessers new free checks.
    assert.ok('refused' in (await guard.begin('demo', '10.0.0.2')), 'the guessers still wait');
    assert.ok(!('refused' in (await guard.begin('demo', '192.168.1.7'))), 'the owner’s address is known now');
  });

  it('refuses a new address’s wrong password with the wait, and holds that address from then on', async () => {
    const { guard, tick } = await flooded();
    // Left open on purpose: the next `begin` has to meet a check still under way from the same
    // address.
    const guess = await attempt(guard, 'demo', '10.0.5.5');
    // One check at a time per address: parallel guesses from it wait like the others.
    assert.ok('refused' in (await guard.begin('demo', '10.0.5.5')), 'a second one at once');
    assert.match(String(guess.checked(false)), /^Trop de tentatives sur ce compte : réessayez dans \d+ s\.$/);
    guess.end();
    assert.ok('refused' in (await guard.begin('demo', '10.0.5.5')), 'it failed: no more checks through');
    // A minute covers the address's window and also outlasts the longest wait, 8 s, so neither can
    // still refuse.
    tick(60_000);
    assert.ok(!('refused' in (await guard.begin('demo', '10.0.5.5'))), 'its failures are forgotten');
  });

  it('counts an IPv6 client by its /64: another address in it is not a new address', async () => {
    const { guard } = await flooded();
    // The failure is on another name, so it marks the network without adding to `demo`'s count.
    await tryPassword(guard, 'autre', '2001:db8:0:1::5', false);
    // The first two share the prefix 2001:db8:0:1, the second in capitals, and are refused as
    // having failed before. The third differs in the fourth group, so it is a new network and gets
    // its check.
    const cases: [string, boolean][] = [
      ['2001:db8:0:1:aaaa:bbbb:cccc:1', false],
      ['2001:DB8:0:1::9', false],
      ['2001:db8:0:2::5', true],
    ];
    for (const [address, checked] of cases) {
      const a = await guard.begin('demo', address);
      assert.equal(!('refused' in a), checked, address);
      // Gives the check back, so that an attempt let in does not stay under way.
      if (!('refused' in a)) a.end();
    }
  });

  it('lets the owner’s device through an address others made refuse, up to its own share of failures', async () => {
    let now = 0;
    const guard = new LoginGuard(OPTIONS, () => now);
    await tryPassword(guard, 'demo', '10.9.9.9', true);
    // Others behind the same address guess at other names until it is refused.
    for (let i = 0; i < 4; i++) await tryPassword(guard, `nom${i}`, '10.9.9.9', false);
    assert.match(((await guard.begin('bob', '10.9.9.9')) as { refused: string }).refused, /dans une minute/);
    const owner = await attempt(guard, 'demo', '10.9.9.9');
    assert.deepEqual(owner.lane, { key: 'demo', urgent: true, first: true });
    owner.end();
    // Guesses at the owner's account from there count as that address's own: as many as
    // an address may send, then it is only the refused address it is.
    for (let i = 0; i < 4; i++) await tryPassword(guard, 'demo', '10.9.9.9', false);
    assert.match(((await guard.begin('demo', '10.9.9.9')) as { refused: string }).refused, /dans une minute/);
    now += 60_000;
    assert.ok(!('refused' in (await guard.begin('demo', '10.9.9.9'))), 'the next minute');
  });
});

describe('FairGate', () => {
  /** Tasks that each wait for their release; gives the order they started in. */
  function harness(gate: FairGate) {
    const started: string[] = [];
    const releases: (() => void)[] = [];
    const run = (key: string, name: string, urgent = false) =>
      gate.run({ key, urgent }, () => {
        started.push(name);
        // The task stays unfinished until its release is called, so the test decides when the gate
        // gets a place back.
        return new Promise<string>((resolve) => releases.push(() => resolve(name)));
      });
    const drain = async () => {
      // Releases at most one task per turn, so each start depends on the one before. The fixed
      // count exceeds the tasks queued here, and ends the loop even if one never starts.
      for (let i = 0; i < 100; i++) {
        await new Promise((r) => setImmediate(r));
        releases.shift()?.();
      }
    };
    return { started, run, drain };
  }

  it('serves the first, then the urgent tasks, then each key in turn, however many one key queued', async () => {
    const gate = new FairGate(1, 20, 10);
    const h = harness(gate);
    const all = [
      h.run('flood', 'f0'),
      ...[1, 2, 3, 4, 5].map((n) => h.run('flood', `f${n}`)),
      h.run('alice', 'a1'),
      h.run('bob', 'b1'),
      h.run('carol', 'c1', true),
      gate.run({ key: 'dave', urgent: true, first: true }, async () => {
        h.started.push('d1');
        return 'd1';
      }),
    ];
    await h.drain();
    await Promise.all(all);
    // `f0` starts at once in the empty gate. Then come the first, the urgent one, and a round of
    // one task per key: `f1`, `a1`, `b1`. The flood's other four wait until the other keys are
    // served.
    assert.deepEqual(h.started, ['f0', 'd1', 'c1', 'f1', 'a1', 'b1', 'f2', 'f3', 'f4', 'f5']);
  });

  it('refuses past the room per key and in all, keeping room for urgent tasks', async () => {
    const gate = new FairGate(1, 3, 2);
    const h = harness(gate);
    const accepted = [h.run('k', 'k0'), h.run('k', 'k1')];
    // `k0` runs and `k1` waits, and that is already the key's two: the running task counts.
    await assert.rejects(h.run('k', 'k2'), GateFull, 'per key');
    accepted.push(h.run('m', 'm0'), h.run('n', 'n0'));
    // `k1`, `m0` and `n0` fill the three waiting places, so even a key with nothing queued is
    // refused.
    await assert.rejects(h.run('o', 'o0'), GateFull, 'in all');
    // Accepted although both its key and the common queue are full; it then starts ahead of `k1`,
    // queued long before.
    accepted.push(h.run('k', 'u0', true));
    await h.drain();
    assert.deepEqual(await Promise.all(accepted), ['k0', 'k1', 'm0', 'n0', 'u0']);
    assert.deepEqual(h.started, ['k0', 'u0', 'k1', 'm0', 'n0']);
  });
});

describe('CommentQuota', () => {
  it('allows a burst, then one comment per refill period, and no more than the day’s cap', () => {
    let now = 0;
    const quota = new CommentQuota({ burst: 3, refillMs: 10_000, perDay: 5 }, () => now);
    // `take` returns `null` when the comment is allowed and a message when it is not. The fourth
    // call finds the burst of 3 used up.
    const burst = [1, 2, 3, 4].map(() => quota.take(7));
    assert.deepEqual(burst.slice(0, 3), [null, null, null]);
    assert.match(String(burst[3]), /^Trop de commentaires/);
    assert.equal(quota.take(8), null, 'another account has its own quota');
    now += 10_000;
    // Ten seconds give back one comment, so this one passes and the next is refused.
    assert.equal(quota.take(7), null);
    assert.notEqual(quota.take(7), null);
    now += 60_000;
    // Only allowed comments count for the day: 3, then 1, then this one makes 5, although two were
    // refused in between.
    assert.equal(quota.take(7), null, 'fifth of the day');
    // After a minute the burst has refilled, so this refusal comes from the day's cap, as its
    // message shows.
    assert.match(String(quota.take(7)), /aujourd’hui/);
    now += 24 * 3600_000;
    assert.equal(quota.take(7), null, 'a new day');
  });
});
