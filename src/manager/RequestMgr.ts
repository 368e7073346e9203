import { config } from '../config/config';
import { base64OfUtf8, charsetOf, decodeText } from '../helpers/encoding';
import { lazyRecords } from '../model/lazy_json';
import { member } from '../model/json_fields';
import { log } from '../platform/log';
import { Preferences } from '../platform/preferences';
import { storedIntNow } from '../platform/stored_now';
import { forgetPassword, readCredentials, readLogin, storeCredentials } from './credentials';
import { ConnectionFailure, RequestFailure } from './failures';

// The one client of the web service. Every call is a form POST of `action`, `data`
// (compact JSON of text members) and `id`; every answer is JSON. Nothing is retried.

/** The HTTP answer of a FUN vote: its body is still to be read by the caller. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Headers;
  /** The body as received. */
  readonly bytes: Uint8Array;
  /** The body decoded with the Content-Type charset (Latin-1 when none). */
  readonly body: string;
  /** The body parsed as JSON (throws on a body that is not JSON). */
  json(): unknown;
}

/** What a comment needs of its article (an `Article` fits). */
export interface CommentTarget {
  id?: string;
  topic?: string;
  articleType?: number;
  firstPostId?: string;
  title?: string;
}

export const REQUEST_TIMEOUT_MS = 30_000;
const TIMEOUT_MESSAGE = 'Délai de connexion dépassé';

const LOAD_POST = 'Failed to load post';
const LOAD_CONFIGURATION = 'Failed to load configuration';
const LOAD_CATEGORY = 'Failed to load category';
const LOGIN = 'Failed to login';
const POST_COMMENT = 'Failed to post comment';

type Data = Record<string, string>;

interface Call {
  /** Operation name, for the log line. */
  operation: string;
  action: string;
  /** Members in sending order; absent: no `data` field. */
  data?: Data;
  /** False for the operations that send no `id`. */
  sendId?: boolean;
  /** When the request line is written. */
  log: 'before' | 'answer' | 'none';
  /** Member left out of the logged data (the password). */
  hideFromLog?: string;
  /** The fixed text of a status other than 200. */
  failure: string;
}

function formEncode(value: string): string {
  // application/x-www-form-urlencoded as URLSearchParams writes it: space as "+".
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

function requestLine(call: Call, id: string | undefined): string {
  let line = `Request : ${call.operation} - ${config.baseUrl}?action=${call.action}`;
  if (call.data) {
    const shown = Object.fromEntries(Object.entries(call.data).filter(([key]) => key !== call.hideFromLog));
    line += `&data=${JSON.stringify(shown)}`;
  }
  if (id !== undefined) line += `&id=${id}`;
  return line;
}

async function currentUserId(): Promise<string> {
  return String((await Preferences.getInt('userId')) ?? -1);
}

/** The reader's id without waiting, where the store reads at once. */
function userIdNow(): string | undefined {
  const now = storedIntNow('userId');
  return now === null ? undefined : String(now.value ?? -1);
}

/** JSON.parse whose failure never quotes the body: an answer may echo what was sent. */
function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new SyntaxError('Réponse du serveur illisible (JSON invalide)');
  }
}

/** Scheme and host compared without case, default ports dropped: how two spellings of one address differ. */
function normalizedAddress(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/i.exec(url);
  if (!match) return url;
  const scheme = match[1].toLowerCase();
  let host = match[2].toLowerCase();
  if ((scheme === 'http' && host.endsWith(':80')) || (scheme === 'https' && host.endsWith(':443'))) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return `${scheme}://${host}${match[3] || '/'}`;
}

/**
 * React Native's fetch ignores `redirect: 'manual'`: the phone follows a redirection and
 * hands over the last answer, often a 200. Only its address (and, where the fetch knows,
 * `redirected`) shows that the endpoint itself did not answer.
 */
function answeredByEndpoint(response: Response): boolean {
  if (response.redirected === true) return false;
  // An empty address: the transport did not say where the answer came from.
  if (!response.url) return true;
  return normalizedAddress(response.url) === normalizedAddress(config.baseUrl);
}

/** The transport's own failure, with its readable message, as a ConnectionFailure. */
function noAnswer(error: unknown, signal: AbortSignal): ConnectionFailure {
  if (signal.aborted) return new ConnectionFailure(TIMEOUT_MESSAGE, true);
  const message = error instanceof Error && error.message !== '' ? error.message : String(error);
  return new ConnectionFailure(message, false);
}

/** Envelope, id, POST, log line, status 200 and charset decoding shared by every operation. */
async function send(call: Call): Promise<HttpAnswer> {
  const id = call.sendId === false ? undefined : (userIdNow() ?? (await currentUserId()));
  const fields: [string, string][] = [['action', call.action]];
  if (call.data) fields.push(['data', JSON.stringify(call.data)]);
  if (id !== undefined) fields.push(['id', id]);

  if (call.log === 'before') log(requestLine(call, id));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const transport = <T>(step: Promise<T>): Promise<T> =>
    step.catch((error: unknown) => {
      throw noAnswer(error, controller.signal);
    });
  try {
    const response = await transport(
      fetch(config.baseUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: formBody(fields),
        // Where the fetch honours it, a redirection reaches us as such: it is not 200, so the call fails.
        redirect: 'manual',
        credentials: 'omit',
        signal: controller.signal,
      }),
    );
    if (call.log === 'answer') log(requestLine(call, id));
    if (response.status !== 200 || !answeredByEndpoint(response)) {
      response.body?.cancel().catch(() => undefined);
      throw new RequestFailure(call.failure);
    }
    const bytes = new Uint8Array(await transport(response.arrayBuffer()));
    const body = decodeText(bytes, charsetOf(response.headers.get('Content-Type')));
    return {
      status: response.status,
      headers: response.headers,
      bytes,
      body,
      json: (): unknown => parseJson(body),
    };
  } finally {
    clearTimeout(timer);
  }
}

/** From this length on, a thread's long texts are read when shown (see lazyRecords). */
const LAZY_THREAD_FROM = 64 * 1024;

function lazyThread(body: string): unknown {
  return body.length < LAZY_THREAD_FROM ? undefined : lazyRecords(body, 'Comment');
}

/** Reads a status block: true only when `field` is the number 0. */
function succeeded(answer: unknown, block: 'Status' | 'Error', field: 'code' | 'numerror'): boolean {
  const status = member(answer, block);
  if (typeof status !== 'object' || status === null) {
    throw new TypeError(`Réponse du serveur sans "${block}"`);
  }
  return member(status, field) === 0;
}

function messageOf(answer: unknown, block: 'Status' | 'Error'): string {
  const msg = member(member(answer, block), 'msg');
  if (msg === undefined || msg === null) return 'null';
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

async function account(operation: string, action: 'login' | 'register', data: Data): Promise<unknown> {
  // No log line: the data holds the password.
  const answer = (await send({ operation, action, data, sendId: false, log: 'none', failure: LOGIN })).json();
  if (!succeeded(answer, 'Status', 'code')) throw new RequestFailure(messageOf(answer, 'Status'));
  return member(answer, 'User');
}

async function withoutPasswordOnFailure<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    await forgetPassword().catch(() => undefined);
    throw error;
  }
}

export class RequestMgr {
  /** Resolves with the answer text, unparsed: the caller reads its "Status", "User" and "Ads". */
  static async fetchConfiguration(
    buildNumber: string,
    platform: string,
    token: string,
  ): Promise<string | undefined> {
    const notifEnable = (await Preferences.getInt('notifEnable')) ?? 1;
    log('Request : fetchConfiguration - ' + ((await readLogin()) ?? 'login ko'));
    const data = {
      cas: '0',
      platform,
      version: buildNumber,
      premium: 'false',
      notifEnable: String(notifEnable),
      token,
    };
    const answer = await send({
      operation: 'fetchConfiguration',
      action: 'config',
      data,
      log: 'answer',
      failure: LOAD_CONFIGURATION,
    });
    return answer.body;
  }

  /**
   * Stores the typed credentials first; resolves with "User". A login that fails
   * leaves no password stored: nobody is logged in with it.
   */
  static async fetchLogin(login: string, password: string): Promise<unknown> {
    await storeCredentials(login, password);
    return withoutPasswordOnFailure(account('fetchLogin', 'login', { cas: '0', username: login, password }));
  }

  static async fetchRegister(login: string, password: string, email: string): Promise<unknown> {
    await storeCredentials(login, password);
    return withoutPasswordOnFailure(
      account('fetchRegister', 'register', { cas: '0', username: login, password, email }),
    );
  }

  static async fetchGetAllMessage(page: number): Promise<unknown> {
    const data = { cas: '1', page: String(page) };
    const answer = await send({
      operation: 'fetchGetAllMessage',
      action: 'message',
      data,
      log: 'answer',
      failure: LOAD_POST,
    });
    return member(answer.json(), 'Messages');
  }

  /** Resolves with the whole decoded answer; the call itself marks the message read. */
  static async fetchReadMessage(msgId: string): Promise<unknown> {
    const data = { cas: '3', msg_id: msgId };
    const answer = await send({
      operation: 'fetchReadMessage',
      action: 'message',
      data,
      log: 'answer',
      failure: LOAD_POST,
    });
    return answer.json();
  }

  /** Resolves with the answer text when its status is successful, else with nothing. */
  static async fetchHome(type: number): Promise<string | undefined> {
    const data = { articleType: String(type) };
    const answer = await send({
      operation: 'fetchHome',
      action: 'home',
      data,
      log: 'before',
      failure: LOAD_CONFIGURATION,
    });
    return succeeded(answer.json(), 'Status', 'code') ? answer.body : undefined;
  }

  static async fetchArticle(type: number, page: number): Promise<unknown> {
    const data = { articleType: String(type), cas: '1', page: String(page) };
    const answer = await send({
      operation: 'fetchArticle',
      action: 'actu',
      data,
      log: 'answer',
      failure: LOAD_POST,
    });
    return member(answer.json(), 'Article');
  }

  static async fetchBonPlan(page: number): Promise<unknown> {
    const data = { articleType: '5', cas: '1', page: String(page) };
    const answer = await send({
      operation: 'fetchBonPlan',
      action: 'actu',
      data,
      sendId: false,
      log: 'none',
      failure: LOAD_POST,
    });
    return member(answer.json(), 'Article');
  }

  static async fetchSearchArticle(type: number, text: string, page: number): Promise<unknown> {
    const data = { articleType: String(type), cas: '2', search: base64OfUtf8(text), page: String(page) };
    const answer = (
      await send({ operation: 'fetchSearchArticle', action: 'actu', data, log: 'answer', failure: LOAD_POST })
    ).json();
    if (!succeeded(answer, 'Status', 'code')) throw new RequestFailure(LOAD_POST);
    return member(answer, 'Article');
  }

  static async fetchMoreArticle(type: number): Promise<unknown> {
    const data = { articleType: String(type), cas: '3' };
    const answer = await send({
      operation: 'fetchMoreArticle',
      action: 'actu',
      data,
      log: 'none',
      failure: LOAD_POST,
    });
    return member(answer.json(), 'Article');
  }

  /** Resolves with "Categories" when the status is successful, else with nothing. */
  static async fetchCategory(): Promise<unknown> {
    const answer = (
      await send({ operation: 'fetchCategory', action: 'category', log: 'before', failure: LOAD_CATEGORY })
    ).json();
    return succeeded(answer, 'Status', 'code') ? member(answer, 'Categories') : undefined;
  }

  static async fetchComment(
    topic: string,
    firstPostId: string,
    type: number,
    articleId: string,
  ): Promise<unknown> {
    const data = {
      cas: '1',
      articleType: String(type),
      idArticle: articleId,
      topic_id: topic,
      firstPost: firstPostId,
    };
    const answer = await send({
      operation: 'fetchComment',
      action: 'comment',
      data,
      log: 'answer',
      failure: LOAD_POST,
    });
    return lazyThread(answer.body) ?? member(answer.json(), 'Comment');
  }

  /** Posts a comment with the stored credentials; resolves with the thread after posting. */
  static async fetchSendComment(article: CommentTarget, text: string): Promise<unknown> {
    const { login, password } = await readCredentials();
    // Community blogs are named by their article id, everything else by its forum topic.
    const blog = article.articleType === 4;
    const data: Data = {};
    // A field the article lacks is left out rather than sent as null.
    const optional = (key: string, value: string | undefined) => {
      if (value !== undefined) data[key] = value;
    };
    optional('id', blog ? article.id : article.topic);
    optional('articleType', article.articleType === undefined ? undefined : String(article.articleType));
    optional('firstPost', article.firstPostId);
    optional('title', article.title === undefined ? undefined : base64OfUtf8(article.title));
    data.contenu = base64OfUtf8(text);
    data.u = base64OfUtf8(login ?? 'login ko');
    data.p = base64OfUtf8(password ?? 'password ko');
    const answer = (
      await send({
        operation: 'fetchSendComment',
        action: blog ? 'sendCommentBlog' : 'sendComment',
        data,
        log: 'before',
        hideFromLog: 'p',
        failure: POST_COMMENT,
      })
    ).json();
    if (!succeeded(answer, 'Status', 'code')) throw new RequestFailure(messageOf(answer, 'Status'));
    return member(answer, 'Comment');
  }

  /**
   * Gives (vote 1) or withdraws (vote 0) a FUN. Resolves with the HTTP answer once its
   * "Error" block says success; the new count is `json()` → "Error"."count".
   */
  static async fetchVoteActu(articleId: string, type: number, vote: number): Promise<HttpAnswer> {
    const data = { cas: '1', id: articleId, articleType: String(type), vote: String(vote) };
    const answer = await send({
      operation: 'fetchVoteActu',
      action: 'like',
      data,
      log: 'answer',
      failure: LOGIN,
    });
    const decoded = answer.json();
    if (!succeeded(decoded, 'Error', 'numerror')) throw new RequestFailure(messageOf(decoded, 'Error'));
    return answer;
  }

  static async fetchGetLastUserFun(): Promise<unknown> {
    const data = { cas: '2' };
    const answer = await send({
      operation: 'fetchGetLastUserFun',
      action: 'like',
      data,
      log: 'answer',
      failure: LOAD_POST,
    });
    return member(answer.json(), 'Article');
  }
}
