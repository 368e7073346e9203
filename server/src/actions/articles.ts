// Articles: the paged lists of each type, search, related articles, the two
// home blocks and the category strip.

import type { Database } from 'better-sqlite3';
import { formatDateTime } from '../dates';
import { escapeHtml, foldForSearch, latin1Base64 } from '../encoding';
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
  content: string;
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
  sortie: string | null;
  jouabilite: string | null;
  note_jouabilite: string | null;
  graphismes: string | null;
  note_graphismes: string | null;
  bandeson: string | null;
  note_bandeson: string | null;
  dureedevie: string | null;
  note_dureedevie: string | null;
  scenario: string | null;
  note_scenario: string | null;
  conclusion: string | null;
  note: string | null;
  plus: string | null;
  moins: string | null;
}

/**
 * Article columns for a reader; `@reader` is the reader's internal id
 * (-1 for a guest). Callers add FROM-relative clauses after it.
 */
const ARTICLE_SELECT = `
  SELECT a.id, a.article_type, a.card_type, a.title, a.content, a.selection, a.created_at,
    a.topic_id, t.first_post_id, u.id AS author_id, u.username AS author, c.title AS category,
    (SELECT COUNT(*) FROM posts p WHERE p.topic_id = a.topic_id AND p.id <> t.first_post_id) AS nbe_topic,
    (SELECT COUNT(*) FROM likes l WHERE l.article_id = a.id) AS count_like,
    EXISTS (SELECT 1 FROM likes l WHERE l.article_id = a.id AND l.user_id = @reader) AS i_like,
    r.sortie, r.jouabilite, r.note_jouabilite, r.graphismes, r.note_graphismes, r.bandeson,
    r.note_bandeson, r.dureedevie, r.note_dureedevie, r.scenario, r.note_scenario, r.conclusion,
    r.note, r.plus, r.moins
  FROM articles a
  JOIN topics t ON t.id = a.topic_id
  JOIN users u ON u.id = a.author_id
  JOIN categories c ON c.id = a.article_type
  LEFT JOIN reviews r ON r.article_id = a.id`;

type Params = Record<string, number | string>;

/** Articles in the order of `tail` (WHERE / ORDER BY / LIMIT, all bound). */
export function queryArticles(ctx: ActionContext, tail: string, params: Params = {}): Answer[] {
  const rows = ctx.db
    .prepare<[Params], ArticleRow>(`${ARTICLE_SELECT} ${tail}`)
    .all({ reader: ctx.reader?.key ?? -1, ...params });
  return rows.map((row) => articleJson(ctx.db, ctx.origin, row));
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

function articleJson(db: Database, origin: string, row: ArticleRow): Answer {
  const platforms = db
    .prepare<[number], { id: number }>(
      'SELECT platform_id AS id FROM article_platforms WHERE article_id = ? ORDER BY position',
    )
    .all(row.id);
  const html = row.content.replaceAll('{{origin}}', escapeHtml(origin));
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
    content: latin1Base64(html),
    creationDate: formatDateTime(row.created_at),
    thumbnail: mediaUrl.thumb(origin, row.id),
    image: mediaUrl.image(origin, row.id),
    galery: '',
    galeryLink: '',
    link: `${origin}/article/${row.id}`,
    multiCategory: platforms.map((p) => ({
      idCategory: String(p.id),
      icon: mediaUrl.platform(origin, p.id),
    })),
    countLike: row.count_like,
    iLike: row.i_like ? 1 : 0,
    selection: row.selection ? '1' : '0',
  };
  if (row.article_type === 2) {
    for (const field of REVIEW_FIELDS) {
      const value = row[field];
      if (value !== null) json[field] = value;
    }
  }
  return json;
}

const NEWEST_FIRST = 'ORDER BY a.created_at DESC, a.id DESC';
/** Related articles shown under an article. */
const RELATED_COUNT = 6;
/** Size of each home block. */
const HOME_BLOCK_SIZE = 6;

export function actu(ctx: ActionContext): Answer {
  const d = ctx.data;
  switch (cas(d, ['1', '2', '3'])) {
    case '1': {
      const type = articleType(d);
      const p = page(d);
      return {
        ...status(Code.ok, 'OK'),
        Article: queryArticles(
          ctx,
          `WHERE a.article_type = @type ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
          {
            type,
            limit: PAGE_SIZE,
            offset: p * PAGE_SIZE,
          },
        ),
      };
    }
    case '2': {
      const type = articleType(d);
      const words = foldForSearch(base64Text(d, 'search', 100)).trim();
      const p = page(d);
      if (words === '') return { ...status(Code.badMember, 'Saisissez un mot à rechercher.'), Article: [] };
      const pattern = `%${words.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const found = queryArticles(
        ctx,
        `WHERE a.article_type = @type AND a.search_text LIKE @pattern ESCAPE '\\'
         ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`,
        { type, pattern, limit: PAGE_SIZE, offset: p * PAGE_SIZE },
      );
      return { ...status(Code.ok, found.length ? 'OK' : 'Aucun résultat.'), Article: found };
    }
    case '3': {
      const type = articleType(d);
      // The most liked of the type, newest first among equals.
      return {
        ...status(Code.ok, 'OK'),
        Article: queryArticles(
          ctx,
          `WHERE a.article_type = @type ORDER BY count_like DESC, a.created_at DESC LIMIT @limit`,
          {
            type,
            limit: RELATED_COUNT,
          },
        ),
      };
    }
  }
}

/** Articles ordered by their latest FUN from any reader. */
function latestFuns(ctx: ActionContext): Answer[] {
  return queryArticles(
    ctx,
    `JOIN (SELECT article_id, MAX(created_at) AS at FROM likes GROUP BY article_id) f ON f.article_id = a.id
     ORDER BY f.at DESC, a.id DESC LIMIT @limit`,
    { limit: HOME_BLOCK_SIZE },
  );
}

/** Articles ordered by their latest comment. */
function latestCommented(ctx: ActionContext): Answer[] {
  return queryArticles(
    ctx,
    `JOIN (SELECT p.topic_id, MAX(p.created_at) AS at FROM posts p JOIN topics tt ON tt.id = p.topic_id
           WHERE p.id <> tt.first_post_id GROUP BY p.topic_id) lc ON lc.topic_id = a.topic_id
     ORDER BY lc.at DESC, a.id DESC LIMIT @limit`,
    { limit: HOME_BLOCK_SIZE },
  );
}

export function home(ctx: ActionContext): Answer {
  // The app asks for block 6 and block 7 separately; both answers carry
  // the whole menu, so either one is enough to draw the two grids.
  oneOf(ctx.data, 'articleType', ['6', '7']);
  return { ...status(Code.ok, 'OK'), Menu: { Fun: latestFuns(ctx), Comment: latestCommented(ctx) } };
}

export function category(ctx: ActionContext): Answer {
  const rows = ctx.db
    .prepare<[], { id: number; title: string; description: string }>(
      'SELECT id, title, description FROM categories ORDER BY position',
    )
    .all();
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
