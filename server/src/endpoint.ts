// The app's single endpoint: reads the envelope, names the reader, and hands
// the request to the action's handler. Every refusal is a status block.

import { Readable } from 'node:stream';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findReader, login, register } from './actions/accounts';
import { actu, category, home } from './actions/articles';
import { comment, sendComment, sendCommentBlog } from './actions/comments';
import { type LiveSettings, config } from './actions/config';
import { like } from './actions/likes';
import { message } from './actions/messages';
import { afterWrites } from './answer_cache';
import { type EncodedAnswer, encodeAnswer } from './answer_encoding';
import { decodeBase64Utf8 } from './encoding';
import type { CommentQuota } from './comment_quota';
import { NEW_GUEST_DEVICES_PER_ADDRESS } from './devices';
import { DISK_FULL, isDiskFull } from './disk_full';
import { GateFull } from './gate';
import { inSlices, serializeAnswer } from './json_bytes';
import { type ActionContext, type Answer, Code, type Data, Refusal, parseData, status } from './protocol';
import { normalisePseudo } from './pseudo';
import type { LoginGuard } from './login_guard';
import { FOREIGN_ORIGIN, isForeignOrigin } from './origin_check';
import { RateLimiter, addressKey } from './rate_limit';

export const ENDPOINT = '/application/android/Joyblaze/ws/prod/v4.0.0/index2.php';

type Handler = (ctx: ActionContext) => Answer | Promise<Answer>;

/** Actions that check a password: each names the account it tries. */
const commentAuthor = (d: Data) => (d['u'] === undefined ? '' : decodeBase64Utf8(d['u']));
const ACCOUNT_TRIED: Readonly<Record<string, (d: Data) => string | null | undefined>> = {
  login: (d) => d['username'],
  sendComment: commentAuthor,
  sendCommentBlog: commentAuthor,
};

/** The key an account's attempts are counted under, whatever its case and form; null when none is tried. */
function accountKey(action: string, data: Data): string | null {
  if (!Object.hasOwn(ACCOUNT_TRIED, action)) return null;
  return normalisePseudo(ACCOUNT_TRIED[action](data) ?? '').toLowerCase();
}

/** Actions that only read, and whose `data` holds nothing secret. */
const READ_ONLY: ReadonlySet<string> = new Set(['actu', 'home', 'category', 'comment']);
const KEPT_DATA = 1024;
const keptData = new Map<string, Data>();

/**
 * `data` of a read-only action: the same few texts come again and again (the first list
 * pages, the home blocks), so each is read once. Refusals are not kept.
 */
function readOnlyData(raw: string | undefined): Data {
  if (raw === undefined || raw.length > 512) return parseData(raw);
  let data = keptData.get(raw);
  if (data === undefined) {
    data = Object.freeze(parseData(raw));
    if (keptData.size >= KEPT_DATA) keptData.clear();
    keptData.set(raw, data);
  }
  return data;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the protocol action, for the request log */
    actionName: string;
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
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
    /** registrations per address */
    limiter: RateLimiter;
    /** wrong passwords per address and per account */
    guard: LoginGuard;
    commentQuota: CommentQuota;
    /** origins that may post: this server's public ones and the development server's */
    allowedOrigins: ReadonlySet<string>;
    fallbackOrigin: () => string;
  },
): void {
  const newGuestDevices = new RateLimiter(NEW_GUEST_DEVICES_PER_ADDRESS);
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

  // Most requests check no password and read kept answers: they are answered without
  // waiting on a promise, which a busy server feels at tens of thousands a second.
  function answer(req: FastifyRequest): Answer | Promise<Answer> {
    const body = (req.body ?? {}) as Record<string, string>;
    if (typeof body !== 'object') return status(Code.badEnvelope, 'Requête invalide.');
    const action = body['action'];
    if (action === undefined || action === '')
      return status(Code.badEnvelope, 'Requête invalide : action manquante.');
    if (!Object.hasOwn(handlers, action)) return status(Code.unknownAction, 'Action inconnue.');
    req.actionName = action;

    const data = READ_ONLY.has(action) ? readOnlyData(body['data']) : parseData(body['data']);
    const reader = findReader(deps.db, body['id']);
    if (action === 'register' && !deps.limiter.take(addressKey(req.ip))) {
      return status(Code.tooManyAttempts, 'Trop de tentatives : réessayez dans une minute.');
    }
    const ctx: ActionContext = {
      db: deps.db,
      data,
      reader,
      origin: originOf(req, deps.fallbackOrigin()),
      ip: req.ip,
      attempt: undefined,
      commentQuota: deps.commentQuota,
      newGuestDevices,
    };
    const account = accountKey(action, data);
    const run = () => (account === null ? handlers[action](ctx) : checked(action, account, ctx));
    return READ_ONLY.has(action) ? run() : afterWrites(deps.db, run);
  }

  async function checked(action: string, account: string, ctx: ActionContext): Promise<Answer> {
    const attempt = await deps.guard.begin(account, ctx.ip);
    if ('refused' in attempt) return status(Code.tooManyAttempts, attempt.refused);
    try {
      return await handlers[action]({ ...ctx, attempt });
    } finally {
      attempt.end();
    }
  }

  /** The failure's answer in the operation's own block: the vote answers with "Error" as well. */
  function failure(action: string, code: number, msg: string): Answer {
    const block = status(code, msg);
    return action === 'like' ? { ...block, Error: { numerror: code, msg } } : block;
  }

  /** The answer to a request that failed with `err`, or `err` again when it is no refusal. */
  function recovered(req: FastifyRequest, reply: FastifyReply, err: unknown): Answer {
    if (isDiskFull(err)) {
      console.error(
        `${new Date().toISOString()} ${req.actionName || 'POST'} disque plein : ${errorText(err)}`,
      );
      // The app reads the block of a 200 answer only, and shows its text.
      return failure(req.actionName, Code.internal, DISK_FULL);
    }
    if (err instanceof GateFull)
      return status(Code.tooManyAttempts, 'Serveur occupé : réessayez dans un instant.');
    if (err instanceof Refusal) {
      reply.code(err.httpStatus);
      return status(err.code, err.msg);
    }
    throw err;
  }

  function sendEncoded(reply: FastifyReply, encoded: EncodedAnswer): FastifyReply {
    reply.type('application/json; charset=utf-8');
    if (encoded.negotiated) {
      const vary = reply.getHeader('vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
    if (encoded.encoding) reply.header('Content-Encoding', encoded.encoding);
    const sent = inSlices(encoded.body);
    // Fastify measures a text or bytes itself; a stream's length must be given.
    if (sent instanceof Readable) reply.header('Content-Length', encoded.body.length);
    return reply.send(sent);
  }

  function send(
    req: FastifyRequest,
    reply: FastifyReply,
    result: Answer,
  ): FastifyReply | Promise<FastifyReply> {
    const encoded = encodeAnswer(serializeAnswer(result), req.headers['accept-encoding']);
    return encoded instanceof Promise
      ? encoded.then((e) => sendEncoded(reply, e))
      : sendEncoded(reply, encoded);
  }

  app.post(ENDPOINT, (req, reply) => {
    if (isForeignOrigin(req, deps.allowedOrigins)) {
      return reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify(status(Code.badEnvelope, FOREIGN_ORIGIN)));
    }
    let result: Answer | Promise<Answer>;
    try {
      result = answer(req);
    } catch (err) {
      result = recovered(req, reply, err);
    }
    if (!(result instanceof Promise)) return send(req, reply, result);
    return result.then(
      (r) => send(req, reply, r),
      (err: unknown) => send(req, reply, recovered(req, reply, err)),
    );
  });
}
