// The article's own web page, at the address the app shares (`link`): a plain
// server-drawn page with the title, picture, author, date and body. The body
// goes through the app's own sanitizer, so the page shows exactly what the app
// may show, and the page runs no script at all.

import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hostOf, sanitizeHtml } from '../../common/html_sanitize';
import { formatDateTime } from './dates';
import { escapeHtml } from './encoding';
import { originOf } from './endpoint';
import { mediaUrl } from './media';
import { safeHtml } from './safe_html';
import { sendPage } from './static_delivery';

/**
 * Shared by the route and by the og:url address, so it keeps both slashes: origin, then /article/,
 * then 42.
 */
export const ARTICLE_PATH = '/article/';

/**
 * The row from findArticle is returned as it is, so the column aliases in its query must match
 * these names.
 */
export interface ArticlePageData {
  id: number;
  title: string;
  /** the stored body, with `{{origin}}` still in it */
  content: string;
  author: string;
  authorId: number;
  createdAt: number;
}

/**
 * Both joins are inner: an article whose author or body row is missing gives undefined, just like
 * an unknown id, and the route answers 404.
 */
export function findArticle(db: Database, id: number): ArticlePageData | undefined {
  return db
    .prepare<[number], ArticlePageData>(
      `SELECT a.id, a.title, b.html AS content, u.username AS author, u.id AS authorId, a.created_at AS createdAt
       FROM articles a JOIN users u ON u.id = a.author_id JOIN article_bodies b ON b.article_id = a.id
       WHERE a.id = ?`,
    )
    .get(id);
}

// Nothing but the inline stylesheet, pictures, videos and the body's frames, which the
// sanitizer only lets through from this server; no other site may frame the page.
const CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  'img-src http: https: data:',
  'media-src http: https:',
  "frame-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Must stay inline, because the policy above allows inline styles and no stylesheet address. The
 * dark scheme only redefines the variables, so a colour written directly in a rule would not
 * follow it.
 */
const STYLE = `
:root{color-scheme:light dark;--brand:#A6494F;--muted:#666;--line:#ddd;--bg:#fff;--text:#222}
@media (prefers-color-scheme:dark){:root{--brand:#E8959A;--muted:#aaa;--line:#444;--bg:#121212;--text:#eee}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font:17px/1.6 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
.top{padding:12px 16px;border-bottom:1px solid var(--line)}
.top a{color:var(--brand);font-weight:bold;text-decoration:none}
main{max-width:760px;margin:0 auto;padding:16px}
h1{font-size:1.6em;line-height:1.25;margin:.3em 0}
.byline{display:flex;align-items:center;gap:10px;color:var(--muted);font-size:.9em;margin:12px 0}
.byline img{width:35px;height:35px;border-radius:50%}
.byline strong{color:var(--text)}
img,video{max-width:100%;height:auto}
.cover{display:block;width:100%;border-radius:6px}
.frame{position:relative;aspect-ratio:16/9;margin:10px 0}
.frame iframe{position:absolute;inset:0;width:100%;height:100%;border:0}
a{color:var(--brand)}
blockquote{margin:1em 0;padding:0 1em;border-left:3px solid var(--brand);color:var(--muted)}
table{border-collapse:collapse;width:100%}td,th{border:1px solid var(--line);padding:4px 8px}
pre{overflow:auto}
`;

/**
 * Escapes title and appLink itself, so callers pass them raw; escaping them earlier would show
 * &amp; to the reader. body and head go in untouched, and whoever builds them must escape each
 * value.
 */
function page(title: string, body: string, head = '', appLink = '/'): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${head}<style>${STYLE}</style>
</head>
<body>
<header class="top"><a href="${escapeHtml(appLink)}">← Joyblaze</a></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The article's page for a request that came to `origin`. */
export function articlePage(article: ArticlePageData, origin: string): string {
  // The mark is replaced before sanitizing, so that the sanitizer sees full addresses and can
  // compare a frame's host with this server's. The origin is escaped because it lands inside
  // attribute values.
  const html = article.content.replaceAll('{{origin}}', escapeHtml(origin));
  const own = hostOf(origin);
  // When no host can be read from the origin, the list of frame hosts is passed empty.
  const body = sanitizeHtml(html, { baseUrl: origin + '/', frameHosts: own === undefined ? [] : [own] });
  const picture = mediaUrl.image(origin, article.id);
  const link = origin + ARTICLE_PATH + article.id;
  // Each line ends with a newline because page() puts the style element directly after this text.
  const head =
    `<meta property="og:type" content="article">\n` +
    `<meta property="og:title" content="${escapeHtml(article.title)}">\n` +
    `<meta property="og:image" content="${escapeHtml(picture)}">\n` +
    `<meta property="og:url" content="${escapeHtml(link)}">\n`;
  return page(
    `${article.title} – Joyblaze`,
    `<article>
<h1>${escapeHtml(article.title)}</h1>
<div class="byline"><img src="${escapeHtml(mediaUrl.avatar(origin, article.authorId))}" alt="">` +
      `<span><strong>${escapeHtml(article.author)}</strong><br>${escapeHtml(formatDateTime(article.createdAt))}</span></div>
<img class="cover" src="${escapeHtml(mediaUrl.thumb(origin, article.id))}" alt="${escapeHtml(article.title)}" width="560" height="350">
<div class="content">${safeHtml(body, origin)}</div>
</article>`,
    head,
    // The same article in the app.
    `/lire/${article.id}`,
  );
}

export const NOT_FOUND_TITLE = 'Article introuvable';

/**
 * Leaves head and appLink at their defaults: there is no article to describe or to go back to, so
 * the header links to the app's root. The inserted title is a constant and needs no escaping.
 */
export function notFoundPage(): string {
  return page(
    `${NOT_FOUND_TITLE} – Joyblaze`,
    `<h1>${NOT_FOUND_TITLE}</h1>
<p>Cet article n’existe pas ou n’est plus en ligne.</p>
<p><a href="/">Retour à l’application Joyblaze</a></p>`,
  );
}

function sendArticlePage(
  req: FastifyRequest,
  reply: FastifyReply,
  code: number,
  html: string,
): Promise<FastifyReply> {
  // Set here and not in the route, so the 404 page carries the same policy as an article. no-cache
  // lets a browser keep the page but makes it ask again before showing it, so an edited article
  // does not stay stale.
  reply
    .code(code)
    .header('Content-Security-Policy', CSP)
    .header('X-Frame-Options', 'DENY')
    .header('Cache-Control', 'no-cache');
  return sendPage(req, reply, html);
}

/**
 * fallbackOrigin is a function because routes are registered before the server listens:
 * startServer's url is still empty then, and is read afresh for each article page.
 */
export function registerArticlePage(app: FastifyInstance, db: Database, fallbackOrigin: () => string): void {
  app.get<{ Params: { id: string } }>(`${ARTICLE_PATH}:id`, async (req, reply) => {
    const id = req.params.id;
    // Accepts 1 to 16 digits without a leading zero, so 42 is looked up while 0, 042 and -1 never
    // reach the database.
    const article = /^[1-9]\d{0,15}$/.test(id) ? findArticle(db, Number(id)) : undefined;
    if (article === undefined) return sendArticlePage(req, reply, 404, notFoundPage());
    return sendArticlePage(req, reply, 200, articlePage(article, originOf(req, fallbackOrigin())));
  });
}
