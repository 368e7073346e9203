import type { HttpAnswer } from '../manager/RequestMgr';
import type { Article } from '../model/Article';
import { markVoted } from '../model/shared_records';

export const isLiked = (article: Article): boolean => article.iLike !== undefined && article.iLike !== 0;

/** The vote a tap sends: a FUN when none is given yet, else its withdrawal. */
export const voteFor = (article: Article): 0 | 1 => (isLiked(article) ? 0 : 1);

/** The article's FUN count after the vote, at "Error" then "count" of the answer. */
export function countAfterVote(answer: HttpAnswer): number | undefined {
  const json = answer.json();
  if (typeof json !== 'object' || json === null) return undefined;
  const error = (json as { Error?: unknown }).Error;
  if (typeof error !== 'object' || error === null) return undefined;
  const count = (error as { count?: unknown }).count;
  return typeof count === 'number' && Number.isInteger(count) ? count : undefined;
}

/**
 * Applies an answered vote to the shared record, in place so every view holding it
 * sees the change. Answers whether a FUN was given (not withdrawn).
 */
export function applyVote(article: Article, answer: HttpAnswer): boolean {
  const count = countAfterVote(answer);
  markVoted(article);
  if (count !== undefined) article.countLike = count;
  if (isLiked(article)) {
    article.iLike = 0;
    return false;
  }
  article.iLike = 1;
  return true;
}
