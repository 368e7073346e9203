// FUNs: a reader gives an article a FUN or withdraws it, and lists the
// articles they gave a FUN to.

import {
  type ActionContext,
  type Answer,
  Code,
  LIST_TYPES,
  Refusal,
  cas,
  integer,
  oneOf,
  status,
} from '../protocol';
import { queryArticles } from './articles';

const LATEST_FUNS = 20;

/** The vote's own status block, which the app reads instead of "Status". */
function voteAnswer(numerror: number, msg: string, count?: number): Answer {
  // The test is against undefined, not falsiness, so a count of 0 is still sent. Refusals pass no
  // count and leave the member out.
  const error: Answer = { numerror, msg };
  if (count !== undefined) error['count'] = count;
  return { ...status(numerror, msg), Error: error };
}

function vote(ctx: ActionContext): Answer {
  const d = ctx.data;
  let articleId: number;
  let type: number;
  let give: boolean;
  // A Refusal is caught here so that its code and message also reach the Error member built by
  // voteAnswer. Anything else is rethrown unchanged.
  try {
    articleId = integer(d, 'id', 1, 2 ** 31);
    type = Number(oneOf(d, 'articleType', LIST_TYPES));
    give = oneOf(d, 'vote', ['1', '0']) === '1';
  } catch (err) {
    if (err instanceof Refusal) return voteAnswer(err.code, err.msg);
    throw err;
  }
  if (ctx.reader === null)
    return voteAnswer(Code.notLoggedIn, 'Vous devez être connecté pour donner un FUN.');
  const article = ctx.db
    .prepare<[number], { article_type: number }>('SELECT article_type FROM articles WHERE id = ?')
    .get(articleId);
  // The type sent must match the stored one: a real id sent with another type gets the same answer
  // as an unknown id, and nothing is written.
  if (!article || article.article_type !== type)
    return voteAnswer(Code.notFound, 'Cet article est introuvable.');

  const readerId = ctx.reader.key;
  // OR IGNORE skips a row that would break a uniqueness constraint instead of throwing, and
  // deleting a FUN that is not there changes no row. Either way the request goes on to the count.
  if (give) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO likes (user_id, article_id, created_at) VALUES (?, ?, ?)')
      .run(readerId, articleId, Date.now());
  } else {
    ctx.db.prepare('DELETE FROM likes WHERE user_id = ? AND article_id = ?').run(readerId, articleId);
  }
  // Counted after the write, so the reader's own change is included: with 4 FUNs from others,
  // giving one answers 5 and withdrawing it answers 4.
  const count = ctx.db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM likes WHERE article_id = ?')
    .get(articleId)?.n;
  return voteAnswer(Code.ok, give ? 'Merci pour ce FUN !' : 'FUN retiré.', count ?? 0);
}

function latest(ctx: ActionContext): Answer {
  if (ctx.reader === null) {
    return { ...status(Code.notLoggedIn, 'Connectez-vous pour retrouver vos FUN.'), Article: [] };
  }
  return {
    ...status(Code.ok, 'OK'),
    Article: queryArticles(
      ctx,
      `JOIN likes mine ON mine.article_id = a.id AND mine.user_id = @reader
       ORDER BY mine.created_at DESC, a.id DESC LIMIT @limit`,
      { limit: LATEST_FUNS },
    ),
  };
}

export function like(ctx: ActionContext): Answer {
  return cas(ctx.data, ['1', '2']) === '1' ? vote(ctx) : latest(ctx);
}
