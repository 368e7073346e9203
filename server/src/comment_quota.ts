// Comments one account may post, whatever the addresses it posts from: a burst of a
// few, then a few a minute (a bucket that refills), and no more than a day's cap.

export interface CommentQuotaOptions {
  /** comments that may be posted at once */
  burst: number;
  /** one more comment allowed every `refillMs` */
  refillMs: number;
  /** comments per account within 24 hours */
  perDay: number;
}

export const DEFAULT_COMMENT_QUOTA: CommentQuotaOptions = { burst: 5, refillMs: 15_000, perDay: 200 };

const DAY_MS = 24 * 3600_000;
const MAX_ACCOUNTS = 50_000;

export const COMMENT_REFUSAL = 'Trop de commentaires : réessayez dans quelques minutes.';
export const COMMENT_DAY_REFUSAL = 'Vous avez publié trop de commentaires aujourd’hui : réessayez demain.';

interface Bucket {
  tokens: number;
  at: number;
  dayStart: number;
  today: number;
}

export class CommentQuota {
  private readonly buckets = new Map<number, Bucket>();

  constructor(
    private readonly options: CommentQuotaOptions,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The refusal's text when `account` is over its quota, else null. Counts nothing: a
   * comment is counted once stored (`count`), so that a posting that fails costs none.
   */
  refusal(account: number): string | null {
    const b = this.bucket(account);
    if (b.today >= this.options.perDay) return COMMENT_DAY_REFUSAL;
    if (b.tokens < 1) return COMMENT_REFUSAL;
    return null;
  }

  /** `refusal`, and when there is none, `count`: for a comment that cannot fail to be stored. */
  take(account: number): string | null {
    const refused = this.refusal(account);
    if (refused === null) this.count(account);
    return refused;
  }

  /** Counts one comment stored by `account`. */
  count(account: number): void {
    const b = this.bucket(account);
    b.tokens = Math.max(0, b.tokens - 1);
    b.today += 1;
  }

  /** The bucket of `account`, refilled up to now. */
  private bucket(account: number): Bucket {
    const t = this.now();
    let b = this.buckets.get(account);
    if (b === undefined) {
      if (this.buckets.size >= MAX_ACCOUNTS) this.prune(t);
      b = { tokens: this.options.burst, at: t, dayStart: t, today: 0 };
      this.buckets.set(account, b);
    }
    b.tokens = Math.min(this.options.burst, b.tokens + (t - b.at) / this.options.refillMs);
    b.at = t;
    if (t - b.dayStart >= DAY_MS) {
      b.dayStart = t;
      b.today = 0;
    }
    return b;
  }

  private prune(t: number): void {
    for (const [account, b] of this.buckets) {
      if (t - b.dayStart >= DAY_MS) this.buckets.delete(account);
    }
    if (this.buckets.size >= MAX_ACCOUNTS) this.buckets.delete(this.buckets.keys().next().value ?? 0);
  }
}
