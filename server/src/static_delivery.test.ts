/*
 * Builds a small imitation of a web export in a temporary folder, serves it from a test server and
 * checks what arrives on the wire: encodings, cache headers, revalidation and paths that must not
 * be served. Requests go through node:http because the tests compare compressed bytes, which fetch
 * would decode first. The last two suites call the path and header rules directly, without a
 * server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, REVALIDATE, isContentHashed, negotiateEncoding } from './static_delivery';
import { type TestServer, startTestServer } from './__fixtures__/test_client';

/** A GET with exactly the headers given (fetch would add and undo its own encodings). */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves for any HTTP status, so that tests can look at a 304 or an error; it rejects only
  // when the connection or the response stream fails.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * 32 hexadecimal digits; `isContentHashed` asks for at least 16.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Keys are paths within the build, without a leading slash. The script (20 × 2000 = 40,000 bytes),
 * the font (20,000), the page and the JSON all exceed the 1024 bytes below which files are sent
 * uncompressed.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Joyblaze web</title>${'<meta name="x" content="y">'.repeat(60)}`,
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("app");\n'.repeat(2000),
  [`assets/fonts/Icons.${HASH}.ttf`]: 'glyf'.repeat(5000),
  [`assets/images/logo.${HASH}@2x.png`]: 'PNG',
  'metadata.json': JSON.stringify({ files: Array.from({ length: 200 }, (_, i) => `file-${i}`) }),
};
const JS = `/_expo/static/js/web/index-${HASH}.js`;

describe('web build delivery', () => {
  let t: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'joyblaze-delivery-'));
    for (const [path, text] of Object.entries(FILES)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // Started after the files are written, because registration begins at once to compress what it
    // finds in the folder.
    t = await startTestServer({ webDir: dir });
  });
  after(async () => {
    // The server goes first, so that it is not still reading files while the folder is removed.
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('compresses scripts, fonts and pages with Brotli, else gzip, else sends them as they are', async () => {
    const original = Buffer.from(FILES[JS.slice(1)]);
    // Brotli comes last in this header and is still chosen: order does not count, the server
    // prefers it whenever it is accepted.
    const br = await get(t.server.url + JS, { 'Accept-Encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    // The script repeats one line, so even modest compression gets it under 4,000 of its 40,000
    // bytes.
    assert.ok(br.body.length < original.length / 10, `${br.body.length} bytes`);
    assert.deepEqual(brotliDecompressSync(br.body), original);
    assert.match(String(br.headers['content-type']), /^application\/javascript/);
    assert.match(String(br.headers['vary']), /accept-encoding/i);

    const gz = await get(t.server.url + JS, { 'Accept-Encoding': 'gzip' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.deepEqual(gunzipSync(gz.body), original);

    // No Accept-Encoding header is sent here, which counts as accepting no compression.
    const plain = await get(t.server.url + JS);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.body, original);

    for (const path of [`/assets/fonts/Icons.${HASH}.ttf`, '/', '/metadata.json']) {
      const r = await get(t.server.url + path, { 'Accept-Encoding': 'br' });
      assert.equal(r.headers['content-encoding'], 'br', path);
    }
    const png = await get(`${t.server.url}/assets/images/logo.${HASH}@2x.png`, { 'Accept-Encoding': 'br' });
    assert.equal(png.headers['content-encoding'], undefined, 'pictures are compressed already');
  });

  it('sends the app’s page compressed at every address that serves it, and the article’s page', async () => {
    // Each row holds the header to send, the encoding expected in return and the function that
    // undoes it.
    const decoders: [string, string, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ];
    // Only `/` names a file of the build; the other addresses get a page from other routes, and
    // the article number 999999 must still give status 200.
    for (const path of ['/', '/lire/3', '/lire/999999', '/categorie/1', '/article/3']) {
      const plain = await get(t.server.url + path);
      assert.equal(plain.status, 200, path);
      assert.equal(plain.headers['content-encoding'], undefined, path);
      assert.match(String(plain.headers['content-type']), /^text\/html/, path);
      for (const [accept, encoding, decode] of decoders) {
        const r = await get(t.server.url + path, { 'Accept-Encoding': accept });
        assert.equal(r.headers['content-encoding'], encoding, `${path} (${accept})`);
        assert.match(String(r.headers['vary']), /accept-encoding/i, path);
        assert.ok(r.body.length < plain.body.length, `${path}: ${r.body.length} of ${plain.body.length} bytes`);
        // The decoded bytes must equal the uncompressed answer, so these pages may not contain
        // anything that changes from one request to the next.
        assert.deepEqual(decode(r.body), plain.body, path);
      }
    }
  });

  it('lets the browser keep content-hashed files for good and revalidate the others', async () => {
    const cases: [string, string][] = [
      [JS, IMMUTABLE],
      [`/assets/fonts/Icons.${HASH}.ttf`, IMMUTABLE],
      [`/assets/images/logo.${HASH}@2x.png`, IMMUTABLE],
      ['/', REVALIDATE],
      ['/index.html', REVALIDATE],
      ['/metadata.json', REVALIDATE],
      ['/article/12', REVALIDATE],
    ];
    for (const [path, expected] of cases) {
      // For build files the two values take different paths through the code, compressed bytes
      // from memory or the plugin's file sending, and both must carry the same Cache-Control.
      for (const encoding of ['br', 'identity']) {
        const r = await get(t.server.url + path, { 'Accept-Encoding': encoding });
        assert.equal(r.status, 200, path);
        assert.equal(r.headers['cache-control'], expected, `${path} (${encoding})`);
      }
    }
    // Written out because the cases above compare with the constant itself and would follow any
    // change to it. 31,536,000 seconds are 365 days.
    assert.equal(IMMUTABLE, 'public, max-age=31536000, immutable');
  });

  it('answers 304 to a revalidation with the compressed file’s tag', async () => {
    const first = await get(`${t.server.url}/`, { 'Accept-Encoding': 'br' });
    const etag = String(first.headers['etag']);
    assert.match(etag, /^"/);
    // Asks for the same encoding as before, since the tag ends in the encoding's name: the tag of
    // the Brotli form does not match the gzip one.
    const again = await get(`${t.server.url}/`, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('serves nothing outside the build and no dotfiles', async () => {
    // Added while the server runs. The route looks for files on disk at each request, so only the
    // rule on dotfiles keeps this one back.
    writeFileSync(join(dir, '.secret'), 'secret');
    for (const path of ['/.secret', '/%2e%2e/package.json', '/_expo/%2e%2e/%2e%2e/package.json']) {
      const r = await get(t.server.url + path, { 'Accept-Encoding': 'br' });
      assert.ok(!r.body.toString('latin1').includes('secret'), path);
      // The key `"name"` would give away a package.json, as the word `secret` does the dotfile.
      // The body is judged, not the status.
      assert.ok(!r.body.toString('latin1').includes('"name"'), path);
    }
  });
});

describe('isContentHashed', () => {
  const cases: [string, boolean][] = [
    ['_expo/static/js/web/index-aee8a584106dab6386e847925c975e4d.js', true],
    ['_expo/static/css/app-0123456789abcdef.css', true],
    ['assets/node_modules/x/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['assets/logo.png', false],
    ['other/index-aee8a584106dab6386e847925c975e4d.js', false],
  ];
  for (const [path, hashed] of cases)
    it(`${path}: ${hashed}`, () => assert.equal(isContentHashed(path), hashed));
});

// A quality only decides between accepted and refused. With `br;q=0, gzip;q=0.5`, Brotli is
// refused by its zero and gzip passes at 0.5. `*` stands for names not listed, so it allows
// Brotli; without it an unlisted name counts as refused, which is why `gzip;q=0` leaves nothing.
describe('negotiateEncoding', () => {
  const cases: [string | undefined, string | null][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    it(`${header ?? '(none)'} -> ${expected ?? 'none'}`, () =>
      assert.equal(negotiateEncoding(header), expected));
  }
});
