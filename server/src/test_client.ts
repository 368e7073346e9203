// Test helper: a server with a fresh in-memory database on a free port, and
// a client that posts envelopes the way the app does.

import { type RunningServer, type ServerOptions, startServer } from './app';

export const DEMO_PASSWORD = 'manette-demo-42';

export interface Reply {
  http: number;
  contentType: string;
  body: Record<string, unknown>;
}

export interface TestServer {
  server: RunningServer;
  /** posts one envelope; `data` is sent as compact JSON, `id` only when given */
  call(action: string | undefined, data?: unknown, id?: string, headers?: Record<string, string>): Promise<Reply>;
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
    ...opts,
  });

  async function raw(body: string, headers: Record<string, string> = {}): Promise<Reply> {
    const res = await fetch(server.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    });
    const text = await res.text();
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new Error(`answer is not JSON (HTTP ${res.status}): ${text.slice(0, 200)}`);
    }
    return { http: res.status, contentType: res.headers.get('content-type') ?? '', body: parsed };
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
