import type { Article } from '../model/Article';

// A list and the pager opened on it each hold their own order of the same records. The
// pager's order is the list's at the moment it opened, plus what it appends; each tells the
// other what it adds, so a fresh answer never shifts the page shown and pages the pager
// brought show in the list.

type Listener = (records: readonly Article[]) => void;

export class ListLink {
  private readonly toPager = new Set<Listener>();
  private readonly toList = new Set<Listener>();

  /** The list shows a new order (a fresh answer, a further page). */
  listChanged(order: readonly Article[]): void {
    for (const listener of [...this.toPager]) listener(order);
  }

  /** The pager appended records it asked for itself. */
  pagerAppended(records: readonly Article[]): void {
    if (records.length === 0) return;
    for (const listener of [...this.toList]) listener(records);
  }

  onListChange(listener: Listener): () => void {
    this.toPager.add(listener);
    return () => {
      this.toPager.delete(listener);
    };
  }

  onPagerAppend(listener: Listener): () => void {
    this.toList.add(listener);
    return () => {
      this.toList.delete(listener);
    };
  }
}

/** `list` followed by the records of `incoming` whose id it does not hold yet. */
export function withNew(list: readonly Article[], incoming: readonly Article[]): Article[] {
  const known = new Set(list.map((article) => article.id));
  const added: Article[] = [];
  for (const article of incoming) {
    if (article.id !== undefined && known.has(article.id)) continue;
    known.add(article.id);
    added.push(article);
  }
  return added.length === 0 ? [...list] : [...list, ...added];
}
