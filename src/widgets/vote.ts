import type { HttpAnswer } from '../manager/RequestMgr';

/** The article's FUN count after the vote, at "Error" then "count" of the answer. */
export function countAfterVote(answer: HttpAnswer): number | undefined {
  const json = answer.json();
  if (typeof json !== 'object' || json === null) return undefined;
  const error = (json as { Error?: unknown }).Error;
  if (typeof error !== 'object' || error === null) return undefined;
  const count = (error as { count?: unknown }).count;
  return typeof count === 'number' && Number.isInteger(count) ? count : undefined;
}
