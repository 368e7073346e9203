// Runs at most `concurrency` tasks at once, like Gate, but shares the waiting room
// fairly: tasks marked first, then those marked urgent, go first, and the others are served in turn key by key
// (an account, say), so a flood under one key or many cannot keep the rest waiting.
// First, urgent and other tasks each have room for `maxQueued` waiting; past that, or past
// `maxPerKey` waiting or running under one key (urgent ones aside), run() refuses with GateFull.

import { GateFull } from './gate';

export interface Lane {
  /** whose turn the task takes (an account, an address) */
  key: string;
  /** served before every task that is not */
  urgent: boolean;
  /** urgent, and served before the other urgent ones */
  first?: boolean;
}

export class FairGate {
  private running = 0;
  private queued = 0;
  private readonly first: (() => void)[] = [];
  private readonly urgent: (() => void)[] = [];
  /** Keys in turn order; a key that was served goes to the end. */
  private readonly byKey = new Map<string, (() => void)[]>();
  private readonly perKey = new Map<string, number>();

  /** May be changed while running (tests and benches compare sizes); they apply to the next run(). */
  constructor(
    public concurrency: number,
    public maxQueued: number,
    public maxPerKey: number,
  ) {}

  async run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    const held = this.perKey.get(lane.key) ?? 0;
    if (this.running >= this.concurrency) {
      const full = lane.first
        ? this.first.length >= this.maxQueued
        : lane.urgent
          ? this.urgent.length >= this.maxQueued
          : this.queued - this.urgent.length - this.first.length >= this.maxQueued || held >= this.maxPerKey;
      if (full) throw new GateFull();
      this.perKey.set(lane.key, held + 1);
      this.queued += 1;
      await new Promise<void>((resolve) => this.enqueue(lane, resolve));
    } else {
      this.perKey.set(lane.key, held + 1);
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      const left = (this.perKey.get(lane.key) ?? 1) - 1;
      if (left > 0) this.perKey.set(lane.key, left);
      else this.perKey.delete(lane.key);
      // The slot passes straight to the next task waiting, if any.
      const next = this.next();
      if (next) {
        this.queued -= 1;
        next();
      } else {
        this.running -= 1;
      }
    }
  }

  private enqueue(lane: Lane, resolve: () => void): void {
    if (lane.first) {
      this.first.push(resolve);
      return;
    }
    if (lane.urgent) {
      this.urgent.push(resolve);
      return;
    }
    const queue = this.byKey.get(lane.key);
    if (queue) queue.push(resolve);
    else this.byKey.set(lane.key, [resolve]);
  }

  private next(): (() => void) | undefined {
    const ahead = this.first.shift() ?? this.urgent.shift();
    if (ahead) return ahead;
    for (const [key, queue] of this.byKey) {
      const resolve = queue.shift();
      this.byKey.delete(key);
      if (queue.length > 0) this.byKey.set(key, queue);
      return resolve;
    }
    return undefined;
  }
}
