import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` items to build: `first` at once, then `step` more a commit, each
 * as a transition. A row of heavy cards is then committed and laid out over several
 * short tasks instead of one long one; once all are built it stays so.
 */
export function useGrowingCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count < total) startTransition(() => setCount((built) => built + step));
  }, [count, total, step]);
  return Math.min(count, total);
}
