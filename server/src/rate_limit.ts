// A fixed-window counter per key (a client address, an account), kept in memory.

import { isIPv6 } from 'node:net';

export interface RateLimitOptions {
  /** attempts allowed per address within one window */
  max: number;
  /** window length in milliseconds */
  windowMs: number;
}

/** Registrations allowed per address. */
export const DEFAULT_RATE_LIMIT: RateLimitOptions = { max: 20, windowMs: 60_000 };

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly options: RateLimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one attempt from `address`; false when it is over the limit. */
  take(address: string): boolean {
    const t = this.now();
    let w = this.windows.get(address);
    if (w === undefined || t - w.start >= this.options.windowMs) {
      if (this.windows.size > 10_000) this.prune(t);
      w = { start: t, count: 0 };
      this.windows.set(address, w);
    }
    w.count += 1;
    return w.count <= this.options.max;
  }

  /** Attempts counted for `address` in its current window. */
  count(address: string): number {
    const w = this.windows.get(address);
    return w === undefined || this.now() - w.start >= this.options.windowMs ? 0 : w.count;
  }

  /** True when the next attempt from `address` would be over the limit. */
  isOver(address: string): boolean {
    return this.count(address) >= this.options.max;
  }

  private prune(t: number): void {
    for (const [address, w] of this.windows) {
      if (t - w.start >= this.options.windowMs) this.windows.delete(address);
    }
  }
}

/** The 16-bit groups of a valid IPv6 address, a trailing dotted quad read as two. */
function ipv6Groups(ip: string): number[] {
  const [head, tail] = ip.split('::');
  const parts = (s: string | undefined) => (s === undefined || s === '' ? [] : s.split(':'));
  const front = parts(head);
  const back = parts(tail);
  const last = tail === undefined ? front : back;
  const quad = last.at(-1);
  if (quad?.includes('.')) {
    const [a, b, c, d] = quad.split('.').map(Number);
    last.splice(-1, 1, ((a << 8) | b).toString(16), ((c << 8) | d).toString(16));
  }
  const zeros = tail === undefined ? 0 : 8 - front.length - back.length;
  return [...front, ...Array<string>(zeros).fill('0'), ...back].map((g) => parseInt(g, 16));
}

/**
 * The key a client address is counted under. One IPv6 subscriber holds a whole /64 and
 * may change its address within it at will, so an IPv6 address counts as its /64;
 * an IPv4 address, or one mapped into IPv6, as itself.
 */
export function addressKey(ip: string): string {
  const bare = ip.split('%')[0];
  if (!isIPv6(bare)) return ip;
  const g = ipv6Groups(bare.toLowerCase());
  if (g.slice(0, 5).every((n) => n === 0) && g[5] === 0xffff) {
    return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.');
  }
  return `${g
    .slice(0, 4)
    .map((n) => n.toString(16))
    .join(':')}::/64`;
}
