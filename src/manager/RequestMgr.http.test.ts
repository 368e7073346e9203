/*
 * Exercises the RequestMgr operations over real HTTP and checks both ends: the exact form body and
 * log lines that go out, and the value or error that comes back. A test queues its answers with
 * `reply`, makes its calls, then looks at `received`. Answers are handed out in the order requests
 * arrive, so calls that expect different answers are awaited one after the other or started in
 * that order. Stores, queues and the log spy are renewed before each test, while the server lives
 * for the whole run. The `operations` table feeds both the status tests and the redirection tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Platform } from 'react-native';

import { config } from '../config/config';
import { Preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { ConnectionFailure, RequestFailure } from './failures';
import { RequestMgr, type CommentTarget } from './RequestMgr';
import { installPhoneFetch } from './__fixtures__/phone_fetch';

// This project resolves web variants first; the web secure store needs IndexedDB, so
// take the native one, whose expo-secure-store the setup file keeps in memory.
jest.mock('../platform/secure_store', () => jest.requireActual('../platform/secure_store.ts'));

// A real HTTP server on a loopback port: it records each raw request and answers
// with the next queued reply (a generic successful answer when none is queued).

interface Reply {
  /**
   * Whatever is left out gets the handler's default: status 200, JSON in UTF-8, the SUCCESS body.
   * `hang` and `drop` are looked at first, so the other fields have no effect beside them.
   */
  status?: number;
  contentType?: string;
  headers?: Record<string, string>;
  /**
   * A Buffer goes out byte for byte, which the charset tests rely on; a string is written as
   * UTF-8.
   */
  body?: string | Buffer;
  /** Never answer. */
  hang?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
}

interface Received {
  method: string | undefined;
  url: string | undefined;
  contentType: string | undefined;
  cookie: string | undefined;
  /** The raw body, one character per byte. */
  body: string;
  /** Log lines already written when the request reached the server. */
  logsBefore: number;
}

const ENDPOINT = '/application/android/Joyblaze/ws/prod/v4.0.0/index2.php';
/**
 * Carries the members that the different operations read, so this one body lets each of them
 * complete. Its `User` is also what an accepted login resolves to.
 */
const SUCCESS = JSON.stringify({
  Status: { code: 0, msg: 'OK' },
  Error: { numerror: 0, msg: '', count: 3 },
  User: { user_id: '7', username: 'marie' },
  Article: [],
  Categories: [],
  Comment: [],
  Messages: [],
});

let server: Server;
const received: Received[] = [];
const replies: Reply[] = [];
let logSpy: jest.SpyInstance;

/**
 * Covers the current test only, since the spy is set anew before each one.
 */
const logLines = (): string[] => logSpy.mock.calls.map((args: unknown[]) => String(args[0]));
const reply = (...queued: Reply[]) => replies.push(...queued);
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Undoes the form encoding, then parses the JSON. A request sent without a `data` field gives
 * null, whatever the declared type says.
 */
const sentData = (index = 0): Record<string, string> =>
  JSON.parse(new URLSearchParams(received[index].body).get('data') ?? 'null');

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded once its whole body is in and before any answer leaves, so a test
    // whose call has settled on an answer can read `received` without waiting.
    req.on('end', () => {
      received.push({
        method: req.method,
        url: req.url,
        contentType: req.headers['content-type'],
        cookie: req.headers.cookie,
        body: Buffer.concat(chunks).toString('latin1'),
        logsBefore: logLines().length,
      });
      const next = replies.shift() ?? {};
      // The response is left open on purpose: the caller's own timer has to end the call.
      if (next.hang) return;
      if (next.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(next.status ?? 200, {
        'Content-Type': next.contentType ?? 'application/json; charset=utf-8',
        ...next.headers,
      });
      // `??` and not `||`: an empty string is a body in its own right and must not turn into
      // SUCCESS.
      res.end(next.body ?? SUCCESS);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free one, so the address is known only once the server
  // listens, after the imports have run.
  process.env.EXPO_PUBLIC_WS_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // A kept-alive connection, or the one left hanging by the time-out test, would otherwise keep
  // `close` from calling back.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // The secure store's in-memory map is not reached by clearing AsyncStorage. A password left in
  // it would end up in the comments sent by the next test.
  jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  // Emptied in place, because the server's handler keeps pushing to and shifting from these same
  // arrays.
  received.length = 0;
  replies.length = 0;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds gives the text
 * 'completed', which then fails the caller's type check instead of passing unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => 'completed',
    (error: unknown) => error,
  );
}

/**
 * Compares the whole message, not a part of it, as these texts are part of what the operations
 * promise.
 */
async function expectFailure(call: Promise<unknown>, message: string): Promise<void> {
  const error = await failureOf(call);
  expect(error).toBeInstanceOf(RequestFailure);
  expect((error as RequestFailure).message).toBe(message);
}

/**
 * The ids all differ, so the rows show which one is sent: this target goes out with its topic,
 * "t9", as `id`, whereas the blog target of type 4 goes to another action with its own id, "b5".
 * The accents check that text is turned into UTF-8 before Base64.
 */
const news: CommentTarget = {
  id: 'a1',
  topic: 't9',
  articleType: 1,
  firstPostId: 'p3',
  title: 'Zelda : été',
};
const blog: CommentTarget = { id: 'b5', topic: 't8', articleType: 4, firstPostId: 'p2', title: 'Mon blog' };

describe('envelope', () => {
  interface Row {
    op: string;
    setup?: () => Promise<void>;
    call: () => Promise<unknown>;
    action: string;
    /**
     * Left out, it means that the field must be absent from the body, not empty; the same holds
     * for `id`.
     */
    data?: string;
    id?: string;
    /**
     * When the request line is written: 'before' it is sent, 'answer' for a line not yet there
     * when the request reaches the server, 'none' for no line at all.
     */
    log: 'before' | 'answer' | 'none';
    /** The logged data where it differs from the sent one. */
    loggedData?: string;
    /** A line written ahead of the request line. */
    firstLog?: string;
  }

  // With a stored user the operations that send an id send "7"; without one they send "-1".
  const asUser7 = () => Preferences.setInt('userId', 7);

  const rows: Row[] = [
    {
      op: 'fetchConfiguration',
      // Nothing is stored here, which shows the defaults: notifications count as enabled ("1"),
      // the id is "-1" and the log names the user "login ko".
      call: () => RequestMgr.fetchConfiguration('412', 'android', 'tok-1'),
      action: 'config',
      data: '{"cas":"0","platform":"android","version":"412","premium":"false","notifEnable":"1","token":"tok-1"}',
      id: '-1',
      log: 'answer',
      firstLog: 'Request : fetchConfiguration - login ko',
    },
    {
      op: 'fetchConfiguration',
      setup: async () => {
        await asUser7();
        await Preferences.setInt('notifEnable', 0);
        await Preferences.setString('userLogin', 'marie');
      },
      call: () => RequestMgr.fetchConfiguration('413', 'ios', ''),
      action: 'config',
      data: '{"cas":"0","platform":"ios","version":"413","premium":"false","notifEnable":"0","token":""}',
      id: '7',
      log: 'answer',
      firstLog: 'Request : fetchConfiguration - marie',
    },
    {
      op: 'fetchLogin',
      setup: asUser7,
      // A user is stored although no `id` is expected: the field is left out by the operation
      // itself, not for want of a value. The same goes for fetchBonPlan below.
      call: () => RequestMgr.fetchLogin('éric', 'mot de passe!'),
      action: 'login',
      data: '{"cas":"0","username":"éric","password":"mot de passe!"}',
      log: 'none',
    },
    {
      op: 'fetchRegister',
      call: () => RequestMgr.fetchRegister('bob', 'pw', 'bob@example.fr'),
      action: 'register',
      data: '{"cas":"0","username":"bob","password":"pw","email":"bob@example.fr"}',
      log: 'none',
    },
    {
      op: 'fetchGetAllMessage',
      setup: asUser7,
      call: () => RequestMgr.fetchGetAllMessage(2),
      action: 'message',
      data: '{"cas":"1","page":"2"}',
      id: '7',
      log: 'answer',
    },
    {
      op: 'fetchReadMessage',
      call: () => RequestMgr.fetchReadMessage('m9'),
      action: 'message',
      data: '{"cas":"3","msg_id":"m9"}',
      id: '-1',
      log: 'answer',
    },
    {
      op: 'fetchHome',
      call: () => RequestMgr.fetchHome(6),
      action: 'home',
      data: '{"articleType":"6"}',
      id: '-1',
      log: 'before',
    },
    {
      op: 'fetchArticle',
      call: () => RequestMgr.fetchArticle(1, 0),
      action: 'actu',
      data: '{"articleType":"1","cas":"1","page":"0"}',
      id: '-1',
      log: 'answer',
    },
    {
      op: 'fetchBonPlan',
      setup: asUser7,
      call: () => RequestMgr.fetchBonPlan(3),
      action: 'actu',
      data: '{"articleType":"5","cas":"1","page":"3"}',
      log: 'none',
    },
    {
      op: 'fetchSearchArticle',
      // "é" is the two bytes C3 A9 in UTF-8, which Base64 writes as "w6k=". Latin-1 would give the
      // single byte E9 and another text.
      call: () => RequestMgr.fetchSearchArticle(2, 'é', 1),
      action: 'actu',
      data: '{"articleType":"2","cas":"2","search":"w6k=","page":"1"}',
      id: '-1',
      log: 'answer',
    },
    {
      op: 'fetchSearchArticle',
      call: () => RequestMgr.fetchSearchArticle(1, 'Mario Kart, 8 ?', 0),
      action: 'actu',
      data: `{"articleType":"1","cas":"2","search":"${b64('Mario Kart, 8 ?')}","page":"0"}`,
      id: '-1',
      log: 'answer',
    },
    {
      op: 'fetchMoreArticle',
      call: () => RequestMgr.fetchMoreArticle(3),
      action: 'actu',
      data: '{"articleType":"3","cas":"3"}',
      id: '-1',
      log: 'none',
    },
    {
      op: 'fetchCategory',
      // The one operation without `data`: its body is just "action=category&id=-1".
      call: () => RequestMgr.fetchCategory(),
      action: 'category',
      id: '-1',
      log: 'before',
    },
    {
      op: 'fetchComment',
      call: () => RequestMgr.fetchComment('t12', 'p34', 2, 'a56'),
      action: 'comment',
      data: '{"cas":"1","articleType":"2","idArticle":"a56","topic_id":"t12","firstPost":"p34"}',
      id: '-1',
      log: 'answer',
    },
    {
      op: 'fetchSendComment',
      // With no account stored, the login and password fields still go out, as Base64 of the texts
      // "login ko" and "password ko". The logged data differs from the sent one by the missing
      // password field.
      call: () => RequestMgr.fetchSendComment(news, 'Génial !'),
      action: 'sendComment',
      data: `{"id":"t9","articleType":"1","firstPost":"p3","title":"${b64('Zelda : été')}","contenu":"${b64('Génial !')}","u":"${b64('login ko')}","p":"${b64('password ko')}"}`,
      loggedData: `{"id":"t9","articleType":"1","firstPost":"p3","title":"${b64('Zelda : été')}","contenu":"${b64('Génial !')}","u":"${b64('login ko')}"}`,
      id: '-1',
      log: 'before',
    },
    {
      op: 'fetchSendComment',
      setup: async () => {
        await asUser7();
        await Preferences.setString('userLogin', 'marie');
        // The login is read from the preferences but the password from the secure store, so the
        // two are set in different places.
        await secureStore.set('userPassword', 's3cret');
      },
      call: () => RequestMgr.fetchSendComment(blog, 'Bravo'),
      action: 'sendCommentBlog',
      data: `{"id":"b5","articleType":"4","firstPost":"p2","title":"${b64('Mon blog')}","contenu":"${b64('Bravo')}","u":"${b64('marie')}","p":"${b64('s3cret')}"}`,
      loggedData: `{"id":"b5","articleType":"4","firstPost":"p2","title":"${b64('Mon blog')}","contenu":"${b64('Bravo')}","u":"${b64('marie')}"}`,
      id: '7',
      log: 'before',
    },
    {
      op: 'fetchVoteActu',
      call: () => RequestMgr.fetchVoteActu('a1', 1, 1),
      action: 'like',
      data: '{"cas":"1","id":"a1","articleType":"1","vote":"1"}',
      id: '-1',
      log: 'answer',
    },
    {
      op: 'fetchGetLastUserFun',
      setup: asUser7,
      call: () => RequestMgr.fetchGetLastUserFun(),
      action: 'like',
      data: '{"cas":"2"}',
      id: '7',
      log: 'answer',
    },
  ];

  it.each(rows)('$op posts action "$action" with its fields in order (log: $log)', async (row) => {
    await row.setup?.();
    await row.call();

    // An ordered list, because the body is compared as one string: a change in the order of the
    // fields, or of the keys inside `data`, fails the row.
    const fields: [string, string][] = [['action', row.action]];
    if (row.data !== undefined) fields.push(['data', row.data]);
    if (row.id !== undefined) fields.push(['id', row.id]);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: ENDPOINT,
      contentType: expect.stringMatching(/^application\/x-www-form-urlencoded/),
      cookie: undefined,
      body: new URLSearchParams(fields).toString(),
    });

    const loggedData = row.loggedData ?? row.data;
    const requestLine =
      `Request : ${row.op} - ${config.baseUrl}?action=${row.action}` +
      (loggedData === undefined ? '' : `&data=${loggedData}`) +
      (row.id === undefined ? '' : `&id=${row.id}`);
    const expected = row.log === 'none' ? [] : [...(row.firstLog ? [row.firstLog] : []), requestLine];
    expect(logLines()).toEqual(expected);
    // For 'answer' the last line must still be missing when the request arrives.
    // fetchConfiguration without a user expects two lines, so 2 - 1 = 1, the "login ko" one. A
    // 'before' row with one line gives 1, and a 'none' row 0.
    expect(received[0].logsBefore).toBe(row.log === 'answer' ? expected.length - 1 : expected.length);
  });

  it('writes data as UTF-8 JSON, escaped only by the form encoding', async () => {
    await RequestMgr.fetchLogin('éric', 'mot de passe!');
    // Spelled out by hand, whereas the rows above build their expected body with URLSearchParams:
    // "é" becomes %C3%A9, a space "+", and "!" %21.
    expect(received[0].body).toBe(
      'action=login&data=%7B%22cas%22%3A%220%22%2C%22username%22%3A%22%C3%A9ric%22%2C%22password%22%3A%22mot+de+passe%21%22%7D',
    );
  });

  it('logs fetchCategory before sending even when the call fails', async () => {
    reply({ status: 500 });
    await expectFailure(RequestMgr.fetchCategory(), 'Failed to load category');
    expect(logLines()).toEqual([`Request : fetchCategory - ${config.baseUrl}?action=category&id=-1`]);
  });
});

/** Every operation with its fixed failure text. */
const operations: [string, () => Promise<unknown>, string][] = [
  [
    'fetchConfiguration',
    () => RequestMgr.fetchConfiguration('1', 'android', ''),
    'Failed to load configuration',
  ],
  ['fetchLogin', () => RequestMgr.fetchLogin('marie', 'pw'), 'Failed to login'],
  ['fetchRegister', () => RequestMgr.fetchRegister('marie', 'pw', 'm@example.fr'), 'Failed to login'],
  ['fetchGetAllMessage', () => RequestMgr.fetchGetAllMessage(0), 'Failed to load post'],
  ['fetchReadMessage', () => RequestMgr.fetchReadMessage('m1'), 'Failed to load post'],
  ['fetchHome', () => RequestMgr.fetchHome(7), 'Failed to load configuration'],
  ['fetchArticle', () => RequestMgr.fetchArticle(1, 0), 'Failed to load post'],
  ['fetchBonPlan', () => RequestMgr.fetchBonPlan(0), 'Failed to load post'],
  ['fetchSearchArticle', () => RequestMgr.fetchSearchArticle(1, 'zelda', 0), 'Failed to load post'],
  ['fetchMoreArticle', () => RequestMgr.fetchMoreArticle(1), 'Failed to load post'],
  ['fetchCategory', () => RequestMgr.fetchCategory(), 'Failed to load category'],
  ['fetchComment', () => RequestMgr.fetchComment('t', 'p', 1, 'a'), 'Failed to load post'],
  ['fetchSendComment', () => RequestMgr.fetchSendComment(news, 'Super'), 'Failed to post comment'],
  ['fetchVoteActu', () => RequestMgr.fetchVoteActu('a1', 1, 0), 'Failed to login'],
  ['fetchGetLastUserFun', () => RequestMgr.fetchGetLastUserFun(), 'Failed to load post'],
];

describe('HTTP status', () => {
  it.each(operations)('%s fails with its text on 201, 204, 302 and 500', async (_op, call, text) => {
    // The 201, 302 and 500 carry the default SUCCESS body, so the status alone can make these
    // calls fail.
    reply(
      { status: 201 },
      { status: 204, body: '' },
      // Followed, this redirection would reach a successful answer.
      { status: 302, headers: { Location: ENDPOINT } },
      { status: 500 },
    );
    for (let i = 0; i < 4; i++) await expectFailure(call(), text);
    // Four requests for four calls: had the redirection been followed, there would be a fifth.
    expect(received).toHaveLength(4);
  });
});

describe.each(['android', 'ios'] as const)('on %s, whose fetch follows redirections', (os) => {
  let restoreFetch: () => void;
  // A function, because the describe body runs before `beforeAll` has started the server. The
  // locations in the table below are functions for the same reason.
  const port = () => (server.address() as AddressInfo).port;
  // The followed request lands on another path, which answers 200 with a valid answer.
  const elsewhere = '/application/android/Joyblaze/ws/prod/v3.0.0/index2.php';

  // The platform is put back by the shared `restoreAllMocks`; the replaced fetch needs its own
  // restore call, in the `afterEach` below.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    restoreFetch = installPhoneFetch();
  });
  afterEach(() => restoreFetch());

  it.each(operations)('%s fails with its text when a 302 leads to a 200', async (_op, call, text) => {
    reply({ status: 302, headers: { Location: elsewhere } }, { body: SUCCESS });
    await expectFailure(call(), text);
    // Two addresses prove that the redirection really was followed, so the failure comes from
    // checking the final answer and not from a refusal to go there.
    expect(received.map((r) => r.url)).toEqual([ENDPOINT, elsewhere]);
  });

  it.each([
    ['a 307 to another path', 307, () => elsewhere],
    ['a 301 to the endpoint path on another host', 301, () => `http://localhost:${port()}${ENDPOINT}`],
  ])('fails after %s, answered 200', async (_case, status, location) => {
    // Both requests reach this same server. In the 301 case path and port are unchanged and just
    // the host name differs, so comparing paths would not be enough to notice it.
    reply({ status, headers: { Location: location() } }, { body: SUCCESS });
    await expectFailure(RequestMgr.fetchArticle(1, 0), 'Failed to load post');
    expect(received).toHaveLength(2);
  });

  // The counterpart of the failures above: under the same fetch, an answer that was not redirected
  // must still be accepted.
  it('still completes when the endpoint answers 200 itself', async () => {
    reply({ body: JSON.stringify({ Status: { code: 0, msg: 'OK' }, Article: [{ id: 'a1' }] }) });
    await expect(RequestMgr.fetchArticle(1, 0)).resolves.toEqual([{ id: 'a1' }]);
    expect(new URLSearchParams(received[0].body).get('action')).toBe('actu');
  });
});

describe('a fetch that follows redirections and says so', () => {
  it('fails even when the redirection leads back to the endpoint itself', async () => {
    // Taken before the spy is set; calling `globalThis.fetch` inside the mock would make it call
    // itself without end.
    const nodeFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) => nodeFetch(input, { ...init, redirect: 'follow' }));
    // The final address equals the requested one and the final status is 200, so neither tells
    // that a redirection took place; the response's own `redirected` flag does.
    reply({ status: 302, headers: { Location: ENDPOINT } }, { body: SUCCESS });
    await expectFailure(RequestMgr.fetchGetLastUserFun(), 'Failed to load post');
    expect(received.map((r) => r.url)).toEqual([ENDPOINT, ENDPOINT]);
  });
});

describe('status block', () => {
  const answer = (value: object): Reply => ({ body: JSON.stringify(value) });

  // Only the number 0 counts as success, so the text "0" is a refusal too. Without a "msg" the
  // error message is the four letters "null", not an empty text.
  it.each([
    ['a text "0"', { Status: { code: '0', msg: 'Compte inconnu' } }, 'Compte inconnu'],
    ['a non-zero code', { Status: { code: 2, msg: 'Mot de passe incorrect' } }, 'Mot de passe incorrect'],
    ['no "msg"', { Status: { code: 1 } }, 'null'],
  ])('a login answered with %s fails with its "msg" or "null"', async (_case, body, message) => {
    reply(answer(body));
    await expectFailure(RequestMgr.fetchLogin('marie', 'pw'), message);
  });

  it('a login answer without "Status" fails with an error', async () => {
    reply(answer({ User: { user_id: '7' } }));
    await expect(RequestMgr.fetchLogin('marie', 'pw')).rejects.toThrow('Status');
  });

  it('a successful login completes with "User"', async () => {
    await expect(RequestMgr.fetchLogin('marie', 'pw')).resolves.toEqual({ user_id: '7', username: 'marie' });
  });

  it.each([
    ['code 1', { Status: { code: 1, msg: 'KO' }, Menu: {} }],
    ['code "0"', { Status: { code: '0', msg: 'KO' }, Menu: {} }],
  ])('fetchHome and fetchCategory complete with no value on %s', async (_case, body) => {
    // "Categories" is there in the second answer, so the missing value comes from the status and
    // not from a missing member. Callers of these two get undefined, not an error, when the
    // service refuses.
    reply(answer(body), answer({ ...body, Categories: [{ id: 1 }] }));
    await expect(RequestMgr.fetchHome(6)).resolves.toBeUndefined();
    await expect(RequestMgr.fetchCategory()).resolves.toBeUndefined();
  });

  it('fetchHome completes with the answer text and fetchCategory with "Categories" on code 0', async () => {
    // fetchHome hands over the text as received, unparsed, so it is compared as a string;
    // fetchCategory gives parsed data.
    const home = '{"Status":{"code":0,"msg":""},"Menu":{"Fun":[{"title":"Été"}],"Comment":[]}}';
    reply({ body: home }, answer({ Status: { code: 0 }, Categories: [{ id: 1, title: 'News' }] }));
    await expect(RequestMgr.fetchHome(6)).resolves.toBe(home);
    await expect(RequestMgr.fetchCategory()).resolves.toEqual([{ id: 1, title: 'News' }]);
  });

  it('fetchSearchArticle fails when the status is not successful', async () => {
    reply(answer({ Status: { code: 1, msg: 'Rien' }, Article: [] }));
    await expectFailure(RequestMgr.fetchSearchArticle(1, 'zelda', 0), 'Failed to load post');
  });

  it('fetchSendComment fails with the server\'s "msg"', async () => {
    reply(answer({ Status: { code: 3, msg: 'Commentaire refusé' } }));
    await expectFailure(RequestMgr.fetchSendComment(news, 'Super'), 'Commentaire refusé');
  });

  it('fetchVoteActu completes on "numerror" 0 without "Status", with the HTTP answer', async () => {
    // A vote is judged by "Error" and needs no "Status". It resolves to the whole answer, with
    // status, headers, text and a `json()` reader, where most operations give one member.
    const body = '{"Error":{"numerror":0,"msg":"","count":5}}';
    reply({ body });
    const vote = await RequestMgr.fetchVoteActu('a1', 1, 1);
    expect(vote.status).toBe(200);
    expect(vote.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(vote.body).toBe(body);
    expect(vote.json()).toEqual({ Error: { numerror: 0, msg: '', count: 5 } });
  });

  it('fetchVoteActu fails with the "msg" of a non-zero "numerror"', async () => {
    // The successful "Status" beside it does not help: a non-zero "numerror" is enough to fail the
    // vote.
    reply(answer({ Status: { code: 0 }, Error: { numerror: 1, msg: 'Déjà voté' } }));
    await expectFailure(RequestMgr.fetchVoteActu('a1', 1, 1), 'Déjà voté');
  });

  it('operations without a status block hand over the member as it is', async () => {
    // One answer per call below, in order. A missing member gives undefined, and even a status
    // code of 9 is no failure for fetchGetAllMessage; fetchReadMessage returns the whole object.
    reply(
      answer({ Article: [] }),
      answer({ Comment: 'x' }),
      answer({ Status: { code: 9 } }),
      answer({ a: 1 }),
    );
    await expect(RequestMgr.fetchArticle(1, 0)).resolves.toEqual([]);
    await expect(RequestMgr.fetchArticle(1, 1)).resolves.toBeUndefined();
    await expect(RequestMgr.fetchGetAllMessage(0)).resolves.toBeUndefined();
    await expect(RequestMgr.fetchReadMessage('m1')).resolves.toEqual({ a: 1 });
  });

  it('a body that is not JSON fails with the decoder error, which never quotes the body', async () => {
    reply({ body: '<html>Erreur</html>' }, { body: 'Sécret-42!' });
    await expect(RequestMgr.fetchArticle(1, 0)).rejects.toThrow(SyntaxError);
    // The body repeats the typed password, as a service's error page might. JavaScript engines may
    // quote the text they could not parse, which would carry the password into the error message.
    const error = await failureOf(RequestMgr.fetchLogin('marie', 'Sécret-42!'));
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).not.toContain('Sécret');
  });
});

describe('charset', () => {
  const titleBody = (encoding: BufferEncoding) => Buffer.from('{"Article":[{"title":"été"}]}', encoding);

  // Without a known charset the bytes are read as Latin-1, where the C3 A9 of a UTF-8 "é" becomes
  // the two characters "Ã©". The last row sends a single byte E9 for each "é".
  it.each([
    ['charset=utf-8', 'application/json; charset=utf-8', titleBody('utf8'), 'été'],
    ['no charset', 'application/json', titleBody('utf8'), 'Ã©tÃ©'],
    ['an unknown charset', 'application/json; charset=x-joyblaze', titleBody('utf8'), 'Ã©tÃ©'],
    ['charset=ISO-8859-1', 'text/html; charset=ISO-8859-1', titleBody('latin1'), 'été'],
  ])('an answer with %s is decoded accordingly', async (_case, contentType, body, title) => {
    reply({ contentType, body });
    await expect(RequestMgr.fetchArticle(1, 0)).resolves.toEqual([{ title }]);
  });

  it('Latin-1 is ISO 8859-1, not windows-1252', async () => {
    // 22 is the double quote, so the body is a valid JSON string. In windows-1252 the bytes 80 and
    // 9F would be "€" and "Ÿ"; here they must stay U+0080 and U+009F. Decoders following the
    // Encoding Standard treat the label ISO-8859-1 as windows-1252, so this is easily lost.
    reply({ contentType: 'application/json', body: Buffer.from([0x22, 0x80, 0x9f, 0x22]) });
    await expect(RequestMgr.fetchConfiguration('1', 'android', '')).resolves.toBe('"\u0080\u009f"');
  });
});

describe('a long thread', () => {
  // The repeated phrase has 11 characters, so each text holds over 1,320 and the sixty together
  // over 79,200, past the 65,536 bytes checked below. The quotes, backslash and accents put
  // escapes and multi-byte characters all along the body.
  const comments = Array.from({ length: 60 }, (_, i) => ({
    post_id: String(i),
    post_username: 'bavard',
    post_text: `<p>Avis ${i} : "été" \\ ${'très long, '.repeat(120)}</p>`,
  }));
  const thread = JSON.stringify({ Status: { code: 0, msg: 'OK' }, Comment: comments });

  it.each([
    ['utf-8', 'application/json; charset=utf-8', Buffer.from(thread, 'utf8')],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', Buffer.from(thread, 'latin1')],
  ])('reads as a short one, in %s', async (_charset, contentType, body) => {
    expect(body.length).toBeGreaterThan(64 * 1024);
    reply({ contentType, body });
    const read = await RequestMgr.fetchComment('t', 'p', 1, 'a');
    // The round trip through JSON leaves plain data to compare; the next check reads the last
    // comment straight from the result.
    expect(JSON.parse(JSON.stringify(read))).toEqual(comments);
    expect(Array.isArray(read) && (read as Record<string, unknown>[])[59]['post_text']).toBe(comments[59].post_text);
  });

  it('that is not JSON fails as a short one does', async () => {
    // Cuts the closing "]}", so the text is valid up to its very end and the error shows only
    // there.
    reply({ contentType: 'application/json; charset=utf-8', body: thread.slice(0, -2) });
    await expect(RequestMgr.fetchComment('t', 'p', 1, 'a')).rejects.toThrow('Réponse du serveur illisible (JSON invalide)');
  });
});

describe('credentials', () => {
  it('moves a password left in the plain preferences to the secure store', async () => {
    await Preferences.setString('userPassword', 'ancien secret');
    await RequestMgr.fetchSendComment(news, 'Super');
    // The first call finds the password in the preferences and moves it; the second finds it in
    // the secure store. Both must send the same one, and the plain copy must be gone afterwards.
    await RequestMgr.fetchSendComment(news, 'Encore');

    expect(sentData(0).p).toBe(b64('ancien secret'));
    expect(sentData(1).p).toBe(b64('ancien secret'));
    await expect(secureStore.get('userPassword')).resolves.toBe('ancien secret');
    await expect(Preferences.getString('userPassword')).resolves.toBeUndefined();
  });

  it('prefers the secure store to a plain copy', async () => {
    await Preferences.setString('userPassword', 'ancien');
    await secureStore.set('userPassword', 'nouveau');
    await RequestMgr.fetchSendComment(news, 'Super');
    expect(sentData().p).toBe(b64('nouveau'));
  });

  it.each([
    ['fetchLogin', () => RequestMgr.fetchLogin('marie', 'pw2')],
    ['fetchRegister', () => RequestMgr.fetchRegister('marie', 'pw2', 'm@example.fr')],
  ])('%s keeps the typed login but no password once refused or unanswered', async (_op, call) => {
    // The two ways to fail: a refusal by the service, then no answer at all. Old credentials are
    // stored before each, since the point is that a failed attempt clears both password copies and
    // yet keeps the newly typed login.
    for (const failure of [
      { body: JSON.stringify({ Status: { code: 1, msg: 'Identifiants incorrects' } }) },
      { drop: true },
    ]) {
      await Preferences.setString('userLogin', 'paul');
      await Preferences.setString('userPassword', 'vieux');
      await secureStore.set('userPassword', 'ancien');
      reply(failure);

      await expect(call()).rejects.toThrow();
      await expect(Preferences.getString('userLogin')).resolves.toBe('marie');
      await expect(secureStore.get('userPassword')).resolves.toBeUndefined();
      await expect(Preferences.getString('userPassword')).resolves.toBeUndefined();
    }
    // An accepted one keeps it for the comments.
    await expect(call()).resolves.toEqual({ user_id: '7', username: 'marie' });
    // No answer is queued for this last call, so SUCCESS accepts it, and the password it was given
    // is now the stored one.
    await expect(secureStore.get('userPassword')).resolves.toBe('pw2');
  });
});

describe('log safety', () => {
  it('no log line of a login, a registration or a comment holds the password', async () => {
    // The accent makes the plain and encoded forms clearly different, and both are searched for
    // below: Base64 is no protection, as anyone can decode it.
    const secret = 'Sécret-42!';
    await RequestMgr.fetchLogin('marie', secret);
    await RequestMgr.fetchRegister('marie', secret, 'm@example.fr');
    expect(logLines()).toEqual([]);

    await RequestMgr.fetchSendComment(news, 'Super');
    // Index 2, as the login and the registration were requests 0 and 1. The password they stored
    // really is sent, so its absence from the log below means something.
    expect(sentData(2).p).toBe(b64(secret));
    const lines = logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`"u":"${b64('marie')}"`);
    expect(lines[0]).not.toContain('"p"');
    for (const line of lines) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain(b64(secret));
    }
  });
});

describe('time-out', () => {
  it('gives up after 30 seconds with a readable message', async () => {
    // Kept before the spy replaces it, so that the mock has a real timer to call.
    const realSetTimeout = global.setTimeout;
    // Only the 30-second timer is shortened; every other delay keeps its length.
    jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((handler: () => void, ms?: number) =>
        realSetTimeout(handler, ms === 30_000 ? 50 : ms)) as unknown as typeof setTimeout);
    reply({ hang: true });
    // The same promise is examined three times: a settled promise keeps its error, so no further
    // request is made.
    const failure = RequestMgr.fetchArticle(1, 0);
    await expect(failure).rejects.toThrow('Délai de connexion dépassé');
    await expect(failure).rejects.toMatchObject({ name: 'TimeoutError', timedOut: true });
    await expect(failure).rejects.toBeInstanceOf(ConnectionFailure);
    // A single request: a timed-out call is not sent again on its own.
    expect(received).toHaveLength(1);
  });

  it('tells a call that got no answer from one the service refused', async () => {
    // The same operation is called twice, so only the kind of answer differs. The dropped
    // connection gives a ConnectionFailure with `timedOut` false and a message that is not blank;
    // the 500 gives a RequestFailure that is not a ConnectionFailure, which is how callers can
    // tell the two apart.
    reply({ drop: true }, { status: 500 });
    const dropped = RequestMgr.fetchArticle(1, 0);
    await expect(dropped).rejects.toBeInstanceOf(ConnectionFailure);
    await expect(dropped).rejects.toMatchObject({ timedOut: false, message: expect.stringMatching(/\S/) });
    const refused = RequestMgr.fetchArticle(1, 0);
    await expect(refused).rejects.toBeInstanceOf(RequestFailure);
    await expect(refused).rejects.not.toBeInstanceOf(ConnectionFailure);
  });
});
