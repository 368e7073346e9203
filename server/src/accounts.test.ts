/*
 * Runs account, config and message requests against one real server with an in-memory database,
 * and checks the JSON that comes back. All tests share that server and its seeded content, so
 * accounts registered in one test remain for the later ones, and each registration needs its own
 * pseudo and e-mail. Requests go through the shared client, which turns every answer, refusals
 * included, into a reply; tests tell success from refusal by the code in its Status block. A login
 * gives the secret id that later calls pass to act as that reader, while -1 stands for a guest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DEMO_PASSWORD,
  type Json,
  type TestServer,
  fromLatin1Base64,
  startTestServer,
  statusOf,
} from './__fixtures__/test_client';

/**
 * Unset until the hook below has run, so describe bodies may use it only inside tests, hooks and
 * the functions these call, as register and page do.
 */
let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const CONFIG = {
  cas: '0',
  platform: 'android',
  version: '12',
  premium: 'false',
  notifEnable: '1',
  token: 'tok-1',
};
/**
 * Expected typeof of each member in the User block. Counts differ in type: nbeUnreadMessage
 * travels as a string, totalCountComment as a number. Members not listed here go unchecked.
 */
const USER_KEYS = {
  user_id: 'string',
  username: 'string',
  avatar: 'string',
  nbeUnreadMessage: 'string',
  inscriptionDate: 'string',
  imgniveau: 'string',
  niveau: 'string',
  fidelite: 'number',
  exp: 'number',
  pourcentLevel: 'number',
  statut: 'string',
  totalCountComment: 'number',
  totalCountLike: 'number',
};

/**
 * Gives the reply even when the server refuses, whereas t.login throws if no user_id comes back.
 */
function register(username: string, password: string, email: string) {
  return t.call('register', { cas: '0', username, password, email });
}

describe('register and login', () => {
  it('creates an account that can log in, with a secret id of at least 15 digits', async () => {
    const r = await register('nouvelle_recrue', 'manette99', 'recrue@example.test');
    assert.deepEqual(statusOf(r), { code: 0, msg: 'Inscription réussie.' });
    const user = r.body['User'] as Json;
    for (const [key, type] of Object.entries(USER_KEYS)) assert.equal(typeof user[key], type, key);
    assert.match(String(user['user_id']), /^\d{15,16}$/);
    // Below 2^53 every whole number is exact as a JavaScript number, so the id survives a client
    // that parses it as one.
    assert.ok(Number(user['user_id']) < 2 ** 53);
    // createAccount writes the welcome message only when an account with the statut Administrateur
    // exists, so this also relies on the seeded staff account.
    assert.equal(user['nbeUnreadMessage'], '1', 'a welcome message waits');

    const id = await t.login('nouvelle_recrue', 'manette99');
    assert.equal(id, user['user_id']);
  });

  // Each row spoils one field and keeps the others valid, because register stops at its first
  // failed check: empty fields, pseudo pattern, script, e-mail form, password length, then taken
  // names. The pattern must match the message of the check meant to fail.
  const refused: [string, Json, RegExp][] = [
    ['a taken pseudo', { username: 'demo', password: 'abcdef', email: 'autre@example.test' }, /pseudo/],
    [
      'a taken pseudo in another case',
      { username: 'DEMO', password: 'abcdef', email: 'autre@example.test' },
      /pseudo/,
    ],
    ['a taken e-mail', { username: 'quelquun', password: 'abcdef', email: 'demo@joyblaze.test' }, /e-mail/],
    ['an invalid e-mail', { username: 'quelquun', password: 'abcdef', email: 'pas-une-adresse' }, /e-mail/],
    ['an empty pseudo', { username: '', password: 'abcdef', email: 'q@example.test' }, /champs/],
    ['an empty password', { username: 'quelquun', password: '', email: 'q@example.test' }, /champs/],
    [
      'a pseudo with markup',
      { username: '<b>moi</b>', password: 'abcdef', email: 'q@example.test' },
      /pseudo/,
    ],
  ];
  for (const [name, fields, msg] of refused) {
    it(`refuses ${name} with a French message`, async () => {
      const r = await t.call('register', { cas: '0', ...fields });
      assert.notEqual(statusOf(r).code, 0);
      assert.match(String(statusOf(r).msg), msg);
      assert.equal(r.body['User'], undefined);
    });
  }

  it('refuses ill-formed UTF-16 instead of storing it as U+FFFD', async () => {
    const reg = await t.call(
      'register',
      '{"cas":"0","username":"abc\\ud800def","password":"abcdef","email":"lone@example.test"}',
    );
    assert.equal(statusOf(reg).code, 11);
    assert.equal(reg.body['User'], undefined);
    // A different lone surrogate in the same place: had both been replaced by U+FFFD, the two
    // names would be equal and this login would open the account.
    const log = await t.call('login', '{"cas":"0","username":"abc\\udfffdef","password":"abcdef"}');
    assert.notEqual(statusOf(log).code, 0);
    assert.equal(log.body['User'], undefined);
    const pw = await t.call('login', '{"cas":"0","username":"demo","password":"\\udc00"}');
    assert.equal(statusOf(pw).code, 11);
  });

  it('keeps pseudos in NFC and refuses those that mix scripts', async () => {
    // The second letter is Cyrillic U+0435, which looks like a Latin e. The pseudo pattern accepts
    // letters of any script, so only the single-script check stops this copy of demo.
    const mixed = await register('d\u0435mo', 'abcdef', 'cyrillic@example.test');
    assert.equal(statusOf(mixed).code, 11);
    assert.match(String(statusOf(mixed).msg), /alphabet/);
    // Names wholly in another script pass, and katakana together with kanji counts as one script.
    for (const [name, email] of [
      ['\u0434\u0435\u043c\u043e', 'ru@example.test'],
      ['ゲーマー太郎', 'jp@example.test'],
    ]) {
      assert.equal(statusOf(await register(name, 'abcdef', email)).code, 0, name);
    }

    // Here é is an e followed by the combining accent U+0301. The pseudo pattern allows no
    // combining marks, so register must compose the name before testing it.
    const decomposed = await register('Jose\u0301_42', 'abcdef', 'jose@example.test');
    assert.equal(statusOf(decomposed).code, 0);
    assert.equal((decomposed.body['User'] as Json)['username'], 'Jos\u00e9_42');
    // The e-mail is new, so code 21 can come only from the pseudo.
    assert.equal(statusOf(await register('Jos\u00e9_42', 'abcdef', 'jose2@example.test')).code, 21);
    for (const typed of ['Jos\u00e9_42', 'Jose\u0301_42']) {
      assert.equal(await t.login(typed, 'abcdef'), (decomposed.body['User'] as Json)['user_id']);
    }
  });

  it('refuses a wrong password, an unknown pseudo and empty fields alike', async () => {
    // The first two pairs reach authenticate, which hashes even for the unknown pseudo; the last
    // two are turned away earlier as empty fields.
    for (const [username, password] of [
      ['demo', 'faux'],
      ['personne', 'faux'],
      ['demo', ''],
      ['', DEMO_PASSWORD],
    ]) {
      const r = await t.call('login', { cas: '0', username, password });
      assert.notEqual(statusOf(r).code, 0);
      assert.equal(typeof statusOf(r).msg, 'string');
      assert.equal(r.body['User'], undefined);
    }
  });
});

describe('config', () => {
  it('names the guest for -1 or an unknown id, and the account for its id', async () => {
    // The second id has 15 digits: well formed, so not refused, but below the 10^15 minimum of
    // newUserKey, so no generated id can equal it.
    for (const id of ['-1', '999999999999999']) {
      const r = await t.call('config', CONFIG, id);
      assert.deepEqual(r.body['User'], { user_id: '-1', username: 'invité' });
    }
    const id = await t.login('demo', DEMO_PASSWORD);
    const r = await t.call('config', CONFIG, id);
    assert.equal((r.body['User'] as Json)['username'], 'demo');
    assert.equal((r.body['User'] as Json)['user_id'], id);
  });

  it('follows the status and ads set while running', async () => {
    const normal = await t.call('config', CONFIG, '-1');
    assert.equal(statusOf(normal).code, 0);
    assert.equal(normal.body['Update'], undefined);
    const ads = normal.body['Ads'] as Json;
    assert.equal(ads['active'], true);
    assert.equal(ads['activeSlide'], true);
    for (const key of ['name', 'appId', 'bannerId', 'interstitielId', 'rectangleId'])
      assert.equal(typeof ads[key], 'string');

    t.server.setConfigStatus('update', { url: 'https://example.test/maj' });
    t.server.setAds({ activeSlide: false });
    const update = await t.call('config', CONFIG, '-1');
    assert.equal(statusOf(update).code, 1);
    const info = update.body['Update'] as Json;
    assert.equal(info['url'], 'https://example.test/maj');
    assert.equal(typeof info['title'], 'string');
    assert.equal(typeof info['description'], 'string');
    assert.equal((update.body['Ads'] as Json)['activeSlide'], false);

    t.server.setConfigStatus('maintenance');
    const closed = await t.call('config', CONFIG, '-1');
    assert.ok(![0, 1].includes(Number(statusOf(closed).code)));
    assert.ok(closed.body['User'] && closed.body['Ads'], 'user and ads still come');
    // Put back because the later tests use the same server.
    t.server.setConfigStatus('normal');
    t.server.setAds({ activeSlide: true });
  });
});

describe('message', () => {
  let demoId: string;
  let otherId: string;
  before(async () => {
    demoId = await t.login('demo', DEMO_PASSWORD);
    // A second account whose mailbox holds nothing but its welcome message, to play the other
    // reader.
    await register('curieux', 'curieux1', 'curieux@example.test');
    otherId = await t.login('curieux', 'curieux1');
  });

  // Pages count from 0; cas 1 lists messages and cas 3, used below, marks one as read.
  const page = (p: number, id: string) => t.call('message', { cas: '1', page: String(p) }, id);

  it('pages the reader’s messages with Latin-1 Base64 texts and a numeric status', async () => {
    const first = (await page(0, demoId)).body['Messages'] as Json[];
    const second = (await page(1, demoId)).body['Messages'] as Json[];
    assert.equal(first.length, 10);
    assert.ok(second.length > 0);
    const all = [...first, ...second];
    // A message repeated across the two pages would make the set smaller than the list.
    assert.equal(new Set(all.map((m) => m['msg_id'])).size, all.length);
    assert.deepEqual(new Set(all.map((m) => m['status'])), new Set([0, 1]));
    for (const m of all) {
      for (const key of [
        'msg_id',
        'author_id',
        'author',
        'avatar',
        'message_time',
        'subject',
        'message_text',
      ]) {
        assert.equal(typeof m[key], 'string', key);
      }
    }
    // œ is U+0153, or 339, beyond the 255 that one Latin-1 byte can hold, hence the reference; É
    // is 201 and fits.
    const subjects = all.map((m) => fromLatin1Base64(String(m['subject'])));
    assert.ok(subjects.includes('Ma s&#339;ur veut jouer'), 'œ travels as a numeric reference');
    assert.ok(subjects.includes('Échange de jeux'), 'É travels as its Latin-1 byte');
  });

  it('marks a message read for its owner only', async () => {
    const unread = ((await page(0, demoId)).body['Messages'] as Json[]).find((m) => m['status'] === 1);
    assert.ok(unread);
    // Reads the count through config rather than the message list, so the total kept on the
    // account is checked as well.
    const unreadCount = async () =>
      Number(((await t.call('config', CONFIG, demoId)).body['User'] as Json)['nbeUnreadMessage']);
    const before = await unreadCount();

    const intruder = await t.call('message', { cas: '3', msg_id: String(unread['msg_id']) }, otherId);
    assert.notEqual(statusOf(intruder).code, 0);
    const guest = await t.call('message', { cas: '3', msg_id: String(unread['msg_id']) }, '-1');
    assert.notEqual(statusOf(guest).code, 0);
    // Checked before the owner's own read, so a refusal that still changed the message would show
    // here.
    assert.equal(await unreadCount(), before);

    const read = await t.call('message', { cas: '3', msg_id: String(unread['msg_id']) }, demoId);
    assert.equal(statusOf(read).code, 0);
    assert.equal(await unreadCount(), before - 1);
    // Fetched afresh; were the message gone from the page, the status would be undefined and the
    // check below would fail.
    const again = ((await page(0, demoId)).body['Messages'] as Json[]).find(
      (m) => m['msg_id'] === unread['msg_id'],
    );
    assert.equal(again?.['status'], 0);
  });

  it('never shows one reader’s messages to another or to a guest', async () => {
    const demoIds = new Set(((await page(0, demoId)).body['Messages'] as Json[]).map((m) => m['msg_id']));
    const theirs = (await page(0, otherId)).body['Messages'] as Json[];
    // Also keeps the next check from passing on an empty list.
    assert.equal(theirs.length, 1, 'only the welcome message');
    assert.ok(theirs.every((m) => !demoIds.has(m['msg_id'])));
    const guest = await page(0, '-1');
    assert.notEqual(statusOf(guest).code, 0);
    assert.deepEqual(guest.body['Messages'], []);
  });
});
