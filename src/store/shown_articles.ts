import { Article } from '../model/Article';
import { takeEmbeddedArticle } from '../platform/embedded_article';
import { GUEST_USER_ID, type ContentKey, type ContentStore } from './content_store';
import { keptContent } from './kept_content';

/** Kept for every reader alike: the reader's own vote is not part of it. */
function keyOf(id: string): ContentKey {
  return { action: 'article', data: id, userId: GUEST_USER_ID };
}

/** An article as the web service sends it, so the record reads back through the same reader. */
export function articleToWire(article: Article): Record<string, unknown> {
  const wire: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(article)) {
    if (value === undefined || field === 'iLike') continue;
    // noteJouabilite → note_jouabilite; the other names are the same.
    wire[field.replace(/^note([A-Z])/, (_, letter: string) => `note_${letter.toLowerCase()}`)] = value;
  }
  return wire;
}

function readArticle(value: unknown, id: string): Article | undefined {
  try {
    const article = Article.fromJson(value);
    return article.id === id ? article : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the record of an article the reader is shown, so that its address opens it later. */
export function keepShownArticle(article: Article, store: ContentStore = keptContent): void {
  if (article.id === undefined || article.id === '') return;
  void store.keep(keyOf(article.id), articleToWire(article));
}

/** The article an address names: the one the page came with, else the one kept on the device. */
export async function findArticleById(id: string, store: ContentStore = keptContent): Promise<Article | undefined> {
  const embedded = readArticle(takeEmbeddedArticle(), id);
  if (embedded !== undefined) {
    keepShownArticle(embedded, store);
    return embedded;
  }
  const kept = await store.read<unknown>(keyOf(id));
  return kept === undefined ? undefined : readArticle(kept.value, id);
}
