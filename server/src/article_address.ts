// The app's own address of an article, `/lire/N`: the web build's index.html with the
// article's record in a JSON script element, so a link opened on a device that never
// saw the article opens it. The record is the one the endpoint sends a guest.

import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { queryArticles } from './actions/articles';
import { originOf } from './endpoint';
import type { Answer } from './protocol';
import { sendPage } from './static_delivery';

export const READ_PATH = '/lire/';
/** The id of the script element the app reads the record from. */
export const EMBEDDED_ARTICLE_ID = 'joyblaze-article';

/**
 * JSON that cannot end the script element it sits in nor open a comment or a CDATA
 * section: every `<`, `>` and `&` is written as its \u escape (the parsed value is the same).
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page with the record placed at the end of its head (or of the page, without one). */
export function withEmbeddedArticle(indexHtml: string, record: Answer): string {
  const element = `<script type="application/json" id="${EMBEDDED_ARTICLE_ID}">${scriptSafeJson(record)}</script>`;
  const at = indexHtml.search(/<\/head>/i);
  return at < 0 ? indexHtml + element : indexHtml.slice(0, at) + element + indexHtml.slice(at);
}

export function findArticleRecord(db: Database, id: number, origin: string): Answer | undefined {
  const ctx = { db, data: {}, reader: null, origin, ip: '' };
  return queryArticles(ctx, 'WHERE a.id = @id', { id })[0];
}

export function registerArticleAddress(
  app: FastifyInstance,
  db: Database,
  webDir: string,
  fallbackOrigin: () => string,
): void {
  const indexPath = join(webDir, 'index.html');
  let cached: { mtimeMs: number; html: string } | undefined;
  const indexHtml = async (): Promise<string> => {
    const info = await stat(indexPath);
    if (cached?.mtimeMs !== info.mtimeMs)
      cached = { mtimeMs: info.mtimeMs, html: await readFile(indexPath, 'utf8') };
    return cached.html;
  };

  app.get<{ Params: { id: string } }>(`${READ_PATH}:id`, async (req, reply) => {
    const html = await indexHtml();
    const id = req.params.id;
    const record = /^[1-9]\d{0,15}$/.test(id)
      ? findArticleRecord(db, Number(id), originOf(req, fallbackOrigin()))
      : undefined;
    // An unknown article is the app's to tell: the plain page, which says so.
    reply.header('Cache-Control', 'no-cache');
    return sendPage(req, reply, record === undefined ? html : withEmbeddedArticle(html, record));
  });
}
