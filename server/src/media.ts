// Pictures and video pages, drawn by code: article pictures, avatars,
// category and platform icons, level badges, and the small video page that
// article bodies embed in an iframe.

import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from './encoding';

/** Small deterministic generator, so a picture never changes between runs. */
export function prng(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360},${s}%,${l}%)`;
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

const TYPE_LABELS: Record<number, string> = {
  1: 'NEWS',
  2: 'TEST',
  3: 'VIDÉO',
  4: 'BLOG',
  5: 'BON PLAN',
};

/** Landscape picture of an article: sky, hills, a planet and a label. */
export function articlePicture(
  articleId: number,
  articleType: number,
  width: number,
  height: number,
): string {
  const rnd = prng(`article-${articleId}`);
  const hue = rnd() * 360;
  const sx = width / 640;
  const hills: string[] = [];
  for (let layer = 0; layer < 3; layer++) {
    const base = height * (0.55 + layer * 0.13);
    let d = `M0 ${height} L0 ${base.toFixed(1)}`;
    for (let x = 0; x <= 640; x += 80) {
      const y = base - rnd() * height * 0.18;
      d += ` L${(x * sx).toFixed(1)} ${y.toFixed(1)}`;
    }
    d += ` L${width} ${height} Z`;
    hills.push(`<path d="${d}" fill="${hsl(hue + 40 + layer * 20, 45, 30 - layer * 8)}"/>`);
  }
  const px = width * (0.15 + rnd() * 0.7);
  const py = height * (0.15 + rnd() * 0.2);
  const r = height * (0.08 + rnd() * 0.08);
  const label = TYPE_LABELS[articleType] ?? 'JOYBLAZE';
  const font = Math.round(height * 0.07);
  return svg(
    width,
    height,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${hsl(hue, 70, 22)}"/><stop offset="1" stop-color="${hsl(hue + 60, 80, 60)}"/>` +
      `</linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="${r.toFixed(1)}" fill="${hsl(hue + 180, 90, 70)}"/>` +
      hills.join('') +
      `<rect x="${font * 0.6}" y="${font * 0.6}" width="${font * (label.length * 0.75 + 1.2)}" height="${font * 1.6}" rx="${font * 0.3}" fill="#A6494F"/>` +
      `<text x="${font * 1.2}" y="${font * 1.75}" font-family="sans-serif" font-weight="bold" font-size="${font}" fill="#fff">${escapeHtml(label)}</text>`,
  );
}

/** Round avatar with the account's initial. */
export function avatarPicture(publicId: number, username: string): string {
  const rnd = prng(`avatar-${publicId}`);
  const hue = rnd() * 360;
  const initial = escapeHtml(([...username][0] ?? '?').toUpperCase());
  return svg(
    128,
    128,
    `<circle cx="64" cy="64" r="64" fill="${hsl(hue, 55, 45)}"/>` +
      `<circle cx="64" cy="64" r="52" fill="none" stroke="${hsl(hue + 30, 70, 70)}" stroke-width="4"/>` +
      `<text x="64" y="82" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="52" fill="#fff">${initial}</text>`,
  );
}

/** Picture of a category card, with its name. */
export function categoryPicture(categoryId: number, title: string): string {
  const rnd = prng(`category-${categoryId}`);
  const hue = rnd() * 360;
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    shapes.push(
      `<rect x="${(rnd() * 400).toFixed(0)}" y="${(rnd() * 220).toFixed(0)}" width="${(30 + rnd() * 80).toFixed(0)}" ` +
        `height="${(30 + rnd() * 80).toFixed(0)}" rx="12" fill="${hsl(hue + i * 25, 70, 55)}" opacity="0.45" ` +
        `transform="rotate(${(rnd() * 90 - 45).toFixed(0)} 200 120)"/>`,
    );
  }
  return svg(
    400,
    240,
    `<rect width="400" height="240" fill="${hsl(hue, 50, 18)}"/>` +
      shapes.join('') +
      `<text x="200" y="135" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="34" fill="#fff">${escapeHtml(title)}</text>`,
  );
}

/** Small square icon of a platform (a category of the article strip). */
export function platformIcon(platformId: number, name: string): string {
  const hue = prng(`platform-${platformId}`)() * 360;
  const short = escapeHtml([...name].slice(0, 3).join('').toUpperCase());
  return svg(
    64,
    64,
    `<rect width="64" height="64" rx="14" fill="${hsl(hue, 60, 40)}"/>` +
      `<text x="32" y="40" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="20" fill="#fff">${short}</text>`,
  );
}

/** Badge of a level: a shield with the level number. */
export function levelBadge(level: number): string {
  const hue = (level * 47) % 360;
  return svg(
    96,
    96,
    `<path d="M48 4 L88 18 L84 60 Q80 80 48 92 Q16 80 12 60 L8 18 Z" fill="${hsl(hue, 65, 45)}" stroke="#fff" stroke-width="4"/>` +
      `<text x="48" y="60" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="32" fill="#fff">${level}</text>`,
  );
}

/** The page an article embeds for its video: a looping animated trailer. */
export function videoPage(title: string): string {
  const t = escapeHtml(title);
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

function sendSvg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .header('Content-Type', 'image/svg+xml')
    .header('Cache-Control', 'public, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .send(body);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Introuvable');
}

/** "12.svg" → 12; anything else → null. */
function fileId(name: string, ext: string): number | null {
  const m = new RegExp(`^(\\d{1,9})\\.${ext}$`).exec(name);
  return m ? Number(m[1]) : null;
}

export function registerMedia(app: FastifyInstance, db: Database): void {
  const articleById = db.prepare<[number], { article_type: number; title: string }>(
    'SELECT article_type, title FROM articles WHERE id = ?',
  );
  const userById = db.prepare<[number], { username: string }>('SELECT username FROM users WHERE id = ?');
  const categoryById = db.prepare<[number], { title: string }>('SELECT title FROM categories WHERE id = ?');
  const platformById = db.prepare<[number], { name: string }>('SELECT name FROM platforms WHERE id = ?');

  type P = { Params: { file: string } };

  app.get<P>('/media/thumb/:file', (req, reply) => {
    const id = fileId(req.params.file, 'svg');
    const a = id === null ? undefined : articleById.get(id);
    return a && id !== null ? sendSvg(reply, articlePicture(id, a.article_type, 640, 400)) : notFound(reply);
  });
  app.get<P>('/media/image/:file', (req, reply) => {
    const id = fileId(req.params.file, 'svg');
    const a = id === null ? undefined : articleById.get(id);
    return a && id !== null ? sendSvg(reply, articlePicture(id, a.article_type, 1280, 720)) : notFound(reply);
  });
  app.get<P>('/media/avatar/:file', (req, reply) => {
    const id = fileId(req.params.file, 'svg');
    const u = id === null ? undefined : userById.get(id);
    return u && id !== null ? sendSvg(reply, avatarPicture(id, u.username)) : notFound(reply);
  });
  app.get<P>('/media/category/:file', (req, reply) => {
    const id = fileId(req.params.file, 'svg');
    const c = id === null ? undefined : categoryById.get(id);
    return c && id !== null ? sendSvg(reply, categoryPicture(id, c.title)) : notFound(reply);
  });
  app.get<P>('/media/platform/:file', (req, reply) => {
    const id = fileId(req.params.file, 'svg');
    const p = id === null ? undefined : platformById.get(id);
    return p && id !== null ? sendSvg(reply, platformIcon(id, p.name)) : notFound(reply);
  });
  app.get<P>('/media/level/:file', (req, reply) => {
    const level = fileId(req.params.file, 'svg');
    return level !== null && level >= 1 && level <= 100 ? sendSvg(reply, levelBadge(level)) : notFound(reply);
  });
  app.get<P>('/media/video/:file', (req, reply) => {
    const id = fileId(req.params.file, 'html');
    const a = id === null ? undefined : articleById.get(id);
    if (!a) return notFound(reply);
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(videoPage(a.title));
  });
}

/** Absolute addresses of the pictures, built on the request's origin. */
export const mediaUrl = {
  thumb: (origin: string, articleId: number) => `${origin}/media/thumb/${articleId}.svg`,
  image: (origin: string, articleId: number) => `${origin}/media/image/${articleId}.svg`,
  avatar: (origin: string, publicId: number) => `${origin}/media/avatar/${publicId}.svg`,
  category: (origin: string, categoryId: number) => `${origin}/media/category/${categoryId}.svg`,
  platform: (origin: string, platformId: number) => `${origin}/media/platform/${platformId}.svg`,
  level: (origin: string, level: number) => `${origin}/media/level/${level}.svg`,
  video: (origin: string, articleId: number) => `${origin}/media/video/${articleId}.html`,
};
