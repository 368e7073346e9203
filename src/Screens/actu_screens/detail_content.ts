import type { Article } from '../../model/Article';

/** What the share sheet gets: the title, the signature, then the link, nothing after it. */
export function buildShareText(article: Article): string {
  return `${article.title ?? ''}\n\nArticle vu sur @Joyblaze\n\n${article.link ?? ''}`;
}

/** The count in the comments title: "0" until the comments are known. */
export function getCountComment(count: number | undefined): string {
  return count === undefined ? '0' : String(count);
}

/** The comments' title: the count only once the thread has said it, never a 0 it does not know. */
export function commentsTitle(count: number | undefined): string {
  return count === undefined ? 'Commentaires' : `Commentaires (${getCountComment(count)})`;
}
