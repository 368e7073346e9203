import type { Article } from './Article';

// The records a screen shows are lent to the pages it opens (the pager, a detail page),
// which change them in place (a FUN) and append to the list (further pages). A fresh
// answer must therefore go into the records on screen, never beside them.

/** Records whose FUN the reader changed here since the last answer that listed them. */
const voted = new WeakSet<Article>();

/** Marks a record whose vote was just applied on the device. */
export function markVoted(article: Article): void {
  voted.add(article);
}

/** The fresh answer's fields onto the record on screen; a vote given here wins over the answer once. */
function refresh(shown: Article, fresh: Article): void {
  if (voted.has(shown)) {
    voted.delete(shown);
    const { iLike: _iLike, countLike: _countLike, ...rest } = fresh;
    Object.assign(shown, rest);
  } else {
    Object.assign(shown, fresh);
  }
}

/**
 * The fresh answer in the order it came, each record already shown (same id) kept as the
 * same object with the answer's fields. `shown` itself is left as it was.
 */
export function withShownRecords(shown: readonly Article[], fresh: readonly Article[]): Article[] {
  const byId = new Map<string, Article>();
  for (const article of shown) if (article.id !== undefined && !byId.has(article.id)) byId.set(article.id, article);
  const used = new Set<Article>();
  const merged = fresh.map((record) => {
    const same = record.id === undefined ? undefined : byId.get(record.id);
    if (same === undefined || used.has(same)) return record;
    used.add(same);
    refresh(same, record);
    return same;
  });
  return merged;
}

/**
 * As `withShownRecords`, written into `shown` itself so every screen holding it sees the
 * answer, followed by the shown records the answer does not hold but for those the answer
 * replaces (`replaced`, the page it is the fresh copy of): the pages appended meanwhile.
 */
export function mergeIntoShown(shown: Article[], fresh: readonly Article[], replaced: ReadonlySet<Article>): void {
  const merged = withShownRecords(shown, fresh);
  const inAnswer = new Set(merged);
  const appended = shown.filter((article) => !inAnswer.has(article) && !replaced.has(article));
  shown.splice(0, shown.length, ...merged, ...appended);
}
