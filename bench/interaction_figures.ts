// The interaction bench's sums: medians and worsts over the runs, and what Web Vitals call
// good (an interaction under 200 ms).

import type { InteractionTiming } from './interaction_probe';

export const GOOD_MS = 200;

export interface Spread {
  median: number;
  worst: number;
}

export interface Row {
  /** the input to the first frame showing the effect */
  effect: Spread;
  /** Event Timing's figure; 0 where no entry came (under 16 ms) */
  event: Spread;
  /** every run's effect time, in run order */
  effects: number[];
}

/** The middle value (the mean of the two middle ones for an even count) and the largest. */
export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { median: NaN, worst: NaN };
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, worst: sorted[sorted.length - 1] };
}

/** Each interaction's row from the runs' timings. */
export function summarise<K extends string>(
  kinds: readonly K[],
  runs: readonly Record<K, { timing: InteractionTiming; effectMs: number }>[],
): Record<K, Row> {
  const rows = {} as Record<K, Row>;
  for (const kind of kinds) {
    const effects = runs.map((run) => run[kind].effectMs);
    rows[kind] = {
      effect: spread(effects),
      event: spread(runs.map((run) => run[kind].timing.eventMs ?? 0)),
      effects,
    };
  }
  return rows;
}

/** How many interactions are good by their median and by their worst, and how many single inputs were. */
export function goodCount(rows: readonly Row[]): { byMedian: number; byWorst: number; inputs: number; all: number } {
  return {
    byMedian: rows.filter((row) => row.effect.median < GOOD_MS).length,
    byWorst: rows.filter((row) => row.effect.worst < GOOD_MS).length,
    inputs: rows.flatMap((row) => row.effects).filter((ms) => ms < GOOD_MS).length,
    all: rows.flatMap((row) => row.effects).length,
  };
}

/** An Event Timing figure: the browser reports none under 16 ms. */
export const eventText = (ms: number): string => (ms < 16 ? '<16' : ms.toFixed(0));
