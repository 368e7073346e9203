/*
 * Runs real servers over HTTP to check what surrounds the envelope protocol: static files,
 * cross-origin access, security headers and the request log. Suites that need a web build write a
 * tiny one to a temporary directory before the server starts, and remove it after the server has
 * closed. Pages are recognised by the title put in `index.html`, so its presence or absence in a
 * body tells whether the app page was served. The log suite replaces `console.log` while its
 * server runs and examines the captured lines afterwards.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { DEMO_PASSWORD, type TestServer, b64, startTestServer } from './__fixtures__/test_client';

describe('web build', () => {
  let t: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-web-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Joyblaze web</title>');
    writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("app")');
    t = await startTestServer({ webDir: dir });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files of the build and index.html for the app’s own paths', async () => {
    const asset = await fetch(`${t.server.url}/_expo/app.js`);
    assert.equal(asset.status, 200);
    assert.equal(await asset.text(), 'console.log("app")');
    // None of these paths names a file of the build: `/actu/12` and `/profil/messages` exist only
    // in the app's own routing, so they must get `index.html` with status 200.
    for (const path of ['/', '/actu/12', '/profil/messages?x=1']) {
      const page = await fetch(t.server.url + path);
      assert.equal(page.status, 200, path);
      assert.match(await page.text(), /Joyblaze web/, path);
    }
  });

  // The fallback to `index.html` must stop short of these paths; otherwise a missing picture would
  // come back as an HTML page with status 200.
  it('does not answer unknown pictures or a GET on the endpoint with the app page', async () => {
    for (const path of ['/media/thumb/99999.png', '/media/nothing', '/media/thumb/1.png.bak']) {
      const r = await fetch(t.server.url + path);
      assert.equal(r.status, 404, path);
      assert.doesNotMatch(await r.text(), /Joyblaze web/);
    }
    const get = await fetch(t.server.endpoint);
    assert.equal(get.status, 404);
  });

  it('lets the Expo development server call the endpoint, and no other origin', async () => {
    // The preflight a browser sends before some cross-origin requests. The actual POST is checked
    // separately, because its own answer must carry the header too.
    const allowed = await fetch(t.server.endpoint, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const post = await fetch(t.server.endpoint, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=category&id=-1',
    });
    assert.equal(post.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await fetch(t.server.endpoint, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=category&id=-1',
    });
    // Node's `fetch` does not enforce CORS, so the test looks at the header itself: without it a
    // browser keeps the answer from the calling page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });
});

describe('security headers of the app', () => {
  let t: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-csp-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Joyblaze web</title>');
    t = await startTestServer({
      webDir: dir,
      frameHosts: ['www.youtube.com'],
      contentHosts: ['img.example.test'],
    });
  });
  after(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const directives = (csp: string | null) =>
    new Map(
      (csp ?? '').split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );

  it('keeps the app and its login form out of other sites’ frames and limits what its pages load', async () => {
    for (const path of ['/', '/profil']) {
      const r = await fetch(t.server.url + path);
      assert.equal(r.status, 200, path);
      const csp = directives(r.headers.get('content-security-policy'));
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"], path);
      assert.deepEqual(csp.get('script-src'), ["'self'"], 'no inline or evaluated scripts');
      // The service worker keeps the content hosts' pictures: it fetches them, and nothing else leaves.
      assert.deepEqual(csp.get('connect-src'), ["'self'", 'https://img.example.test']);
      assert.deepEqual(csp.get('frame-src'), ["'self'", 'https://www.youtube.com']);
      assert.deepEqual(csp.get('img-src'), ["'self'", 'data:', 'blob:', 'https://img.example.test']);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.equal(r.headers.get('x-frame-options'), 'DENY');
      assert.equal(r.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      assert.match(r.headers.get('permissions-policy') ?? '', /camera=\(\)/);
      assert.match(r.headers.get('permissions-policy') ?? '', /geolocation=\(\)/);
    }
  });

  it('leaves the video page frameable by the app, under its own policy', async () => {
    const videos = await t.call('actu', { articleType: '3', cas: '1', page: '0' }, '-1');
    const [first] = videos.body['Article'] as { id: string }[];
    const r = await fetch(`${t.server.url}/media/video/${first.id}.html`);
    assert.equal(r.status, 200);
    const csp = directives(r.headers.get('content-security-policy'));
    assert.deepEqual(csp.get('default-src'), ["'none'"]);
    // `frame-ancestors` does not fall back to `default-src`, so leaving it out, along with
    // `X-Frame-Options`, is what lets the app frame this page.
    assert.equal(csp.get('frame-ancestors'), undefined);
    assert.equal(r.headers.get('x-frame-options'), null);
  });
});

describe('without a web build', () => {
  it('says at / how to build it', async () => {
    // Nothing creates this directory, so the server starts without an `index.html` to serve.
    const t = await startTestServer({ webDir: join(tmpdir(), 'joyblaze-no-such-dir') });
    try {
      const r = await fetch(`${t.server.url}/`);
      assert.equal(r.status, 200);
      assert.match(await r.text(), /npm run build:web/);
    } finally {
      await t.close();
    }
  });
});

describe('request log', () => {
  it('writes one line per request with action, status and time, and no secret', async () => {
    const lines: string[] = [];
    // Installed before the server starts, so that its first lines are captured too. The arguments
    // are joined with spaces, as the console would print simple values.
    const spy = mock.method(console, 'log', (...args: unknown[]) => lines.push(args.join(' ')));
    const t = await startTestServer({ log: true });
    try {
      await t.call('login', { cas: '0', username: 'demo', password: DEMO_PASSWORD });
      const id = await t.login('demo', DEMO_PASSWORD);
      await t.call(
        'sendComment',
        {
          id: '7001',
          articleType: '1',
          firstPost: '1',
          title: b64('t'),
          contenu: b64('Un commentaire très personnel'),
          u: b64('demo'),
          p: b64(DEMO_PASSWORD),
        },
        id,
      );
    } finally {
      // The server closes before the real `console.log` returns, so lines written during shutdown
      // are still captured.
      await t.close();
      spy.mock.restore();
    }
    // Keeps the lines that open with a timestamp ending in `Z`; anything else the server prints is
    // left out of the count. The three are the direct login, the one made by `t.login` and the
    // comment.
    const requests = lines.filter((l) => /^\S+Z /.test(l));
    assert.equal(requests.length, 3);
    assert.match(requests[0], /^\S+Z login 200 \d+(\.\d+)?ms$/);
    assert.match(requests[2], /^\S+Z sendComment 200 \d+(\.\d+)?ms$/);
    // The search for secrets covers every captured line, not just the request lines.
    const all = lines.join('\n');
    // Name, password and text travel as Base64 in `sendComment`, while `login` sends the password
    // as it is, so both forms are looked for. `personnel` is a word of the comment, which catches
    // a partly logged text.
    for (const secret of [
      DEMO_PASSWORD,
      b64(DEMO_PASSWORD),
      'personnel',
      b64('Un commentaire très personnel'),
    ]) {
      assert.ok(!all.includes(secret), `log holds ${secret}`);
    }
  });
});
