/*
 * Checks the picture routes from outside, over HTTP, then the cache on its own. One test server is
 * started before the tests and closed after them, and one article fetched from it supplies the
 * picture addresses that the size tests follow. Responses go through two helpers: one checks
 * status and headers and returns the bytes, the other takes the PNG apart and returns its
 * dimensions. The cache tests need no server: they count how often a draw function is called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { PictureCache } from './media';
import { type Json, type TestServer, fromLatin1Base64, startTestServer } from './__fixtures__/test_client';

let t: TestServer;
let article: Json;
before(async () => {
  t = await startTestServer();
  const r = await t.call('actu', { articleType: '1', cas: '1', page: '0' }, '-1');
  article = (r.body['Article'] as Json[])[0];
});
after(() => t.close());

const SIGNATURE = '89504e470d0a1a0a';

/** Reads a PNG as a decoder would: every chunk's CRC, the header, and rows of the right length. */
function readPng(bytes: Buffer): { width: number; height: number; channels: number } {
  assert.equal(bytes.subarray(0, 8).toString('hex'), SIGNATURE, 'PNG signature');
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the next one starts
  // 12 + length bytes on. The CRC covers the type and the data but not the length, hence the slice
  // from o + 4.
  for (let o = 8; o < bytes.length;) {
    const length = bytes.readUInt32BE(o);
    const typed = bytes.subarray(o + 4, o + 8 + length);
    assert.equal(bytes.readUInt32BE(o + 8 + length), crc32(typed), 'chunk CRC');
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    o += 12 + length;
  }
  assert.deepEqual([chunks[0].type, chunks.at(-1)?.type], ['IHDR', 'IEND']);
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  assert.equal(ihdr[8], 8, '8 bits per channel');
  // Only colour types 6 (RGBA, four channels) and 2 (RGB, three) are accepted; another gives 0 and
  // fails the next assertion.
  const channels = ihdr[9] === 6 ? 4 : ihdr[9] === 2 ? 3 : 0;
  assert.ok(channels > 0, `colour type ${ihdr[9]}`);
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each row is one filter byte followed by its pixels: 560 pixels of 3 channels make 1 + 1680 =
  // 1681 bytes. PNG defines filters 0 to 4 only.
  const stride = 1 + width * channels;
  assert.equal(raw.length, height * stride, 'one filter byte and one row of pixels per line');
  for (let y = 0; y < height; y++) assert.ok(raw[y * stride] <= 4, `filter of row ${y}`);
  return { width, height, channels };
}

async function picture(url: string): Promise<Buffer> {
  const r = await fetch(url);
  assert.equal(r.status, 200, url);
  assert.equal(r.headers.get('content-type'), 'image/png', url);
  assert.equal(r.headers.get('cache-control'), 'public, max-age=86400', url);
  return Buffer.from(await r.arrayBuffer());
}

describe('pictures', () => {
  // Addresses are functions because this table is built before the `before` hook has filled in `t`
  // and `article`.
  const SIZES: [string, (a: Json) => string, number, number][] = [
    ['thumbnail', (a) => String(a['thumbnail']), 560, 350],
    ['image', (a) => String(a['image']), 960, 540],
    ['author avatar', (a) => String(a['authorAvatar']), 128, 128],
    ['category icon', (a) => String(a['categoryIcon']), 400, 240],
    ['platform icon', (a) => String((a['multiCategory'] as Json[])[0]['icon']), 64, 64],
    ['level badge', () => `${t.server.url}/media/level/7.png`, 96, 96],
  ];
  for (const [name, urlOf, width, height] of SIZES) {
    it(`serves the ${name} as a well-formed ${width}×${height} PNG`, async () => {
      const url = urlOf(article);
      assert.match(url, /\/media\/\w+\/\d+\.png$/);
      const png = readPng(await picture(url));
      assert.deepEqual([png.width, png.height], [width, height]);
    });
  }

  it('draws a different picture for each id, and the same bytes when asked again', async () => {
    const base = `${t.server.url}/media`;
    for (const kind of ['thumb', 'avatar']) {
      const one = await picture(`${base}/${kind}/1.png`);
      const two = await picture(`${base}/${kind}/2.png`);
      assert.notDeepEqual(one, two, kind);
      assert.deepEqual(await picture(`${base}/${kind}/1.png`), one, kind);
    }
  });

  it('points the picture in an article body at a served PNG', async () => {
    const src = /<img src="([^"]+)"/.exec(fromLatin1Base64(String(article['content'])))?.[1];
    assert.match(src ?? '', /\/media\/image\/\d+\.png$/);
    readPng(await picture(String(src)));
  });

  it('sends body pictures of older databases to their PNG, and refuses unknown pictures', async () => {
    // Without `manual`, fetch would follow the redirect and hide the 301.
    const old = await fetch(`${t.server.url}/media/image/3.svg`, { redirect: 'manual' });
    assert.equal(old.status, 301);
    assert.equal(old.headers.get('location'), '/media/image/3.png');
    for (const path of [
      '/media/thumb/3.svg',
      '/media/thumb/99999.png',
      '/media/level/101.png',
      '/media/avatar/x.png',
    ]) {
      assert.equal((await fetch(t.server.url + path)).status, 404, path);
    }
  });
});

describe('PictureCache', () => {
  it('keeps the most recently used pictures within its count and byte bounds', () => {
    const drawn: string[] = [];
    // Records the key only when the cache really calls it, so `drawn` lists the misses in order.
    const draw = (key: string, bytes: number) => () => {
      drawn.push(key);
      return Buffer.alloc(bytes);
    };
    const cache = new PictureCache(2, 100);
    cache.get('a', draw('a', 10));
    cache.get('b', draw('b', 10));
    cache.get('a', draw('a', 10)); // a is now the most recent
    cache.get('c', draw('c', 10)); // over the count: b goes
    cache.get('a', draw('a', 10));
    cache.get('b', draw('b', 10));
    assert.deepEqual(drawn, ['a', 'b', 'c', 'b']);
    // 20 + 95 = 115 bytes is over 100: dropping a leaves 105, dropping b leaves 95, and the loop
    // stops with only the new picture.
    cache.get('big', draw('big', 95)); // over the bytes: everything older goes
    assert.equal(cache.size, 1);
  });
});
