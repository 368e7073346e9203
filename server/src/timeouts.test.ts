/*
 * Opens 25 slow connections against a server with a short request limit, checks that an ordinary
 * call is still answered meanwhile, then that each slow one ended with a 408.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENDPOINT } from './endpoint';
import { slowClient } from './slow_client';
import { type TestServer, startTestServer, statusOf } from './__fixtures__/test_client';

describe('requests sent slowly', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ requestTimeoutMs: 600 });
  });
  after(() => t.close());

  it('closes 25 connections that trickle their body, and keeps serving others', async () => {
    // At one byte per 100 ms a body of 1000 bytes needs 100 s, far beyond the 600 ms limit.
    const clients = Array.from({ length: 25 }, () =>
      slowClient(t.server.url, ENDPOINT, { bodyLength: 1000, byteEveryMs: 100, giveUpMs: 5000 }),
    );
    assert.equal(statusOf(await t.call('category', undefined, '-1')).code, 0);
    const results = await Promise.all(clients);
    for (const r of results) {
      assert.ok(r.closedAfterMs < 5000, `still open after ${r.closedAfterMs} ms`);
      assert.match(r.answer, /^HTTP\/1\.1 408/);
    }
  });
});
