import type { Comment } from '../../model/Comment';
import { isCurrentReader, onReaderChange, type AskedAt } from '../../state/reader';

// A posting outlives the page that sent it: the reader may turn the pager's page (the page is
// then discarded) and come back to the article before the answer arrives. Its answer goes to
// the page that shows the article now; a refused text whose article is not shown waits for
// the next page of that article.

/** What a page of an article takes from a posting's answer. */
export interface PostingPage {
  /** Puts a refused text back in the field, unless the reader has typed something new. */
  restoreText(text: string): void;
  setComments(comments: Comment[]): void;
}

// Each article's pages on screen, the latest last.
const shown = new Map<string, PostingPage[]>();
// Texts refused while no page showed their article.
const waiting = new Map<string, string>();

// A text belongs to the reader who typed it.
onReaderChange(() => waiting.clear());

/** `page` shows the article `key`: it takes a refused text that waited for it. Returns how to stop. */
export function showsArticle(key: string, page: PostingPage): () => void {
  shown.set(key, [...(shown.get(key) ?? []), page]);
  const text = waiting.get(key);
  if (text !== undefined) {
    waiting.delete(key);
    page.restoreText(text);
  }
  return () => {
    const rest = (shown.get(key) ?? []).filter((p) => p !== page);
    if (rest.length > 0) shown.set(key, rest);
    else shown.delete(key);
  };
}

const pageOf = (key: string) => shown.get(key)?.at(-1);

/** A refused text, for the page showing its article, or kept until one does. */
export function giveBackText(key: string, text: string, asked: AskedAt): void {
  if (!isCurrentReader(asked)) return;
  const page = pageOf(key);
  if (page !== undefined) page.restoreText(text);
  // The first refused text stays: the field takes one text.
  else if (!waiting.has(key)) waiting.set(key, text);
}

/** An accepted posting's thread, for the page showing its article; a later page loads it anyway. */
export function giveThread(key: string, comments: Comment[], asked: AskedAt): void {
  if (isCurrentReader(asked)) pageOf(key)?.setComments(comments);
}
