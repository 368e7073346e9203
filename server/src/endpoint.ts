// The app's single endpoint: reads the envelope, names the reader, and hands
// the request to the action's handler. Every refusal is a status block.

import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findReader, login, register } from './actions/accounts';
import { actu, category, home } from './actions/articles';
import { comment, sendComment, sendCommentBlog } from './actions/comments';
import { type LiveSettings, config } from './actions/config';
import { like } from './actions/likes';
import { message } from './actions/messages';
import { encodeAnswer } from './answer_encoding';
import { decodeBase64Utf8 } from './encoding';
import { GateFull } from './gate';
import { inSlices, serializeAnswer } from './json_bytes';
import { type ActionContext, type Answer, Code, type Data, Refusal, parseData, status } from './protocol';
import { normalisePseudo } from './pseudo';
import type { RateLimiter } from './rate_limit';

export const ENDPOINT = '/application/android/Joyblaze/ws/prod/v4.0.0/index2.php';

type Handler = (ctx: ActionContext) => Answer | Promise<Answer>;

/** Actions that check a password, counted per address. */
const RATE_LIMITED = new Set(['login', 'register', 'sendComment', 'sendCommentBlog']);

const commentAuthor = (d: Data) => (d['u'] === undefined ? null : decodeBase64Utf8(d['u']));

/** The account whose password an action checks, as typed. */
const ACCOUNT_TRIED: Readonly<Record<string, (d: Data) => string | null | undefined>> = {
  login: (d) => d['username'],
  sendComment: commentAuthor,
  sendCommentBlog: commentAuthor,
};

/** The key an account's attempts are counted under, whatever its case and form. */
function accountKey(action: string, data: Data): string | null {
  const name = Object.hasOwn(ACCOUNT_TRIED, action) ? ACCOUNT_TRIED[action](data) : null;
  if (typeof name !== 'string') return null;
  const key = normalisePseudo(name).toLowerCase();
  return key === '' ? null : key;
}

function isWrongCredentials(answer: Answer): boolean {
  const block = answer['Status'] as { code?: unknown } | undefined;
  return block?.code === Code.wrongCredentials;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the protocol action, for the request log */
    actionName: string;
  }
}

/** Scheme and host of the request, for absolute picture addresses. */
export function originOf(req: FastifyRequest, fallback: string): string {
  const host = req.headers.host;
  if (host && /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/.test(host)) {
    return `${req.protocol}://${host}`;
  }
  return fallback;
}

export function registerEndpoint(
  app: FastifyInstance,
  deps: {
    db: Database;
    live: LiveSettings;
    /** attempts per address */
    limiter: RateLimiter;
    /** wrong passwords per account */
    accountLimiter: RateLimiter;
    fallbackOrigin: () => string;
  },
): void {
  const handlers: Record<string, Handler> = {
    config: (ctx) => config(ctx, deps.live),
    login,
    register,
    home,
    actu,
    category,
    comment,
    sendComment,
    sendCommentBlog,
    like,
    message,
  };

  async function answer(req: FastifyRequest): Promise<Answer> {
    const body = (req.body ?? {}) as Record<string, string>;
    if (typeof body !== 'object') return status(Code.badEnvelope, 'Requête invalide.');
    const action = body['action'];
    if (action === undefined || action === '')
      return status(Code.badEnvelope, 'Requête invalide : action manquante.');
    if (!Object.hasOwn(handlers, action)) return status(Code.unknownAction, 'Action inconnue.');
    req.actionName = action;

    const data = parseData(body['data']);
    const reader = findReader(deps.db, body['id']);
    if (RATE_LIMITED.has(action) && !deps.limiter.take(req.ip)) {
      return status(Code.tooManyAttempts, 'Trop de tentatives : réessayez dans une minute.');
    }
    // Guesses on one account are counted from every address together. An
    // attempt counts while it runs, so parallel guesses cannot slip through,
    // and is given back unless the password was wrong.
    const account = accountKey(action, data);
    if (account !== null && !deps.accountLimiter.take(account)) {
      return status(Code.tooManyAttempts, 'Trop de tentatives sur ce compte : réessayez plus tard.');
    }
    const ctx: ActionContext = {
      db: deps.db,
      data,
      reader,
      origin: originOf(req, deps.fallbackOrigin()),
      ip: req.ip,
    };
    if (account === null) return handlers[action](ctx);
    let result: Answer | undefined;
    try {
      result = await handlers[action](ctx);
      return result;
    } finally {
      if (result === undefined || !isWrongCredentials(result)) deps.accountLimiter.refund(account);
    }
  }

  app.post(ENDPOINT, async (req, reply) => {
    let result: Answer;
    try {
      result = await answer(req);
    } catch (err) {
      if (err instanceof GateFull) {
        result = status(Code.tooManyAttempts, 'Serveur occupé : réessayez dans un instant.');
      } else if (err instanceof Refusal) {
        reply.code(err.httpStatus);
        result = status(err.code, err.msg);
      } else {
        throw err;
      }
    }
    const encoded = await encodeAnswer(serializeAnswer(result), req.headers['accept-encoding']);
    reply.type('application/json; charset=utf-8');
    if (encoded.negotiated) {
      const vary = reply.getHeader('vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (encoded.encoding) reply.header('Content-Encoding', encoded.encoding);
    const bytes = encoded.body;
    if (typeof bytes === 'string') return reply.send(bytes);
    return reply.header('Content-Length', bytes.length).send(inSlices(bytes));
  });
}
