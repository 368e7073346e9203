// Articles: the paged lists of each type, search, related articles, the two
// home blocks and the category strip.

import { keptAnswer } from '../answer_cache';
import { articleBody } from '../article_bodies';
import { refreshSearchText } from '../db/article_store';
import { formatDateTime } from '../dates';
import { isDiskFull } from '../disk_full';
import { prepared } from '../db/statements';
import { foldForSearch } from '../encoding';
import { mediaUrl } from '../media';
import {
  type ActionContext,
  type Answer,
  Code,
  PAGE_SIZE,
  articleType,
  base64Text,
  cas,
  oneOf,
  page,
  status,
} from '../protocol';

interface ArticleRow {
  id: number;
  article_type: number;
  card_type: number;
  title: string;
  body_rev: number;
  selection: number;
  created_at: number;
  topic_id: number;
  first_post_id: number | null;
  author_id: number;
  author: string;
  category: string;
  nbe_topic: number;
  count_like: number;
  i_like: number;
}

type ReviewRow = { article_id: number } & Record<(typeof REVIEW_FIELDS)[number], string>;

/**
 * Article columns for a reader; `@reader` is the reader's internal id
 * (-1 for a guest). Callers add FROM-relative clauses after it. The body is
 * not read here: it is looked up by id and revision (see article_bodies).
 */
const ARTICLE_SELECT = `
  SELECT a.id, a.article_type, a.card_type, a.title, a.body_rev, a.selection, a.created_at,
    a.topic_id, t.first_post_id, u.id AS author_id, u.username AS author, c.title AS category,
    t.reply_count AS nbe_topic, a.like_count AS count_like, me.user_id IS NOT NULL AS i_like
  FROM articles a
  JOIN topics t ON t.id = a.topic_id
  JOIN users u ON u.id = a.author_id
  JOIN categories c ON c.id = a.article_type
  LEFT JOIN likes me ON me.user_id = @reader AND me.article_id = a.id`;

const PLATFORMS_OF = `
  SELECT article_id, platform_id FROM article_platforms
  WHERE article_id IN (SELECT value FROM json_each(?)) ORDER BY article_id, position`;

// Scores and verdicts of test reviews, asked only when a list holds tests.
const REVIEWS_OF = 'SELECT * FROM reviews WHERE article_id IN (SELECT value FROM json_each(?))';

type Params = Record<string, number | string>;

/** Articles in the order of `tail` (JOIN / WHERE / ORDER BY / LIMIT, all bound). */
export function queryArticles(ctx: ActionContext, tail: string, params: Params = {}): Answer[] {
  const rows = prepared<[Params], ArticleRow>(ctx.db, `${ARTICLE_SELECT} ${tail}`).all({
    reader: ctx.reader?.key ?? -1,
    ...params,
  });
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((row) => row.id));
  const platforms = new Map<number, number[]>();
  const found = prepared<[string], { article_id: number; platform_id: number }>(ctx.db, PLATFORMS_OF).all(
    ids,
  );
  for (const { article_id, platform_id } of found) {
    const list = platforms.get(article_id);
    if (list) list.push(platform_id);
    else platforms.set(article_id, [platform_id]);
  }
  const reviews = new Map<number, ReviewRow>();
  if (rows.some((row) => row.article_type === 2)) {
    for (const review of prepared<[string], ReviewRow>(ctx.db, REVIEWS_OF).all(ids)) {
      reviews.set(review.article_id, review);
    }
  }
  return rows.map((row) => articleJson(ctx, row, platforms.get(row.id) ?? [], reviews.get(row.id)));
}

const REVIEW_FIELDS = [
  'sortie',
  'jouabilite',
  'note_jouabilite',
  'graphismes',
  'note_graphismes',
  'bandeson',
  'note_bandeson',
  'dureedevie',
  'note_dureedevie',
  'scenario',
  'note_scenario',
  'conclusion',
  'note',
  'plus',
  'moins',
] as const;

function articleJson(ctx: ActionContext, row: ArticleRow, platforms: number[], review?: ReviewRow): Answer {
  const origin = ctx.origin;
  const json: Answer = {
    id: String(row.id),
    cardType: row.card_type,
    articleType: row.article_type,
    author: row.author,
    authorAvatar: mediaUrl.avatar(origin, row.author_id),
    category: row.category,
    categoryIcon: mediaUrl.category(origin, row.article_type),
    topic: String(row.topic_id),
    nbeTopic: row.nbe_topic,
    firstPostId: String(row.first_post_id ?? 0),
    multi: platforms.length > 1 ? '1' : '0',
    title: row.title,
    content: articleBody(ctx.db, row.id, row.body_rev, origin),
    creationDate: formatDateTime(row.created_at),
    thumbnail: mediaUrl.thumb(origin, row.id),
    image: mediaUrl.image(origin, row.id),
    galery: '',
    galeryLink: '',
    link: `${origin}/article/${row.id}`,
    multiCategory: platforms.map((id) => ({
      idCategory: String(id),
      icon: mediaUrl.platform(origin, id),
    })),
    countLike: row.count_like,
    iLike: row.i_like ? 1 : 0,
    selection: row.selection ? '1' : '0',
  };
  if (row.article_type === 2 && review) {
    for (const field of REVIEW_FIELDS) json[field] = review[field];
  }
  return json;
}

/** The distinct words of a search, folded as the search text is. */
export function searchWords(text: string): string[] {
  return [
    ...new Set(
      foldForSearch(text)
        .split(/\s+/)
        .filter((w) => w !== ''),
    ),
  ];
}

const NEWEST_FIRST = 'ORDER BY a.created_at DESC, a.id DESC';

/** Shorter words have no trigram: they are looked for in the text itself. */
const MIN_INDEXED_WORD = 3;
/**
 * Up to this many articles of the asked type holding the words, they are read by id and
 * sorted. Words held by more are common in that type: walking the type's newest-first index
 * and reading each text finds a page within a few rows, where reading every holder would
 * grow with the site. Holders of other types do not count: a word common in the deals says
 * nothing of how soon a walk through the news finds it.
 */
export const SEARCH_READ_BY_ID_UP_TO = 500;

const FULL_TEXT_HITS = `SELECT article_search.rowid FROM article_search
  JOIN articles a ON a.id = article_search.rowid
  WHERE article_search MATCH ? AND a.article_type = ? LIMIT ?`;

/** A word as a full-text phrase: the piece of text it is, quotes doubled. */
const phrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

const isIndexed = (word: string) => [...word].length >= MIN_INDEXED_WORD;

/** Every word, anywhere in the title or the text, in any order. */
function search(ctx: ActionContext, type: number, words: readonly string[], p: number): Answer[] {
  const params: Params = { type, limit: PAGE_SIZE, offset: p * PAGE_SIZE };
  const conditions: string[] = ['a.article_type = @type'];
  let scanned = words;
  const indexed = words.filter(isIndexed);
  if (indexed.length > 0) {
    const hits = prepared<[string, number, number], number>(ctx.db, FULL_TEXT_HITS)
      .pluck()
      .all(indexed.map(phrase).join(' AND '), type, SEARCH_READ_BY_ID_UP_TO + 1);
    if (hits.length <= SEARCH_READ_BY_ID_UP_TO) {
      // "+" keeps the planner off the type's index: the few ids lead.
      conditions[0] = '+a.article_type = @type';
      conditions.push('a.id IN (SELECT value FROM json_each(@hits))');
      params['hits'] = JSON.stringify(hits);
      scanned = words.filter((w) => !isIndexed(w));
    }
  }
  words.forEach((word, i) => {
    if (!scanned.includes(word)) return;
    params[`w${i}`] = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    conditions.push(`b.search_text LIKE @w${i} ESCAPE '\\'`);
  });
  return queryArticles(
    ctx,
    `${scanned.length > 0 ? 'JOIN article_bodies b ON b.article_id = a.id' : ''}
     WHERE ${conditions.join(' AND ')}
     ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
    params,
  );
}

/** Related articles shown under an article. */
const RELATED_COUNT = 6;
/** Size of each home block. */
const HOME_BLOCK_SIZE = 6;

/** A read-only answer, built once for every reader and address it depends on. */
function kept(ctx: ActionContext, key: string, build: () => Answer): Answer {
  return keptAnswer(ctx.db, `${key}|${ctx.reader?.key ?? -1}|${ctx.origin}`, build);
}

export function actu(ctx: ActionContext): Answer {
  const d = ctx.data;
  switch (cas(d, ['1', '2', '3'])) {
    case '1': {
      const type = articleType(d);
      const p = page(d);
      return kept(ctx, `actu1|${type}|${p}`, () => ({
        ...status(Code.ok, 'OK'),
        // The page's ids first, skipping through the type's index alone.
        Article: queryArticles(
          ctx,
          `WHERE a.id IN (SELECT id FROM articles WHERE article_type = @type
             ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset)
           ${NEWEST_FIRST}`,
          {
            type,
            limit: PAGE_SIZE,
            offset: p * PAGE_SIZE,
          },
        ),
      }));
    }
    case '2': {
      const type = articleType(d);
      const words = searchWords(base64Text(d, 'search', 100));
      const p = page(d);
      if (words.length === 0)
        return { ...status(Code.badMember, 'Saisissez un mot à rechercher.'), Article: [] };
      // Titles and bodies changed since their search text was made are found by what they hold now.
      try {
        refreshSearchText(ctx.db);
      } catch (err) {
        // Searching goes on with the texts as they were: a reader's search is no write of theirs.
        if (!isDiskFull(err)) throw err;
        const detail = err instanceof Error ? err.message : String(err);
        console.error(
          `${new Date().toISOString()} actu disque plein : textes de recherche non refaits (${detail})`,
        );
      }
      return kept(ctx, `actu2|${type}|${p}|${JSON.stringify(words)}`, () => {
        const found = search(ctx, type, words, p);
        return { ...status(Code.ok, found.length ? 'OK' : 'Aucun résultat.'), Article: found };
      });
    }
    case '3': {
      const type = articleType(d);
      // The most liked of the type, newest first among equals.
      return kept(ctx, `actu3|${type}`, () => ({
        ...status(Code.ok, 'OK'),
        Article: queryArticles(
          ctx,
          `WHERE a.article_type = @type ORDER BY a.like_count DESC, a.created_at DESC, a.id DESC LIMIT @limit`,
          { type, limit: RELATED_COUNT },
        ),
      }));
    }
  }
}

/** Articles ordered by their latest FUN from any reader (kept per article, indexed). */
function latestFuns(ctx: ActionContext): Answer[] {
  return queryArticles(
    ctx,
    `WHERE a.last_like_at IS NOT NULL ORDER BY a.last_like_at DESC, a.id DESC LIMIT @limit`,
    { limit: HOME_BLOCK_SIZE },
  );
}

/** Articles ordered by their latest comment (kept per article, indexed). */
function latestCommented(ctx: ActionContext): Answer[] {
  return queryArticles(
    ctx,
    `WHERE a.last_comment_at IS NOT NULL ORDER BY a.last_comment_at DESC, a.id DESC LIMIT @limit`,
    { limit: HOME_BLOCK_SIZE },
  );
}

export function home(ctx: ActionContext): Answer {
  // The app asks for each block on its own and reads only its own member.
  const block = oneOf(ctx.data, 'articleType', ['6', '7']);
  return kept(ctx, `home|${block}`, () => ({
    ...status(Code.ok, 'OK'),
    Menu: block === '6' ? { Fun: latestFuns(ctx) } : { Comment: latestCommented(ctx) },
  }));
}

export function category(ctx: ActionContext): Answer {
  const rows = prepared<[], { id: number; title: string; description: string }>(
    ctx.db,
    'SELECT id, title, description FROM categories ORDER BY position',
  ).all();
  return {
    ...status(Code.ok, 'OK'),
    Categories: rows.map((c) => ({
      id: c.id,
      thumbnail: mediaUrl.category(ctx.origin, c.id),
      title: c.title,
      description: c.description,
    })),
  };
}
