// How every paged list of the app ends and what reaching its end does: the article
// lists, the deals tab and the profile's messages follow the same rules.

/** The end of a paged list: more may come, the last page asked failed, or there is no more. */
export type ListTail = 'more' | 'failed' | 'end';

/**
 * The page that reaching the end asks for, or undefined: none while a page is under way,
 * after an empty page, or after a failed one (the reader asks again with "Réessayer").
 */
export function pageOnEnd(tail: ListTail, busy: boolean, page: number): number | undefined {
  return tail === 'more' && !busy ? page + 1 : undefined;
}

/** The page that "Réessayer" asks for: the failed page itself, so that no page is skipped. */
export function pageOnRetry(tail: ListTail, busy: boolean, page: number): number | undefined {
  return tail === 'failed' && !busy ? page : undefined;
}

/** The end once a page answered: an empty page means there is no more. */
export function tailAfterPage(count: number): ListTail {
  return count === 0 ? 'end' : 'more';
}

/**
 * The end a shown list draws. Reaching the end asks for a page only once the reader has
 * scrolled, and the web service tells the end by an empty page alone: a list too short to
 * scroll (a search with one result) asks for nothing more, so its last answer is its end,
 * with no loading row that would never stop. While a page is under way the row shows.
 */
export function shownTail(tail: ListTail, busy: boolean, scrolled: boolean): ListTail {
  return tail === 'more' && !busy && !scrolled ? 'end' : tail;
}
