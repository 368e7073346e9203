import { decodeBase64Latin1 } from '../../helpers/encoding';
import type { Article } from '../../model/Article';

/** The HTML of an article's body: its Base64 content read as ISO 8859-1, one byte per character. */
export function articleHtml(article: Article): string {
  if (article.content === undefined) return '';
  try {
    return decodeBase64Latin1(article.content);
  } catch {
    // A body that is not Base64 shows nothing rather than garbage.
    return '';
  }
}

/** What the share sheet gets: the title, the signature, then the link, nothing after it. */
export function buildShareText(article: Article): string {
  return `${article.title ?? ''}\n\nArticle vu sur @Joyblaze\n\n${article.link ?? ''}`;
}

/** The count in the comments title: "0" until the comments are known. */
export function getCountComment(count: number | undefined): string {
  return count === undefined ? '0' : String(count);
}
