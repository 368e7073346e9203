// Test helper: a server with a fresh in-memory database on a free port, and
// a client that posts envelopes the way the app does.

import { request } from 'node:http';
import { type RunningServer, type ServerOptions, startServer } from '../app';

/** A plain HTTP POST (fetch would not let a test choose the Host header). */
function post(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'Content-Length': String(Buffer.byteLength(body)), ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'] ?? '',
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const DEMO_PASSWORD = 'manette-demo-42';

export interface Reply {
  http: number;
  contentType: string;
  body: Record<string, unknown>;
}

export interface TestServer {
  server: RunningServer;
  /** posts one envelope; `data` is sent as compact JSON, `id` only when given */
  call(
    action: string | undefined,
    data?: unknown,
    id?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** posts a raw body */
  raw(body: string, headers?: Record<string, string>): Promise<Reply>;
  /** logs in and gives the user_id */
  login(username: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    demoPassword: DEMO_PASSWORD,
    webDir: '/nonexistent-web-dir',
    rateLimit: { max: 1000 },
    commentQuota: { burst: 1000, perDay: 100_000 },
    ...opts,
  });

  async function raw(body: string, headers: Record<string, string> = {}): Promise<Reply> {
    const res = await post(server.endpoint, body, {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...headers,
    });
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(res.text) as Record<string, unknown>;
    } catch {
      throw new Error(`answer is not JSON (HTTP ${res.status}): ${res.text.slice(0, 200)}`);
    }
    return { http: res.status, contentType: res.type, body: parsed };
  }

  function call(action: string | undefined, data?: unknown, id?: string, headers?: Record<string, string>) {
    const form = new URLSearchParams();
    if (action !== undefined) form.set('action', action);
    if (data !== undefined) form.set('data', typeof data === 'string' ? data : JSON.stringify(data));
    if (id !== undefined) form.set('id', id);
    return raw(form.toString(), headers);
  }

  async function login(username: string, password: string): Promise<string> {
    const r = await call('login', { cas: '0', username, password });
    const user = r.body['User'] as { user_id?: string } | undefined;
    if (!user?.user_id) throw new Error(`login failed: ${JSON.stringify(r.body['Status'])}`);
    return user.user_id;
  }

  return { server, call, raw, login, close: () => server.close() };
}

export function b64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Decodes Base64 of Latin-1 bytes, one byte per character, as the app does. */
export function fromLatin1Base64(value: string): string {
  return Array.from(Buffer.from(value, 'base64'), (b) => String.fromCharCode(b)).join('');
}

export type Json = Record<string, unknown>;

export function statusOf(r: Reply): { code: unknown; msg: unknown } {
  return (r.body['Status'] ?? {}) as { code: unknown; msg: unknown };
}

/** Posts an envelope from one of the loopback addresses (127.0.0.N); gives HTTP status and code. */
export function postFromAddress(
  localAddress: string,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ http: number; code: number; msg: string }> {
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => {
          const status = (JSON.parse(text) as { Status: { code: number; msg: string } }).Status;
          resolve({ http: res.statusCode ?? 0, code: status.code, msg: status.msg });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A comment on the news article 7001's topic, as the app posts it. */
export const commentFields = (user: string, password: string, text: string): Record<string, string> => ({
  action: 'sendComment',
  data: JSON.stringify({
    id: '7001',
    articleType: '1',
    firstPost: '1',
    title: b64('t'),
    contenu: b64(text),
    u: b64(user),
    p: b64(password),
  }),
});
