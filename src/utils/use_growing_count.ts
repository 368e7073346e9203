import { startTransition, useEffect, useRef, useState } from 'react';

// Every growing list of the page takes its steps in turn, one step a commit for the whole
// page: steps asked for together (four strips and two grids below the screen) would
// otherwise be rendered as one transition and land in one commit. Steps that go ahead
// (the page's parts, and the cards on screen) take the turn before the cards that lie
// past the screen: every part of the page is there before the rest of its cards.
const ahead: (() => void)[] = [];
const waiting: (() => void)[] = [];
let stepping = false;

function takeNextTurn(): void {
  if (stepping) return;
  const next = ahead.shift() ?? waiting.shift();
  if (next === undefined) return;
  stepping = true;
  next();
}

/** The step that had the turn is committed (or will never be): the next one may go. */
function endTurn(): void {
  stepping = false;
  takeNextTurn();
}

/** Waits for the turn, then runs `step`; returns a cancel for a step still waiting. */
function inTurn(step: () => void, goesAhead: boolean): () => void {
  const queue = goesAhead ? ahead : waiting;
  queue.push(step);
  takeNextTurn();
  return () => {
    const at = queue.indexOf(step);
    if (at >= 0) queue.splice(at, 1);
  };
}

/**
 * How many of `total` items to build: `first` at once, then `step` more a commit, each
 * as a transition, in turn with the page's other growing lists. A row of heavy cards is
 * then committed and laid out over several short tasks instead of one long one; once all
 * are built it stays so. The steps taken while fewer than `aheadUntil` are built take
 * the turn before the others'.
 */
export function useGrowingCount(total: number, first: number, step: number, aheadUntil = 0): number {
  const [count, setCount] = useState(first);
  // This list's step has the turn and is not committed yet.
  const holdsTurn = useRef(false);
  useEffect(() => {
    const held = holdsTurn.current;
    holdsTurn.current = false;
    // The next step waits before the turn is handed on, so that one going ahead keeps it.
    const cancel =
      count >= total
        ? undefined
        : inTurn(() => {
            holdsTurn.current = true;
            startTransition(() => setCount((built) => built + step));
          }, count < aheadUntil);
    if (held) endTurn();
    return cancel;
  }, [count, total, step, aheadUntil]);
  // Gone with the turn: the others go on.
  useEffect(
    () => () => {
      if (holdsTurn.current) {
        holdsTurn.current = false;
        endTurn();
      }
    },
    [],
  );
  return Math.min(count, total);
}
