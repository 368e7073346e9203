import { decodeBase64Latin1 } from '../helpers/encoding';
import type { Article } from './Article';

/** The most of a body the app reads: the web service's own cap on what an article may hold. */
export const MAX_BODY_BYTES = 1024 * 1024;
// Base64 digits of MAX_BODY_BYTES bytes, a whole number of 4-digit groups.
const MAX_BODY_DIGITS = Math.ceil(MAX_BODY_BYTES / 3) * 4;

/** An article's body as the page shows it; `cut` when it is longer than the app reads. */
export interface ArticleBody {
  html: string;
  cut: boolean;
}

// A page is drawn many times (the pager, the comments, the hearts): a body is decoded once.
const decoded = new WeakMap<Article, { content: string; body: ArticleBody }>();

/** The HTML of an article's body: its Base64 content read as ISO 8859-1, one byte per character. */
export function articleBody(article: Article): ArticleBody {
  const content = article.content;
  if (content === undefined) return { html: '', cut: false };
  const known = decoded.get(article);
  if (known !== undefined && known.content === content) return known.body;
  const cut = content.length > MAX_BODY_DIGITS;
  let body: ArticleBody;
  try {
    body = { html: decodeBase64Latin1(cut ? content.slice(0, MAX_BODY_DIGITS) : content), cut };
  } catch {
    // A body that is not Base64 shows nothing rather than garbage.
    body = { html: '', cut: false };
  }
  decoded.set(article, { content, body });
  return body;
}
