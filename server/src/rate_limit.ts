// A fixed-window counter per key (a client address, an account), kept in memory.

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
