// Runs at most `concurrency` tasks at once and queues up to `maxQueued` more;
// past that, run() refuses at once with GateFull.

export class GateFull extends Error {
  constructor() {
    super('too many tasks waiting');
  }
}

export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  /** Both may be changed while running (the login bench compares sizes); they apply to the next run(). */
  constructor(
    public concurrency: number,
    public maxQueued: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxQueued) throw new GateFull();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next task waiting, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
