/*
 * Sends a table of malformed requests to one shared test server and checks that each gets a
 * refusal in the app's own form: JSON with a non-zero status code, no content and no stack trace.
 * Later tests in the same suite use that server again, to show that it still serves its articles
 * and logins. Rate limiting is tried on a second server with a limit of its own, so that its
 * failed logins cannot block the shared one. Both servers are closed when their tests end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_PASSWORD, type Reply, type TestServer, b64, startTestServer, statusOf } from './__fixtures__/test_client';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
// The arrow reads `t` when the hook runs; at load time, when this line is reached, `t` has no
// value yet.
after(() => t.close());

/**
 * A valid request, its numbers written as text. Cases spread it and alter one member, so that a
 * refusal can only come from that member.
 */
const PAGE = { articleType: '1', cas: '1', page: '0' };

/**
 * Takes the server as a parameter because the table below is built at load time, before the
 * `before` hook has started one.
 */
type Attempt = (t: TestServer) => Promise<Reply>;

const malformed: [string, Attempt][] = [
  ['no action', (t) => t.call(undefined, PAGE, '-1')],
  ['an unknown action', (t) => t.call('deleteEverything', PAGE, '-1')],
  ['an action named like an object member', (t) => t.call('__proto__', PAGE, '-1')],
  ['data that is not JSON', (t) => t.call('actu', '{"articleType":"1",', '-1')],
  ['data that is a JSON array', (t) => t.call('actu', '["1","1","0"]', '-1')],
  ['a member that is a number', (t) => t.call('actu', { articleType: 1, cas: '1', page: '0' }, '-1')],
  [
    'a member that is an object',
    (t) => t.call('actu', { articleType: '1', cas: '1', page: { $gt: 0 } }, '-1'),
  ],
  ['a missing member', (t) => t.call('actu', { articleType: '1', cas: '1' }, '-1')],
  ['a wrong cas', (t) => t.call('actu', { ...PAGE, cas: '9' }, '-1')],
  ['a missing cas', (t) => t.call('message', { page: '0' }, '-1')],
  ['a negative page', (t) => t.call('actu', { ...PAGE, page: '-1' }, '-1')],
  ['a page far too deep', (t) => t.call('actu', { ...PAGE, page: '99999999999' }, '-1')],
  ['an article type out of range', (t) => t.call('actu', { ...PAGE, articleType: '8' }, '-1')],
  [
    'SQL in a member',
    (t) => t.call('actu', { ...PAGE, articleType: '1 OR 1=1; DROP TABLE articles; --' }, '-1'),
  ],
  [
    'SQL in the user id',
    (t) =>
      t.call(
        'config',
        { cas: '0', platform: 'android', version: '1', premium: 'false', notifEnable: '1', token: '' },
        "1' OR '1'='1",
      ),
  ],
  ['SQL in a login', (t) => t.call('login', { cas: '0', username: "demo' --", password: "' OR ''='" })],
  [
    'a search that is not Base64',
    (t) => t.call('actu', { articleType: '1', cas: '2', search: 'Zelphirion!', page: '0' }, '-1'),
  ],
  [
    'a comment that is not UTF-8',
    (t) =>
      t.call(
        'sendComment',
        {
          id: '7001',
          articleType: '1',
          firstPost: '1',
          title: b64('t'),
          contenu: Buffer.from([0xe9]).toString('base64'),
          u: b64('demo'),
          p: b64(DEMO_PASSWORD),
        },
        '-1',
      ),
  ],
  [
    'a member far too long',
    (t) =>
      t.call(
        'config',
        {
          cas: '0',
          platform: 'android',
          version: '1',
          premium: 'false',
          notifEnable: '1',
          token: 'x'.repeat(20_000),
        },
        '-1',
      ),
  ],
  [
    'a search for a NUL character',
    (t) => t.call('actu', { articleType: '1', cas: '2', search: b64('\0'), page: '0' }, '-1'),
  ],
  [
    'a member holding a lone surrogate',
    (t) =>
      t.call(
        'config',
        '{"cas":"0","platform":"android","version":"1","premium":"false","notifEnable":"1","token":"t\\ud800"}',
        '-1',
      ),
  ],
  [
    'a member name holding a lone surrogate',
    (t) => t.call('actu', '{"articleType":"1","cas":"1","page":"0","\\udfff":"x"}', '-1'),
  ],
  [
    'a form whose escapes are not UTF-8',
    (t) =>
      t.raw(
        `action=actu&data=${encodeURIComponent(JSON.stringify(PAGE)).replace('%7D', '%2C%22x%22%3A%22%ED%A0%80%22%7D')}`,
      ),
  ],
  ['a 1 MB body', (t) => t.raw(`action=actu&data=${'a'.repeat(1024 * 1024)}`)],
  [
    'a JSON body instead of a form',
    (t) => t.raw(JSON.stringify({ action: 'category' }), { 'Content-Type': 'application/json' }),
  ],
];

describe('malformed requests', () => {
  for (const [name, attempt] of malformed) {
    it(`refuses ${name} with a status block`, async () => {
      const r = await attempt(t);
      // A refusal may come as HTTP 200 with the error in its status block, or as a 4xx; a 5xx
      // would mean the request broke the handler.
      assert.ok(r.http === 200 || (r.http >= 400 && r.http < 500), `HTTP ${r.http}`);
      assert.match(r.contentType, /^application\/json; charset=utf-8/);
      const s = statusOf(r);
      assert.equal(typeof s.code, 'number');
      // Code 0 is what successful answers carry, so only a different number counts as a refusal.
      assert.notEqual(s.code, 0);
      assert.equal(typeof s.msg, 'string');
      assert.ok(!/at .*\.ts:\d+|Error:/.test(JSON.stringify(r.body)), 'no stack or error text');
      // A refused list may leave `Article` out or send it empty; both pass.
      const articles = r.body['Article'];
      assert.ok(
        articles === undefined || (Array.isArray(articles) && articles.length === 0),
        'no content served',
      );
    });
  }

  // Tests of a suite run in the order written, so this one meets the server after the whole table,
  // the DROP TABLE row included.
  it('keeps answering, with its data intact, after all of them', async () => {
    const r = await t.call('actu', PAGE, '-1');
    assert.equal(r.http, 200);
    assert.equal((r.body['Article'] as unknown[]).length, 10);
    assert.equal(await t.login('demo', DEMO_PASSWORD).then((id) => /^\d+$/.test(id)), true);
  });

  it('does not take SQL in a search as SQL', async () => {
    const r = await t.call(
      'actu',
      { articleType: '1', cas: '2', search: b64("' OR 1=1 --"), page: '0' },
      '-1',
    );
    // The request itself is valid. Were the decoded text made part of the query, `OR 1=1` would
    // match every row; an empty list shows it was looked for as plain words.
    assert.deepEqual(r.body['Article'], []);
  });
});

describe('rate limiting', () => {
  it('refuses an address that failed too often, even with the right password; registrations have their own limit', async () => {
    // The window of a minute far outlasts the test, so no failure expires between two calls.
    const limited = await startTestServer({ rateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const codes: unknown[] = [];
      for (let i = 0; i < 3; i++) {
        codes.push(
          statusOf(await limited.call('login', { cas: '0', username: 'demo', password: `faux${i}` })).code,
        );
      }
      // The third failure still gets the ordinary wrong-password code; the block starts with the
      // next attempt.
      assert.deepEqual(codes, [20, 20, 20]);
      // With the right password, nothing but the limit can refuse this login.
      const blocked = await limited.call('login', { cas: '0', username: 'demo', password: DEMO_PASSWORD });
      assert.notEqual(statusOf(blocked).code, 0);
      assert.match(String(statusOf(blocked).msg), /tentatives/);
      assert.equal(blocked.body['User'], undefined);
      // A new name and address for each `n`, so that a refusal cannot be due to a duplicate
      // account.
      const register = (n: number) =>
        limited.call('register', {
          cas: '0',
          username: `tardif${n}`,
          password: 'abcdef',
          email: `t${n}@example.test`,
        });
      // These three succeed although logins are already blocked, and they use up the registration
      // limit: the fourth, `n` = 3, is refused.
      for (let n = 0; n < 3; n++) assert.equal(statusOf(await register(n)).code, 0);
      assert.match(String(statusOf(await register(3)).msg), /tentatives/);
      // Reading is not limited.
      assert.equal(statusOf(await limited.call('category', undefined, '-1')).code, 0);
    } finally {
      await limited.close();
    }
  });
});
