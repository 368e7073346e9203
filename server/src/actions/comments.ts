// Comment threads. An article's comments are the posts of its forum topic,
// after the topic's first post (which presents the article itself).

import type { Database } from 'better-sqlite3';
import { keptAnswer } from '../answer_cache';
import { formatDateTime } from '../dates';
import { plainTextToHtml } from '../encoding';
import { mediaUrl } from '../media';
import {
  type ActionContext,
  type Answer,
  Code,
  LIST_TYPES,
  Refusal,
  base64Text,
  cas,
  integer,
  oneOf,
  status,
  text,
  withoutControlCharacters,
} from '../protocol';
import { authenticate } from './accounts';

const MAX_ID = 2 ** 31;
/** Characters of a comment, counted once decoded (not its Base64 or UTF-8 bytes). */
export const MAX_COMMENT_CHARS = 5000;
/**
 * A posting the app did not hear back from (time-out, dropped connection) is often
 * sent again: the same text by the same reader on the same topic within this window
 * is that posting, answered with the thread and not stored twice.
 */
export const REPEAT_WINDOW_MS = 2 * 60 * 1000;

// Bidirectional embeddings, overrides and isolates: they can make a comment read
// differently from what it holds, and spill over the text shown after it.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text of a comment as it is stored: no control characters, no bidi controls, trimmed. */
export function commentBody(decoded: string): string {
  return withoutControlCharacters(decoded.replace(/\r\n?/g, '\n'))
    .replace(BIDI_CONTROLS, '')
    .trim();
}

interface TopicRow {
  article_id: number;
  article_type: number;
  title: string;
  topic_id: number;
  forum_id: number;
  first_post_id: number;
}

const TOPIC_SELECT = `
  SELECT a.id AS article_id, a.article_type, a.title, t.id AS topic_id, t.forum_id, t.first_post_id
  FROM articles a JOIN topics t ON t.id = a.topic_id`;

interface PostRow {
  id: number;
  poster_id: number;
  username: string;
  subject: string;
  text_html: string;
  created_at: number;
}

/** The comments of a topic, oldest first, in the app's Comment form. */
function thread(db: Database, origin: string, topic: TopicRow): Answer[] {
  const rows = db
    .prepare<[number, number], PostRow>(
      `SELECT p.id, p.poster_id, u.username, p.subject, p.text_html, p.created_at
       FROM posts p JOIN users u ON u.id = p.poster_id
       WHERE p.topic_id = ? AND p.id <> ? ORDER BY p.created_at, p.id`,
    )
    .all(topic.topic_id, topic.first_post_id);
  return rows.map((p) => ({
    post_id: String(p.id),
    topic_id: String(topic.topic_id),
    forum_id: String(topic.forum_id),
    poster_id: String(p.poster_id),
    icon_id: '0',
    post_time: formatDateTime(p.created_at),
    post_username: p.username,
    post_avatar: mediaUrl.avatar(origin, p.poster_id),
    subject: p.subject,
    post_text: p.text_html,
  }));
}

function notFound(): Refusal {
  return new Refusal(Code.notFound, 'Cet article est introuvable.');
}

export function comment(ctx: ActionContext): Answer {
  const d = ctx.data;
  cas(d, ['1']);
  const type = Number(oneOf(d, 'articleType', LIST_TYPES));
  const articleId = integer(d, 'idArticle', 1, MAX_ID);
  const topicId = integer(d, 'topic_id', 1, MAX_ID);
  text(d, 'firstPost', 16);
  const topic = ctx.db.prepare<[number], TopicRow>(`${TOPIC_SELECT} WHERE a.id = ?`).get(articleId);
  if (!topic || topic.topic_id !== topicId || topic.article_type !== type) throw notFound();
  // Picture addresses name the address the thread was asked at.
  return keptAnswer(
    ctx.db,
    `comment|${topic.topic_id}|${ctx.origin}`,
    () => ({ ...status(Code.ok, 'OK'), Comment: thread(ctx.db, ctx.origin, topic) }),
    { thread: topic.topic_id },
  );
}

/**
 * Posting a comment. Blogs name the article by its id, the other types by
 * their forum topic; the rest of the request is the same.
 */
async function post(ctx: ActionContext, by: 'article' | 'topic'): Promise<Answer> {
  const d = ctx.data;
  const ref = integer(d, 'id', 1, MAX_ID);
  const type = Number(oneOf(d, 'articleType', LIST_TYPES));
  text(d, 'firstPost', 16);
  base64Text(d, 'title', 500);
  const body = commentBody(base64Text(d, 'contenu', MAX_COMMENT_CHARS));
  const username = base64Text(d, 'u', 64).trim();
  const password = base64Text(d, 'p', 128);

  const topic = ctx.db
    .prepare<[number], TopicRow>(`${TOPIC_SELECT} WHERE ${by === 'article' ? 'a.id' : 't.id'} = ?`)
    .get(ref);
  if (!topic || topic.article_type !== type || (by === 'article') !== (type === 4)) throw notFound();

  const posterId = await authenticate(ctx.db, username, password, ctx.attempt);
  if (posterId === null) {
    return status(Code.wrongCredentials, 'Identifiants incorrects : reconnectez-vous pour commenter.');
  }
  if (body === '') return status(Code.emptyField, 'Votre commentaire est vide.');

  // Synchronous from here on: a repeat arriving meanwhile cannot slip in between.
  const html = plainTextToHtml(body);
  const now = Date.now();
  const repeat = ctx.db
    .prepare<[number, number, string, number], { id: number }>(
      `SELECT id FROM posts
       WHERE topic_id = ? AND poster_id = ? AND text_html = ? AND created_at >= ? LIMIT 1`,
    )
    .get(topic.topic_id, posterId, html, now - REPEAT_WINDOW_MS);
  if (repeat === undefined) {
    const refusal = ctx.commentQuota?.refusal(posterId) ?? null;
    if (refusal !== null) return status(Code.tooManyAttempts, refusal);
    ctx.db
      .prepare('INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(topic.topic_id, posterId, `Re: ${topic.title}`, html, now);
    // Only a stored comment uses the quota: a write that failed (a full disk) is posted again later.
    ctx.commentQuota?.count(posterId);
  }
  return {
    ...status(Code.ok, 'Votre commentaire a été publié.'),
    Comment: thread(ctx.db, ctx.origin, topic),
  };
}

export function sendComment(ctx: ActionContext): Promise<Answer> {
  return post(ctx, 'topic');
}

export function sendCommentBlog(ctx: ActionContext): Promise<Answer> {
  return post(ctx, 'article');
}
