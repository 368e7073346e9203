import { Article } from '../model/Article';
import { Multi } from '../model/Multi';
import { contentHtmlOptions } from '../config/content_html_options';
import { parseSafeHtml, type SafeNode } from '../../common/html_sanitize';
import { articleBody } from '../model/article_body';

// A saved article is kept as its record's own fields, so that reading it back gives the
// same record the page was drawn from, body and scores included. Its FUN is not kept: it
// belongs to a reader and a moment, and comes from the reader's own state or a fresh answer.

type Fields = Record<string, unknown>;

/** The record's fields as plain JSON values. */
export function recordOf(article: Article): Fields {
  const { iLike: _iLike, countLike: _countLike, ...content } = article;
  const fields: Fields = { ...content };
  if (article.multiCategory !== undefined) {
    fields.multiCategory = article.multiCategory.map((m) => ({ idCategory: m.idCategory, icon: m.icon }));
  }
  return fields;
}

const TEXT_FIELDS = [
  'id', 'author', 'authorAvatar', 'category', 'categoryIcon', 'topic', 'firstPostId', 'multi', 'title', 'content',
  'creationDate', 'thumbnail', 'image', 'galery', 'galeryLink', 'link', 'sortie', 'jouabilite', 'noteJouabilite',
  'graphismes', 'noteGraphismes', 'bandeson', 'noteBandeson', 'dureedevie', 'noteDureedevie', 'scenario',
  'noteScenario', 'conclusion', 'note', 'plus', 'moins', 'selection',
] as const;
const INT_FIELDS = ['cardType', 'articleType', 'nbeTopic'] as const;

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The record back from its kept fields; undefined when they do not make an article. */
export function articleOfRecord(value: unknown): Article | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fields = value as Fields;
  // The id is the one field a record cannot do without; any other that is missing or of the wrong
  // type just reads as undefined.
  if (typeof fields.id !== 'string' || fields.id === '') return undefined;
  const read: Record<string, unknown> = {};
  for (const key of TEXT_FIELDS) read[key] = textOf(fields[key]);
  for (const key of INT_FIELDS) {
    const n = fields[key];
    // No conversion is made: 8 stays 8, while "8" and 1.5 become undefined.
    read[key] = typeof n === 'number' && Number.isInteger(n) ? n : undefined;
  }
  const multi = fields.multiCategory;
  read.multiCategory = Array.isArray(multi)
    ? multi
        .filter((m): m is Fields => typeof m === 'object' && m !== null)
        .map((m) => new Multi({ idCategory: textOf(m.idCategory), icon: textOf(m.icon) }))
    : undefined;
  return new Article(read as Partial<Article>);
}

/**
 * Walks the tree depth first, adding to the caller's set. A video counts for its poster, not for
 * its own address.
 */
function collectPictures(nodes: readonly SafeNode[], into: Set<string>): void {
  for (const node of nodes) {
    if (node.kind === 'image') into.add(node.src);
    else if (node.kind === 'video' && node.poster !== undefined) into.add(node.poster);
    else if ('children' in node) collectPictures(node.children, into);
  }
}

/** Every picture the article's page draws: its header, avatar, category icons and those of its texts. */
export function picturesOf(article: Article): string[] {
  // A set, so a picture used both as header and in the text is listed once, in the order first
  // met.
  const found = new Set<string>();
  for (const address of [article.thumbnail, article.image, article.authorAvatar, article.categoryIcon]) {
    if (address !== undefined && address !== '') found.add(address);
  }
  for (const multi of article.multiCategory ?? []) if (multi.icon) found.add(multi.icon);
  const options = contentHtmlOptions();
  const texts = [articleBody(article).html];
  // For this type the scored sections hold HTML of their own, so their pictures are collected
  // besides those of the body.
  if (article.articleType === 2) {
    texts.push(
      ...[article.jouabilite, article.graphismes, article.bandeson, article.dureedevie, article.scenario, article.conclusion, article.plus, article.moins].map(
        (html) => html ?? '',
      ),
    );
  }
  for (const html of texts) if (html !== '') collectPictures(parseSafeHtml(html, options).nodes, found);
  // Keeps absolute http and https addresses only; a data: or relative one is left out.
  return [...found].filter((address) => /^https?:\/\//i.test(address));
}
