// Pictures and video pages: the PNG pictures of articles, accounts,
// categories, platforms and levels, and the small video page that article
// bodies embed in an iframe.

import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from './encoding';
import { articlePicture, avatarPicture, categoryPicture, levelBadge, platformIcon } from './pictures';

/** The page an article embeds for its video: a looping animated trailer. */
export function videoPage(title: string): string {
  // The title lands in the `aria-label` attribute as well as in text, so the escaping has to cover
  // double quotes too.
  const t = escapeHtml(title);
  // Everything the page shows is inline CSS: the route serves it under a policy that allows inline
  // styles and nothing else, so a script, an image or an outside stylesheet added here would be
  // blocked.
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${t}</title>
<style>
html,body{margin:0;height:100%;background:#111;color:#fff;font-family:sans-serif;overflow:hidden}
.screen{position:absolute;inset:0;background:linear-gradient(120deg,#2b1055,#A6494F,#d4a017);background-size:300% 300%;animation:pan 8s ease-in-out infinite alternate}
.title{position:absolute;left:5%;right:5%;top:38%;text-align:center;font-weight:bold;font-size:5vw;text-shadow:0 2px 8px #000}
.play{position:absolute;left:50%;top:20%;width:0;height:0;margin-left:-3vw;border-left:6vw solid rgba(255,255,255,.85);border-top:3.5vw solid transparent;border-bottom:3.5vw solid transparent}
.bar{position:absolute;left:5%;right:5%;bottom:8%;height:6px;background:rgba(255,255,255,.3);border-radius:3px;overflow:hidden}
.bar i{display:block;height:100%;width:0;background:#fff;animation:progress 20s linear infinite}
@keyframes pan{from{background-position:0% 50%}to{background-position:100% 50%}}
@keyframes progress{to{width:100%}}
</style></head>
<body><div class="screen" role="img" aria-label="Vidéo : ${t}"><div class="play"></div><div class="title">${t}</div><div class="bar"><i></i></div></div></body></html>
`;
}

/** Most recently used pictures, bounded in count and bytes, so a long scroll draws each one once. */
export class PictureCache {
  /**
   * A Map iterates in insertion order, and that order is the age order here: least recently used
   * first, newest last.
   */
  private readonly entries = new Map<string, Buffer>();
  /**
   * Sum of the lengths of the buffers in `entries`; it must change with every insertion and
   * removal, or the byte bound drifts.
   */
  private bytes = 0;

  /**
   * With the defaults, the byte bound is reached before the count once pictures average more than
   * about 33 KB (64 MiB / 2000).
   */
  constructor(
    private readonly maxEntries = 2000,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, draw: () => Buffer): Buffer {
    const hit = this.entries.get(key);
    if (hit) {
      // Setting an existing key keeps its old place in a Map, so the entry is deleted first to
      // move it to the end.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    // Drawing is synchronous, so no other request can run between the miss and the insertion and
    // draw the same picture twice. If it throws, nothing has been stored or counted.
    const png = draw();
    this.entries.set(key, png);
    this.bytes += png.length;
    // Drops from the oldest end until both bounds hold. The new picture is last, so it goes only
    // when it exceeds the byte bound by itself; the caller still gets it, and the cache is left
    // empty.
    for (const [oldKey, old] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= old.length;
    }
    return png;
  }
}

function sendPng(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Introuvable');
}

/** "12.png" → 12; anything else → null. */
function fileId(name: string, ext: string): number | null {
  // The pattern is anchored at both ends, and nine digits at most keep the number exact. Leading
  // zeros are accepted: "007.png" gives 7, and so shares the cache entry of "7.png". `ext` goes
  // into the pattern unescaped, so pass plain letters.
  const m = new RegExp(`^(\\d{1,9})\\.${ext}$`).exec(name);
  return m ? Number(m[1]) : null;
}

export function registerMedia(app: FastifyInstance, db: Database, cache = new PictureCache()): void {
  // Statements are prepared once, at registration, so the tables must already exist:
  // better-sqlite3 throws on an unknown table here, not at the first request.
  const articleById = db.prepare<[number], { article_type: number; title: string }>(
    'SELECT article_type, title FROM articles WHERE id = ?',
  );
  const userById = db.prepare<[number], { username: string }>('SELECT username FROM users WHERE id = ?');
  const categoryById = db.prepare<[number], { title: string }>('SELECT title FROM categories WHERE id = ?');
  const platformById = db.prepare<[number], { name: string }>('SELECT name FROM platforms WHERE id = ?');

  type P = { Params: { file: string } };

  /** A picture route: `find` looks the id up, `draw` draws what it found. */
  function picture<T>(
    kind: string,
    find: (id: number) => T | undefined,
    draw: (id: number, found: T) => Buffer,
  ): void {
    app.get<P>(`/media/${kind}/:file`, (req, reply) => {
      // Article bodies saved by earlier versions of the sample content point at .svg pictures.
      const legacy = kind === 'image' ? fileId(req.params.file, 'svg') : null;
      // Answered without looking the id up: /media/image/3.svg goes to /media/image/3.png, and
      // that request gives the 404 if there is no such article. Other kinds have no such redirect,
      // so their .svg names end as not found.
      if (legacy !== null) return reply.redirect(`/media/image/${legacy}.png`, 301);
      const id = fileId(req.params.file, 'png');
      // The lookup runs before the cache is asked, so an id whose row is gone gets a 404 even
      // while its picture is still cached.
      const found = id === null ? undefined : find(id);
      if (id === null || found === undefined) return notFound(reply);
      // The kind is part of the key because all the routes share one cache: thumb/3 and image/3
      // are the same article at two sizes.
      return sendPng(
        reply,
        cache.get(`${kind}/${id}`, () => draw(id, found)),
      );
    });
  }

  picture(
    'thumb',
    (id) => articleById.get(id),
    (id, a) => articlePicture(id, a.article_type, 560, 350),
  );
  picture(
    'image',
    (id) => articleById.get(id),
    (id, a) => articlePicture(id, a.article_type, 960, 540),
  );
  picture(
    'avatar',
    (id) => userById.get(id),
    (id, u) => avatarPicture(id, u.username),
  );
  picture(
    'category',
    (id) => categoryById.get(id),
    (id, c) => categoryPicture(id, c.title),
  );
  picture(
    'platform',
    (id) => platformById.get(id),
    (id, p) => platformIcon(id, p.name),
  );
  // Levels have no table: the range check plays the part of the lookup, and undefined stands for a
  // missing row. 1 and 100 are served; 0 and 101 get a 404.
  picture(
    'level',
    (level) => (level >= 1 && level <= 100 ? level : undefined),
    (level) => levelBadge(level),
  );

  app.get<P>('/media/video/:file', (req, reply) => {
    const id = fileId(req.params.file, 'html');
    // A malformed name and an unknown id both leave `a` undefined and get the same 404. The page
    // is built anew for each request, outside the picture cache.
    const a = id === null ? undefined : articleById.get(id);
    if (!a) return notFound(reply);
    // The app shows it in a frame: its own policy, and no X-Frame-Options.
    return reply
      .removeHeader('X-Frame-Options')
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(videoPage(a.title));
  });
}

/** Absolute addresses of the pictures, built on the request's origin. */
export const mediaUrl = {
  // These paths must stay in step with the routes registered above. Nothing checks that the id
  // exists: an address for a missing one is built all the same and answers 404.
  thumb: (origin: string, articleId: number) => `${origin}/media/thumb/${articleId}.png`,
  image: (origin: string, articleId: number) => `${origin}/media/image/${articleId}.png`,
  avatar: (origin: string, publicId: number) => `${origin}/media/avatar/${publicId}.png`,
  category: (origin: string, categoryId: number) => `${origin}/media/category/${categoryId}.png`,
  platform: (origin: string, platformId: number) => `${origin}/media/platform/${platformId}.png`,
  level: (origin: string, level: number) => `${origin}/media/level/${level}.png`,
  video: (origin: string, articleId: number) => `${origin}/media/video/${articleId}.html`,
};
