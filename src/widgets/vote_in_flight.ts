import { useCallback, useSyncExternalStore } from 'react';

import type { Article } from '../model/Article';

// Votes under way, by article record: every heart of the same article shows the vote
// working, and a second tap on any of them is ignored until the answer comes.
/** How much of the heart shows while its vote is waiting for the answer. */
export const WORKING_OPACITY = 0.4;

const inFlight = new WeakSet<Article>();
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

export const voteInFlight = (article: Article): boolean => inFlight.has(article);

export function startVote(article: Article): void {
  inFlight.add(article);
  notify();
}

export function endVote(article: Article): void {
  inFlight.delete(article);
  notify();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a vote on this article is waiting for its answer; redraws when that changes. */
export function useVoteInFlight(article: Article): boolean {
  const read = useCallback(() => inFlight.has(article), [article]);
  return useSyncExternalStore(subscribe, read, read);
}
