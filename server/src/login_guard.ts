// Who may have a password checked, and how soon. Only wrong passwords count:
// - per address (an IPv6 client by its /64), a few wrong passwords a minute, then refused
//   until the minute ends;
// - per account, a few wrong passwords free, then each one more makes the account wait
//   longer (1 s, 2 s, 4 s… up to 30 s) before the next check; a right password clears it.
// Checks under way count against the free failures, so parallel guesses cannot slip
// through: the next ones wait for them (a few at most, the rest are refused).
// Refusals come before any hashing, so a flood costs no scrypt work once over its limit.
// Counts must not lock the owner out (a shared address where others failed, guesses on
// the account from elsewhere), so two kinds of attempt are checked whatever the counts:
// - from an address that logged into the account before (the owner's device), unless it
//   sent the account as many wrong passwords as an address may send in a window;
// - while the account waits, from an address with no wrong password in its window, one
//   check at a time: a right password goes through (the wait stays for the others), a
//   wrong one is refused with the wait and counts. A flood's addresses have all failed,
//   so the flood still waits, and costs no hashing.

import type { Lane } from './fair_gate';
import { RateLimiter, type RateLimitOptions, addressKey } from './rate_limit';

export interface GuardOptions {
  /** wrong passwords per address within one window */
  address: RateLimitOptions;
  /** `max` wrong passwords per account before waits begin; forgotten `windowMs` after the last */
  account: RateLimitOptions;
  firstDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_GUARD: GuardOptions = {
  address: { max: 20, windowMs: 60_000 },
  account: { max: 5, windowMs: 15 * 60_000 },
  firstDelayMs: 1000,
  maxDelayMs: 30_000,
};

/** Checks at once for one account before the next ones wait behind the others. */
const URGENT_PER_ACCOUNT = 4;
/** Attempts on one account waiting for those under way. */
const WAITING_PER_ACCOUNT = 16;
const KNOWN_FOR_MS = 30 * 24 * 3600_000;
const KNOWN_PER_ACCOUNT = 8;
const MAX_ACCOUNTS = 50_000;

export const ADDRESS_REFUSAL = 'Trop de tentatives : réessayez dans une minute.';

export function accountRefusal(waitMs: number): string {
  return `Trop de tentatives sur ce compte : réessayez dans ${Math.max(1, Math.ceil(waitMs / 1000))} s.`;
}

/** One password check under way: its hashing lane, and what it found. */
export interface Attempt {
  lane: Lane;
  /**
   * The password was checked: right or wrong. Gives the refusal to answer instead of
   * "wrong password" when the attempt was let through a wait to be checked.
   */
  checked(right: boolean): string | null;
  /** the request is answered (every begun attempt ends once) */
  end(): void;
}

/** An address the account logged in from, and the wrong passwords it sent the account since. */
interface KnownAddress {
  until: number;
  failures: number;
  windowStart: number;
}

interface AccountState {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
  pending: number;
  waiters: (() => void)[];
}

export class LoginGuard {
  private readonly addresses: RateLimiter;
  private readonly accounts = new Map<string, AccountState>();
  private readonly known = new Map<string, Map<string, KnownAddress>>();
  /** Addresses with a check let through a wait under way: one at a time each. */
  private readonly through = new Set<string>();

  constructor(
    private readonly options: GuardOptions,
    private readonly now: () => number = Date.now,
  ) {
    this.addresses = new RateLimiter(options.address, now);
  }

  /**
   * An attempt on `account` from `address`, or the reason it is refused. Past the free
   * failures, attempts on one account wait for those under way to end, a few at most.
   */
  async begin(account: string, address: string): Promise<Attempt | { refused: string }> {
    const where = addressKey(address);
    for (;;) {
      const t = this.now();
      const state = this.state(account, t);
      // The owner's device first: others' failures behind the same address do not count.
      if (this.isKnown(account, where, t)) return this.start(account, where, state, 'known');
      const failures = this.addresses.count(where);
      if (failures > 0 && this.addresses.isOver(where)) return { refused: ADDRESS_REFUSAL };
      const clean = failures === 0 && !this.through.has(where);
      // Checks under way count as failures until they are known not to be.
      const busy = state.pending > 0 && state.failures + state.pending >= this.options.account.max;
      const waiting = state.lockedUntil > t;
      if ((waiting || busy) && clean && state.failures >= this.options.account.max) {
        return this.start(account, where, state, 'through');
      }
      if (waiting) return { refused: accountRefusal(state.lockedUntil - t) };
      if (!busy) return this.start(account, where, state, 'free');
      if (state.waiters.length >= WAITING_PER_ACCOUNT) return { refused: accountRefusal(0) };
      await new Promise<void>((resolve) => state.waiters.push(resolve));
    }
  }

  /** `through`: let through the account's wait to be checked, from a clean address. */
  private start(
    account: string,
    where: string,
    state: AccountState,
    kind: 'known' | 'through' | 'free',
  ): Attempt {
    const clean = state.failures === 0 && this.addresses.count(where) === 0;
    const urgent = (kind !== 'free' || clean) && state.pending < URGENT_PER_ACCOUNT;
    state.pending += 1;
    if (kind === 'through') this.through.add(where);
    let ended = false;
    return {
      // The owner's usual address goes ahead of every first-time attempt.
      lane: { key: account, urgent, first: urgent && kind === 'known' },
      checked: (right) => {
        if (right) {
          this.succeeded(account, where, kind === 'through');
          return null;
        }
        this.failed(account, where);
        const t = this.now();
        const s = this.state(account, t);
        return kind === 'through' && s.lockedUntil > t ? accountRefusal(s.lockedUntil - t) : null;
      },
      end: () => {
        if (ended) return;
        ended = true;
        state.pending = Math.max(0, state.pending - 1);
        if (kind === 'through') this.through.delete(where);
        // Each one waiting looks again: some may go, the others wait again.
        for (const wake of state.waiters.splice(0)) wake();
      },
    };
  }

  private state(account: string, t: number): AccountState {
    let s = this.accounts.get(account);
    if (s !== undefined && s.failures > 0 && t - s.lastFailure >= this.options.account.windowMs) {
      s.failures = 0;
      s.lockedUntil = 0;
    }
    if (s === undefined) {
      if (this.accounts.size >= MAX_ACCOUNTS) this.prune(t);
      s = { failures: 0, lastFailure: 0, lockedUntil: 0, pending: 0, waiters: [] };
      this.accounts.set(account, s);
    }
    return s;
  }

  private failed(account: string, address: string): void {
    const t = this.now();
    this.addresses.take(address);
    const known = this.known.get(account)?.get(address);
    if (known) {
      if (t - known.windowStart >= this.options.address.windowMs) {
        known.windowStart = t;
        known.failures = 0;
      }
      known.failures += 1;
    }
    const s = this.state(account, t);
    s.failures += 1;
    s.lastFailure = t;
    const over = s.failures - this.options.account.max;
    if (over >= 0) {
      s.lockedUntil =
        t + Math.min(this.options.maxDelayMs, this.options.firstDelayMs * 2 ** Math.min(over, 30));
    }
  }

  /** `duringWait`: the account's wait stays, for the others guessing. */
  private succeeded(account: string, address: string, duringWait: boolean): void {
    const t = this.now();
    const s = this.accounts.get(account);
    if (s && !duringWait) {
      s.failures = 0;
      s.lockedUntil = 0;
    }
    let addresses = this.known.get(account);
    if (!addresses) {
      if (this.known.size >= MAX_ACCOUNTS) this.known.delete(this.known.keys().next().value ?? '');
      addresses = new Map();
      this.known.set(account, addresses);
    }
    addresses.delete(address);
    addresses.set(address, { until: t + KNOWN_FOR_MS, failures: 0, windowStart: t });
    if (addresses.size > KNOWN_PER_ACCOUNT) addresses.delete(addresses.keys().next().value ?? '');
  }

  /**
   * Whether `address` logged into `account` lately. One that sends it as many wrong
   * passwords as an address may send in a window is not, until the window ends: someone
   * else behind a shared address gets no more guesses for sharing it with the owner.
   */
  private isKnown(account: string, address: string, t: number): boolean {
    const k = this.known.get(account)?.get(address);
    if (k === undefined || k.until <= t) return false;
    return k.failures < this.options.address.max || t - k.windowStart >= this.options.address.windowMs;
  }

  private prune(t: number): void {
    for (const [account, s] of this.accounts) {
      if (s.pending === 0 && (s.failures === 0 || t - s.lastFailure >= this.options.account.windowMs)) {
        this.accounts.delete(account);
      }
    }
    // Still full of fresh failures (a flood of names): the oldest go first.
    for (const [account, s] of this.accounts) {
      if (this.accounts.size < MAX_ACCOUNTS) break;
      if (s.pending === 0) this.accounts.delete(account);
    }
  }
}
