/*
 * Checks the /lire/N address at two levels. The first suite starts a server on a temporary web
 * build with a tiny index.html, fetches pages over HTTP and compares the embedded record with the
 * endpoint's answer. The second calls withEmbeddedArticle directly with a record full of closing
 * tags, so it needs no server. Both read the record back through embedded().
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { EMBEDDED_ARTICLE_ID, withEmbeddedArticle } from './article_address';
import { type Json, type TestServer, startTestServer } from './__fixtures__/test_client';

const INDEX = '<!doctype html><html><head><title>Joyblaze web</title></head><body><div id="root"></div></body></html>';
const SCRIPT = new RegExp(`<script type="application/json" id="${EMBEDDED_ARTICLE_ID}">([\\s\\S]*?)</script`, 'i');

/** What a browser reads from the page: the element's text runs to the first `</script`. */
function embedded(html: string): unknown {
  const found = SCRIPT.exec(html);
  return found === null ? undefined : JSON.parse(found[1]);
}

describe('article addresses of the app', () => {
  let t: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-read-'));
    // The server looks for index.html once, while starting, and registers /lire/ only if it is
    // there, so the file must be written first.
    writeFileSync(join(dir, 'index.html'), INDEX);
    t = await startTestServer({ webDir: dir });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('embeds, for /lire/N, the record a guest gets from the endpoint, in the head', async () => {
    const list = await t.call('actu', { articleType: '1', cas: '1', page: '0' }, '-1');
    const [first] = list.body['Article'] as Json[];
    const page = await fetch(`${t.server.url}/lire/${String(first['id'])}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    const html = await page.text();
    assert.ok(html.indexOf(EMBEDDED_ARTICLE_ID) < html.indexOf('</head>'));
    assert.deepEqual(embedded(html), first);
  });

  it('serves the plain page, without a record, for an id it does not know', async () => {
    // 999999 fits the id pattern but finds no row; the other three fail the pattern before any
    // query.
    for (const id of ['999999', '0', 'abc', '1%3Cscript%3E']) {
      const page = await fetch(`${t.server.url}/lire/${id}`);
      assert.equal(page.status, 200, id);
      assert.equal(await page.text(), INDEX, id);
    }
  });

  it('links the shared page of an article to the same article in the app', async () => {
    const html = await (await fetch(`${t.server.url}/article/3`)).text();
    assert.match(html, /<a href="\/lire\/3">← Joyblaze<\/a>/);
  });
});

describe('the embedded record', () => {
  const hostile = {
    id: '7',
    title: '</script><script>alert(1)</script> <!-- ]]> &amp; \u2028\u2029 </SCRIPT >',
    content: '<img src=x onerror=alert(2)>',
  };

  it('cannot close its element nor open a comment, and reads back unchanged', () => {
    const html = withEmbeddedArticle(INDEX, hostile);
    const start = html.indexOf(`id="${EMBEDDED_ARTICLE_ID}">`);
    // The slice starts at the id attribute, so it still holds the end of the opening tag; the next
    // line skips that first > before looking for forbidden characters.
    const inner = html.slice(start, html.indexOf('</script>', start));
    assert.doesNotMatch(inner.slice(inner.indexOf('>') + 1), /[<>&\u2028\u2029]/);
    assert.deepEqual(embedded(html), hostile);
    // INDEX has no script of its own, so the one match is the record's element; an unescaped title
    // would add another.
    assert.equal((html.match(/<script/gi) ?? []).length, 1);
  });

  it('goes at the end of the page when the page has no head', () => {
    assert.deepEqual(embedded(withEmbeddedArticle('<div id="root"></div>', hostile)), hostile);
  });
});
