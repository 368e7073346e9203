import { useCallback, useSyncExternalStore } from 'react';

import type { Article } from '../model/Article';
import { askedNow, forgetReader, isCurrentReader, onReaderChange, type AskedAt } from './reader';

// What the reader sees of articles: one record per article id, shared by every list and
// page that shows it, and apart from it the reader's own FUN (`iLike`) for the reader of
// now. An answer updates the records it names with what it holds; a FUN or a count is
// taken from the latest news of it (an answer asked later, or a vote answered later), so
// answers may come back in any order. A shared record's `iLike` mirrors the reader's FUN,
// so that a record handed back by a screen carries it.

type Fun = 0 | 1;

interface Dated<T> {
  value: T;
  /** The stamp of the request or vote it comes from. */
  at: number;
}

const records = new Map<string, Article>();
/** The reader's FUN by article id. */
const funs = new Map<string, Dated<Fun>>();
/** FUN counts by article id, as the latest news gave them. */
const counts = new Map<string, Dated<number>>();
/** Votes under way by article id: the value each sends. */
const votes = new Map<string, Fun>();
const versions = new Map<string, number>();
const watchers = new Map<string, Set<() => void>>();

function changed(id: string): void {
  versions.set(id, (versions.get(id) ?? 0) + 1);
  const listeners = watchers.get(id);
  if (listeners !== undefined) for (const listener of [...listeners]) listener();
}

onReaderChange(() => {
  funs.clear();
  votes.clear();
  for (const record of records.values()) record.iLike = undefined;
  for (const id of [...watchers.keys()]) changed(id);
});

/** Forgets every record too, as a new run of the app: each test of the app starts there. */
export function forgetArticles(): void {
  records.clear();
  counts.clear();
  forgetReader();
}

const idOf = (article: Article): string | undefined =>
  article.id === undefined || article.id === '' ? undefined : article.id;

/** Takes news of `id` unless the app knows newer; answers whether what shows changes. */
function setIfNewer<T>(map: Map<string, Dated<T>>, id: string, value: T, at: number): boolean {
  const known = map.get(id);
  if (known !== undefined && known.at > at) return false;
  map.set(id, { value, at });
  return known?.value !== value;
}

const sameValue = (a: unknown, b: unknown): boolean =>
  a === b || (typeof a === 'object' && typeof b === 'object' && JSON.stringify(a) === JSON.stringify(b));

function shareOne(fresh: Article, asked: AskedAt): Article {
  const id = idOf(fresh);
  if (id === undefined) return fresh;
  const voting = votes.has(id);
  let dirty = false;
  if (!voting && fresh.iLike !== undefined) dirty = setIfNewer(funs, id, fresh.iLike === 0 ? 0 : 1, asked.at) || dirty;
  if (!voting && fresh.countLike !== undefined) dirty = setIfNewer(counts, id, fresh.countLike, asked.at) || dirty;
  let record = records.get(id);
  if (record === undefined) {
    record = fresh;
    records.set(id, record);
    dirty = true;
  } else if (record !== fresh) {
    // Answers differ in what they hold (a grid cell, a list row, a whole article): a field
    // one leaves out keeps what another gave.
    const target = record as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(fresh)) {
      if (value === undefined || field === 'iLike' || field === 'countLike' || sameValue(target[field], value)) continue;
      target[field] = value;
      dirty = true;
    }
  }
  record.iLike = funs.get(id)?.value;
  const count = counts.get(id)?.value;
  if (count !== undefined) record.countLike = count;
  if (dirty) changed(id);
  return record;
}

/**
 * The records of an answer as every screen shares them, in the answer's order: one record
 * per id, updated with the answer's fields. Undefined when the answer was asked for another
 * reader: it is dropped.
 */
export function shareArticles(fresh: readonly Article[], asked: AskedAt): Article[] | undefined {
  if (!isCurrentReader(asked)) return undefined;
  return fresh.map((article) => shareOne(article, asked));
}

/** One record, shared as `shareArticles` does. */
export function shareArticle(fresh: Article, asked: AskedAt): Article | undefined {
  return shareArticles([fresh], asked)?.[0];
}

/** Whether the reader gave the article a FUN, as far as the app knows. */
export function isLiked(article: Article): boolean {
  const id = idOf(article);
  const fun = id === undefined ? undefined : funs.get(id);
  if (fun !== undefined) return fun.value === 1;
  // Shared, but no answer named its FUN for this reader.
  if (id !== undefined && records.get(id) === article) return false;
  // A record of its own (a saved article read back): its field, if it has one.
  return article.iLike !== undefined && article.iLike !== 0;
}

/**
 * A screen hands back the article it showed: its FUN becomes the one shown for the tapped
 * article, the same article, as the newest news of it.
 */
export function copyFun(tapped: Article, returned: Article): void {
  const id = idOf(tapped);
  if (id === undefined || returned.id !== tapped.id || returned.iLike === undefined || votes.has(id)) return;
  const value: Fun = returned.iLike === 0 ? 0 : 1;
  tapped.iLike = value;
  funs.set(id, { value, at: askedNow().at });
  const record = records.get(id);
  if (record !== undefined) record.iLike = value;
  changed(id);
}

/** The article's FUN count, as the latest news gave it. */
export function funCount(article: Article): number {
  const id = idOf(article);
  return (id === undefined ? undefined : counts.get(id)?.value) ?? article.countLike ?? 0;
}

/** Whether a vote on this article is waiting for its answer. */
export function voteInFlight(article: Article): boolean {
  const id = idOf(article);
  return id !== undefined && votes.has(id);
}

export type VoteOutcome = 'given' | 'withdrawn' | 'dropped';

/**
 * Sends the vote the heart shows (a FUN when none is given, else its withdrawal) and sets
 * that value when the answer comes; `count` reads the new FUN count from it. While the vote
 * is out, answers do not change the heart. A failure rejects and changes nothing; an answer
 * that comes after a change of reader is dropped.
 */
export async function castVote<A>(
  article: Article,
  send: (vote: Fun) => Promise<A>,
  count: (answer: A) => number | undefined,
): Promise<VoteOutcome> {
  const id = idOf(article) ?? '';
  const vote: Fun = isLiked(article) ? 0 : 1;
  const asked = askedNow();
  votes.set(id, vote);
  changed(id);
  try {
    const answer = await send(vote);
    if (!isCurrentReader(asked)) return 'dropped';
    // Settled now: news asked before this moment is older than the vote.
    const settled = askedNow().at;
    funs.set(id, { value: vote, at: settled });
    const after = count(answer);
    if (after !== undefined) counts.set(id, { value: after, at: settled });
    for (const record of new Set([article, records.get(id)])) {
      if (record === undefined) continue;
      record.iLike = vote;
      if (after !== undefined) record.countLike = after;
    }
    return vote === 1 ? 'given' : 'withdrawn';
  } finally {
    if (isCurrentReader(asked)) votes.delete(id);
    changed(id);
  }
}

function watch(id: string, listener: () => void): () => void {
  let listeners = watchers.get(id);
  if (listeners === undefined) {
    listeners = new Set();
    watchers.set(id, listeners);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) watchers.delete(id);
  };
}

/** Redraws the caller when what the app knows of this article changes; returns its version. */
export function useArticleVersion(article: Article): number {
  const id = idOf(article) ?? '';
  const subscribe = useCallback((listener: () => void) => watch(id, listener), [id]);
  const read = useCallback(() => versions.get(id) ?? 0, [id]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The heart of an article as the reader sees it, redrawn when it changes. */
export function useFun(article: Article): { liked: boolean; count: number; working: boolean } {
  useArticleVersion(article);
  return { liked: isLiked(article), count: funCount(article), working: voteInFlight(article) };
}
