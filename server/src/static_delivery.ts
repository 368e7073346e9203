// The exported web build, delivered the way a first load wants it: text and fonts
// compressed (Brotli, else gzip; compressed once per file and kept in memory), files whose
// name carries a hash of their content cached for good by the browser, and the others
// (index.html first) revalidated on every use.

import { createHash } from 'node:crypto';
import { type Stats } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants as zlib, gzip, gzipSync } from 'node:zlib';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Types worth compressing; the others (pictures, woff2) are compressed already. */
const COMPRESSIBLE: Record<string, string> = {
  '.js': 'application/javascript; charset=UTF-8',
  '.mjs': 'application/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.html': 'text/html; charset=UTF-8',
  '.json': 'application/json; charset=UTF-8',
  '.map': 'application/json; charset=UTF-8',
  '.txt': 'text/plain; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/vnd.microsoft.icon',
};
/** Smaller files gain nothing worth the header. */
const MIN_COMPRESS_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** Files named after their content by the web export: `index-<hash>.js`, `Font.<hash>.ttf`. */
export function isContentHashed(relativePath: string): boolean {
  return (
    /^(?:_expo\/static|assets)\//.test(relativePath) &&
    /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/.test(relativePath)
  );
}

export function cacheControlFor(relativePath: string): string {
  return isContentHashed(relativePath) ? IMMUTABLE : REVALIDATE;
}

/** What each Accept-Encoding header asks, by its text: browsers send a few texts only. */
const parsedHeaders = new Map<string, ReadonlyMap<string, number>>();
const PARSED_HEADERS = 64;

function parseAcceptEncoding(acceptEncoding: string): ReadonlyMap<string, number> {
  let accepted = parsedHeaders.get(acceptEncoding);
  if (accepted === undefined) {
    const parsed = new Map<string, number>();
    for (const item of acceptEncoding.toLowerCase().split(',')) {
      const [token, ...params] = item.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
      parsed.set(token.trim(), q ? Number(q[1]) : 1);
    }
    if (parsedHeaders.size >= PARSED_HEADERS) parsedHeaders.clear();
    parsedHeaders.set(acceptEncoding, parsed);
    accepted = parsed;
  }
  return accepted;
}

/** How much the client wants each encoding, from its Accept-Encoding header (0: refused). */
function encodingQuality(acceptEncoding: string | undefined, name: Encoding): number {
  if (!acceptEncoding) return 0;
  const accepted = parseAcceptEncoding(acceptEncoding);
  return accepted.get(name) ?? (accepted.get('*') || 0);
}

export function acceptsEncoding(acceptEncoding: string | undefined, name: Encoding): boolean {
  return encodingQuality(acceptEncoding, name) > 0;
}

/** The best encoding the client accepts: Brotli, then gzip, else none. */
export function negotiateEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (acceptsEncoding(acceptEncoding, 'br')) return 'br';
  if (acceptsEncoding(acceptEncoding, 'gzip')) return 'gzip';
  return null;
}

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

interface Compressed {
  body: Buffer;
  etag: string;
}

/** Pages made for each request: quick settings, as they are compressed every time. */
const PAGE_BROTLI_QUALITY = 5;
const PAGE_GZIP_LEVEL = 6;
/** Below this, compressing a page takes well under a millisecond: done at once. */
const PAGE_SYNC_UP_TO = 128 * 1024;

function compressPage(bytes: Buffer, encoding: Encoding): Buffer | Promise<Buffer> {
  const small = bytes.length <= PAGE_SYNC_UP_TO;
  if (encoding === 'gzip') {
    const options = { level: PAGE_GZIP_LEVEL };
    return small ? gzipSync(bytes, options) : compressGzip(bytes, options);
  }
  const options = {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: PAGE_BROTLI_QUALITY,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  };
  return small ? brotliCompressSync(bytes, options) : compressBrotli(bytes, options);
}

/**
 * Sends an HTML page made for this request (the article's record in the app's page, the
 * article's own page) compressed as the client accepts, as the build's files are.
 */
export async function sendPage(
  req: FastifyRequest,
  reply: FastifyReply,
  html: string,
): Promise<FastifyReply> {
  reply.type('text/html; charset=utf-8').header('Vary', 'Accept-Encoding');
  const bytes = Buffer.from(html, 'utf8');
  const encoding =
    bytes.length >= MIN_COMPRESS_BYTES ? negotiateEncoding(req.headers['accept-encoding']) : null;
  if (encoding === null) return reply.send(bytes);
  return reply.header('Content-Encoding', encoding).send(await compressPage(bytes, encoding));
}

/** Compressed files of every server in this process, by path, size and time of change. */
const compressedFiles = new Map<string, Promise<Compressed>>();

function compressed(path: string, info: Stats, encoding: Encoding): Promise<Compressed> {
  const key = `${path}\0${info.size}\0${info.mtimeMs}\0${encoding}`;
  let entry = compressedFiles.get(key);
  if (!entry) {
    entry = (async () => {
      const raw = await readFile(path);
      const body =
        encoding === 'br'
          ? await compressBrotli(raw, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: 9,
                [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : await compressGzip(raw, { level: 9 });
      const hash = createHash('sha1').update(raw).digest('base64url').slice(0, 22);
      return { body, etag: `"${hash}-${encoding}"` };
    })();
    entry.catch(() => compressedFiles.delete(key));
    compressedFiles.set(key, entry);
  }
  return entry;
}

/** The file under `root` that a URL path names, or null (outside it, or a dotfile). */
function fileOf(root: string, urlPath: string): string | null {
  if (urlPath.includes('\0') || urlPath.split('/').some((part) => part.startsWith('.'))) return null;
  const path = resolve(root, `.${urlPath.startsWith('/') ? '' : '/'}${urlPath}`);
  return path === root || path.startsWith(root + sep) ? path : null;
}

async function fileInfo(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  return (
    ifNoneMatch !== undefined &&
    ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')
  );
}

/** Compresses the build's files ahead of the first reader, in the background. */
async function warmUp(root: string): Promise<void> {
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (!entry.isFile() || COMPRESSIBLE[extname(path).toLowerCase()] === undefined) continue;
    const info = await fileInfo(path);
    if (info && info.size >= MIN_COMPRESS_BYTES) await compressed(path, info, 'br');
  }
}

export type AppPage = (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/**
 * Serves `webDir` at `/`; unknown paths fall through to the not-found handler. Gives what
 * sends the app's page (index.html), for the paths of the app's own screens.
 */
export async function registerStaticDelivery(app: FastifyInstance, webDir: string): Promise<AppPage> {
  const root = resolve(webDir);
  // Only the file sending of the plugin: the route below chooses the headers.
  await app.register(fastifyStatic, { root, serve: false, cacheControl: false });
  warmUp(root).catch(() => undefined);

  async function send(
    req: FastifyRequest,
    reply: FastifyReply,
    path: string,
    info: Stats,
  ): Promise<FastifyReply> {
    const relative = path
      .slice(root.length + 1)
      .split(sep)
      .join('/');
    const type = COMPRESSIBLE[extname(path).toLowerCase()];
    reply.header('Cache-Control', cacheControlFor(relative));
    if (type !== undefined) reply.header('Vary', 'Accept-Encoding');
    const encoding =
      type !== undefined && info.size >= MIN_COMPRESS_BYTES
        ? negotiateEncoding(req.headers['accept-encoding'])
        : null;
    if (encoding === null) return reply.sendFile(relative, root);

    const file = await compressed(path, info, encoding);
    reply.header('ETag', file.etag).header('Last-Modified', info.mtime.toUTCString());
    if (matches(req.headers['if-none-match'], file.etag)) return reply.code(304).send();
    return reply.type(type).header('Content-Encoding', encoding).send(file.body);
  }

  app.get('/*', async (req: FastifyRequest, reply: FastifyReply) => {
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.callNotFound();
    }
    let path = fileOf(root, urlPath);
    let info = path ? await fileInfo(path) : null;
    if (path && info?.isDirectory()) {
      path = join(path, 'index.html');
      info = await fileInfo(path);
    }
    if (!path || !info?.isFile()) return reply.callNotFound();
    return send(req, reply, path, info);
  });

  const index = join(root, 'index.html');
  return async (req, reply) => {
    const info = await fileInfo(index);
    if (!info?.isFile()) {
      reply.callNotFound();
      return reply;
    }
    return send(req, reply, index, info);
  };
}
