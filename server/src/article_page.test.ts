/*
 * Tests the shared article page in two ways. The first suite starts a seeded server, takes article
 * links from the endpoint's list and fetches them, checking status, headers and content. The
 * second passes a hand-made article full of markup and script addresses straight to articlePage,
 * without a server. Both parse the HTML into a flat list of elements and assert on that list, so
 * the checks concern what the markup means and not how it is spelled.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Parser } from 'htmlparser2';
import { type ArticlePageData, articlePage } from './article_page';
import { type Json, type TestServer, startTestServer } from './__fixtures__/test_client';

interface Element {
  name: string;
  attribs: Record<string, string>;
  text: string;
}

/** Every element of a page with its attributes and its own text, as a browser would see them. */
function elements(html: string): Element[] {
  const all: Element[] = [];
  // Stack of the elements not yet closed. The parser also reports a close for void elements such
  // as br and img, so each push gets its pop.
  const open: Element[] = [];
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const el = { name, attribs, text: '' };
        all.push(el);
        open.push(el);
      },
      ontext(text) {
        // Text is added to each open ancestor too, so the text of the byline div includes the name
        // inside its strong element and the date after the line break.
        for (const el of open) el.text += text;
      },
      onclosetag() {
        open.pop();
      },
    },
    { decodeEntities: true },
  );
  parser.write(html);
  parser.end();
  return all;
}

/**
 * Fails on duplicates as well as on absence: a title that broke out of its element and opened a
 * second h1 would be caught here.
 */
function only(els: Element[], name: string): Element {
  const found = els.filter((e) => e.name === name);
  assert.equal(found.length, 1, `one <${name}>`);
  return found[0];
}

async function getPage(
  url: string,
): Promise<{ status: number; type: string; csp: string; frameOptions: string; html: string }> {
  const r = await fetch(url);
  // A missing header becomes an empty string, so the assertions that expect a pattern fail with a
  // readable message and not with a type error.
  return {
    status: r.status,
    type: r.headers.get('content-type') ?? '',
    csp: r.headers.get('content-security-policy') ?? '',
    frameOptions: r.headers.get('x-frame-options') ?? '',
    html: await r.text(),
  };
}

/**
 * The default link is the one page() uses when it is given no article, which is the case of the
 * 404 page.
 */
function assertPageFrame(html: string, els: Element[], appLink = '/'): void {
  assert.match(html, /^<!doctype html>\n<html lang="fr">/);
  assert.ok(els.some((e) => e.name === 'meta' && e.attribs.charset === 'utf-8'));
  assert.ok(
    els.some(
      (e) =>
        e.name === 'meta' && e.attribs.name === 'viewport' && /width=device-width/.test(e.attribs.content),
    ),
  );
  assert.ok(
    els.some((e) => e.name === 'a' && e.attribs.href === appLink),
    'a link back to the app',
  );
  assert.equal(els.filter((e) => e.name === 'script').length, 0);
}

describe('article page', () => {
  let t: TestServer;
  let news: Json[];
  before(async () => {
    t = await startTestServer();
    const r = await t.call('actu', { articleType: '1', cas: '1', page: '0' });
    news = r.body['Article'] as Json[];
  });
  after(() => t.close());

  it('is what the shared link opens: title, picture, author, date and body', async () => {
    const article = news.find((a) => String(a.title).startsWith('Zelphirion'));
    assert.ok(article, 'the seeded Zelphirion article');
    assert.equal(article.link, `${t.server.url}/article/${String(article.id)}`);

    const page = await getPage(String(article.link));
    assert.equal(page.status, 200);
    assert.equal(page.type, 'text/html; charset=utf-8');
    assert.match(page.csp, /default-src 'none'/);
    // With no script-src of its own, the policy falls back to default-src 'none' for scripts, so
    // adding a script-src would loosen it.
    assert.doesNotMatch(page.csp, /script-src/);
    // No other site may show the page inside its own.
    assert.match(page.csp, /frame-ancestors 'none'/);
    assert.equal(page.frameOptions, 'DENY');
    const els = elements(page.html);
    // Back to the same article in the app.
    assertPageFrame(page.html, els, `/lire/${String(article.id)}`);

    assert.equal(only(els, 'h1').text, article.title);
    // The parser decodes entities, so this compares with the raw title although the page holds the
    // escaped one.
    assert.equal(only(els, 'title').text, `${String(article.title)} – Joyblaze`);
    assert.ok(
      els.some((e) => e.name === 'img' && e.attribs.src === article.thumbnail),
      'the picture',
    );
    const byline = els.find((e) => e.attribs.class === 'byline');
    assert.ok(byline);
    // The line break between name and date adds no text, hence the optional white space between
    // them.
    assert.match(byline.text, new RegExp(`${String(article.author)}\\s*${String(article.creationDate)}`));
    const body = els.find((e) => e.attribs.class === 'content');
    assert.ok(body);
    assert.match(body.text, /Zelphirion/);
    // Beyond Latin-1 in the app's Base64, a plain character on the page.
    assert.match(body.text, /Épée d’Orichalque/);
  });

  it('shows a video body’s own frame, sandboxed without the page’s origin', async () => {
    const r = await t.call('actu', { articleType: '3', cas: '1', page: '0' });
    const video = (r.body['Article'] as Json[])[0];
    const els = elements((await getPage(String(video.link))).html);
    const frame = only(els, 'iframe');
    assert.match(frame.attribs.src, new RegExp(`^${t.server.url}/media/video/\\d+\\.html$`));
    // The whole attribute is compared, so adding allow-same-origin, which would give the frame its
    // real origin back, fails the test.
    assert.equal(frame.attribs.sandbox, 'allow-scripts allow-presentation');
  });

  it('answers an unknown or malformed id with a French 404 page', async () => {
    // 999999 is well formed and simply has no row. The others must be turned down by the id
    // pattern: Number would read 1e2 as 100 and 01 as 1, giving one article several addresses.
    for (const path of [
      '/article/999999',
      '/article/0',
      '/article/-1',
      '/article/1e2',
      '/article/abc',
      '/article/01',
    ]) {
      const page = await getPage(t.server.url + path);
      assert.equal(page.status, 404, path);
      assert.equal(page.type, 'text/html; charset=utf-8', path);
      const els = elements(page.html);
      assertPageFrame(page.html, els);
      assert.equal(only(els, 'h1').text, 'Article introuvable', path);
    }
  });
});

describe('articlePage with hostile content', () => {
  const origin = 'http://joyblaze.test:8080';
  // Aims at both places a title is put: the closing tag would end the title element, and the two
  // kinds of quote would end an attribute such as alt or content.
  const title = `</title><script>alert(1)</script>"'><img src=x onerror=alert(2)> & co`;
  const author = `<b onmouseover="alert(3)">Mallory</b>"`;
  // Each line tries a different way in: handlers and inline styles, script and style blocks,
  // picture addresses, frames, foreign namespaces, forms, plugins and head elements, then media
  // addresses. Harmless pieces stand beside them, so a sanitizer that dropped everything would
  // fail too.
  const content = [
    '<p onclick="alert(4)" style="position:fixed" class="x" id="y">texte <strong>sûr</strong> <a href="javascript:alert(5)">faux lien</a> <a href="https://example.org/ok" target="_self" onclick="alert(6)">vrai lien</a></p>',
    '<script>alert(7)</script><style>body{display:none}</style>',
    '<img src="javascript:alert(8)"><img src="{{origin}}/media/image/1.png" onerror="alert(9)" alt="\'&quot;><script>alert(10)</script>">',
    '<iframe src="https://evil.example/x" onload="alert(11)"></iframe><iframe src="{{origin}}/media/video/1.html"></iframe>',
    '<svg><script>alert(12)</script></svg><math><mi xlink:href="javascript:alert(13)">m</mi></math>',
    '<form action="https://evil.example"><input name="p"><button>envoyer</button></form>',
    '<object data="x.swf"></object><embed src="x.swf"><base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example">',
    '<video src="data:video/mp4,xx" poster="javascript:alert(14)"></video>',
  ].join('');
  // The creation time is in milliseconds and Date.UTC counts months from 0, so this is 5 January
  // 2026, 09:30 UTC.
  const article: ArticlePageData = {
    id: 42,
    title,
    content,
    author,
    authorId: 7,
    createdAt: Date.UTC(2026, 0, 5, 9, 30),
  };
  // Built once while the suite is being defined; the tests below only read the result.
  const html = articlePage(article, origin);
  const els = elements(html);

  it('keeps title and author as text, in the page and in its attributes', () => {
    assert.equal(only(els, 'title').text, `${title} – Joyblaze`);
    assert.equal(only(els, 'h1').text, title);
    assert.ok(
      els.some((e) => e.name === 'meta' && e.attribs.property === 'og:title' && e.attribs.content === title),
    );
    assert.ok(els.some((e) => e.attribs.class === 'cover' && e.attribs.alt === title));
    // The author's name in the byline, then the body's own bold text.
    assert.deepEqual(
      els.filter((e) => e.name === 'strong').map((e) => e.text),
      [author, 'sûr'],
    );
  });

  it('lets no script, handler, form or foreign frame through', () => {
    // Searches the raw text as well as the parsed elements. The title's own script tag does not
    // match, because its < is written as an entity.
    assert.doesNotMatch(html, /<script/i);
    // A closed list: an element the page gains later, in its frame or through the sanitizer, fails
    // here until it is added on purpose.
    const allowed = new Set([
      'html',
      'head',
      'meta',
      'title',
      'style',
      'body',
      'header',
      'main',
      'article',
      'h1',
      'div',
      'span',
      'br',
      'img',
      'p',
      'strong',
      'a',
      'iframe',
    ]);
    for (const el of els) {
      assert.ok(allowed.has(el.name), `<${el.name}>`);
      for (const [name, value] of Object.entries(el.attribs)) {
        assert.doesNotMatch(name, /^on/, `<${el.name} ${name}>`);
        // Anchored at the start, since alert(1) may well appear inside a title or alt text; only a
        // value that begins with such a scheme could act as an address.
        assert.doesNotMatch(value, /^\s*(javascript|data):/i, `<${el.name} ${name}="${value}">`);
        assert.notEqual(name, 'style', `<${el.name} style>`);
      }
    }
    assert.equal(els.filter((e) => e.name === 'style').length, 1, 'only the page’s own stylesheet');
    const frames = els.filter((e) => e.name === 'iframe');
    // The body holds two frames. The one from another host is gone, and the one under the page's
    // own origin stays, with the sandbox added.
    assert.deepEqual(
      frames.map((f) => [f.attribs.src, f.attribs.sandbox]),
      [[`${origin}/media/video/1.html`, 'allow-scripts allow-presentation']],
    );
    // Leaves out the header's link to /lire/42, so that only links from the body remain.
    const links = els.filter((e) => e.name === 'a' && !/^\/lire\/\d+$/.test(e.attribs.href));
    // The javascript: link has lost its element, and the target of the good one has changed from
    // _self to _blank.
    assert.deepEqual(
      links.map((a) => [a.attribs.href, a.attribs.target, a.attribs.rel]),
      [['https://example.org/ok', '_blank', 'noopener noreferrer nofollow']],
    );
    // The text of dropped links and blocks stays readable.
    assert.match(els.find((e) => e.attribs.class === 'content')?.text ?? '', /texte sûr faux lien vrai lien/);
  });
});
