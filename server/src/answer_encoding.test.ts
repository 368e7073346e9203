/*
 * Checks what `encodeAnswer` makes of an answer, first through a running server and then by direct
 * calls. Each check decompresses the result and compares it with the uncompressed content, so a
 * smaller body counts only if nothing was lost. The direct calls differ in how the body was
 * serialized, which decides between the kept and the fresh setting. The last test stops the shared
 * compression thread, so its steps depend on their order.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESS_FROM, encodeAnswer } from './answer_encoding';
import { stopCompressionThread } from './compression_worker';
import { serializeAnswer } from './json_bytes';
import { DEMO_PASSWORD, commentFields, startTestServer } from './__fixtures__/test_client';

/** A post with exactly the headers given; the body as it travelled. */
function post(
  url: string,
  fields: Record<string, string>,
  acceptEncoding: string,
): Promise<{ encoding: string | undefined; body: Buffer }> {
  // URLSearchParams escapes the `+` that Base64 values can hold; sent bare, it would be read back
  // as a space.
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    request(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Encoding': acceptEncoding },
      },
      (res) => {
        // Chunks stay Buffers: decoding them as text would corrupt compressed bytes.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      },
    )
      .on('error', reject)
      .end(body);
  });
}

describe('answers built for one request', () => {
  it('travel compressed as the client accepts, and read back as the same text', async () => {
    const t = await startTestServer();
    try {
      // The same comment again is answered with the thread as it stands: the same answer,
      // built afresh each time.
      const fields = commentFields(
        'demo',
        DEMO_PASSWORD,
        'Un fil assez long pour être compressé. '.repeat(40),
      );
      // This first send stores the comment. The later ones must fall within REPEAT_WINDOW_MS, or a
      // second comment would lengthen the thread and the bodies would differ.
      const plain = await post(t.server.endpoint, fields, 'identity');
      assert.equal(plain.encoding, undefined);
      // Under COMPRESS_FROM nothing is compressed whatever the client accepts. The trimmed comment
      // alone has 40 × 39 − 1 = 1559 characters, above 1024.
      assert.ok(plain.body.length >= COMPRESS_FROM, `${plain.body.length} bytes`);
      const cases: [string, string, (b: Buffer) => Buffer][] = [
        ['gzip, deflate, br', 'gzip', gunzipSync],
        ['br', 'br', brotliDecompressSync],
      ];
      for (const [accept, encoding, decode] of cases) {
        const r = await post(t.server.endpoint, fields, accept);
        assert.equal(r.encoding, encoding, accept);
        assert.ok(r.body.length < plain.body.length / 2, `${accept}: ${r.body.length} bytes`);
        assert.deepEqual(decode(r.body), plain.body, accept);
      }
    } finally {
      await t.close();
    }
  });

  it('are compressed at a lighter setting than kept ones, which are sent many times', async () => {
    const answer = {
      Article: Array.from({ length: 60 }, (_, i) => ({ id: String(i), titre: `Article ${i % 7}`, n: i * i })),
    };
    const fresh = await encodeAnswer(serializeAnswer(answer), 'gzip');
    const kept = await encodeAnswer(serializeAnswer(answer, { keep: true }), 'gzip');
    // Equal contents first, so that the size difference below comes from the compression setting
    // alone.
    assert.deepEqual(gunzipSync(fresh.body), gunzipSync(kept.body));
    assert.ok(kept.body.length < fresh.body.length, `${kept.body.length} < ${fresh.body.length} bytes`);
  });

  it('are compressed in a thread of their own, and at once when that thread is lost', async () => {
    // Some 6 KB as a plain string: above COMPRESS_FROM and below SYNC_UP_TO, the range in which
    // `compress` hands a fresh answer to `compressInThread`.
    const text = JSON.stringify({
      Article: Array.from({ length: 200 }, (_, i) => ({ id: String(i), titre: `Titre ${i}` })),
    });
    const cases: [string, (b: Buffer) => Buffer][] = [
      ['gzip', gunzipSync],
      ['br', brotliDecompressSync],
    ];
    for (const [accept, decode] of cases) {
      const inThread = encodeAnswer(text, accept);
      // Checked before awaiting, since an answer compressed at once comes back as a plain object.
      assert.ok(inThread instanceof Promise, `${accept}: not on the event loop`);
      assert.equal(decode(Buffer.from((await inThread).body)).toString(), text, accept);
      // Lost with the answer on its way, then asked again: both still answered.
      const lost = encodeAnswer(text, accept);
      // `lost` is not awaited before the stop, so its job can still be pending; if it is rejected,
      // the `catch` in `compress` redoes the work synchronously with the same options.
      await stopCompressionThread();
      const next = encodeAnswer(text, accept);
      for (const encoded of [await lost, await next]) {
        assert.equal(encoded.encoding, accept);
        assert.equal(decode(Buffer.from(encoded.body)).toString(), text, accept);
      }
    }
  });
});
