// A fixed-window counter per key (a client address, an account), kept in memory.

export interface RateLimitOptions {
  /** attempts allowed per address within one window */
  max: number;
  /** window length in milliseconds */
  windowMs: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitOptions = { max: 20, windowMs: 60_000 };
/** Wrong passwords allowed per account, from all addresses together. */
export const DEFAULT_ACCOUNT_LIMIT: RateLimitOptions = { max: 10, windowMs: 15 * 60_000 };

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

  /** Gives back an attempt counted by take(), e.g. one that turned out not to be a guess. */
  refund(address: string): void {
    const w = this.windows.get(address);
    if (w !== undefined && w.count > 0) w.count -= 1;
  }

  private prune(t: number): void {
    for (const [address, w] of this.windows) {
      if (t - w.start >= this.options.windowMs) this.windows.delete(address);
    }
  }
}
