/*
 * Exercises what readers do with articles: reading a thread, posting comments, sending one twice
 * and giving or withdrawing a FUN. One server and one signed-in demo reader serve the whole file,
 * and posted comments stay in its database. For that reason the tests read a count just before
 * they act and compare with that count plus what they added, not with a fixed number. The helpers
 * take an article as the server listed it and build the next request from its ids, type and first
 * post.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';
import { DEMO_PASSWORD, type Json, type TestServer, b64, startTestServer, statusOf } from './__fixtures__/test_client';

let t: TestServer;
/**
 * The id that login gave the demo reader. Requests carry it to say who is asking, and it must not
 * appear in public comments.
 */
let demoId: string;
before(async () => {
  t = await startTestServer();
  // Login is itself a request, so it has to wait for the server.
  demoId = await t.login('demo', DEMO_PASSWORD);
});
after(() => t.close());

/**
 * The id matters even for reading, because `iLike` depends on who asks; the default is a guest.
 */
async function firstOf(type: string, id = '-1'): Promise<Json> {
  const r = await t.call('actu', { articleType: type, cas: '1', page: '0' }, id);
  return (r.body['Article'] as Json[])[0];
}

/**
 * Reads the article again to see its current counts. It looks at the first page of the type alone,
 * so the article must come from there, as it does for the callers here.
 */
async function refetch(article: Json, id: string): Promise<Json> {
  const r = await t.call('actu', { articleType: String(article['articleType']), cas: '1', page: '0' }, id);
  const found = (r.body['Article'] as Json[]).find((a) => a['id'] === article['id']);
  assert.ok(found);
  return found;
}

/**
 * Returns the whole answer and not the list, so that a test can also read the status of a refusal.
 */
function thread(article: Json, id = '-1') {
  return t.call(
    'comment',
    {
      cas: '1',
      articleType: String(article['articleType']),
      idArticle: String(article['id']),
      topic_id: String(article['topic']),
      firstPost: String(article['firstPostId']),
    },
    id,
  );
}

/**
 * Sends name and password in Base64 with the posting itself, besides the reader's id, so a test
 * can pair a valid id with a wrong password.
 */
function send(article: Json, text: string, password: string, id = demoId) {
  const blog = article['articleType'] === 4;
  // A blog comment is addressed by the article's id, the others by the topic's id. The action and
  // the `id` field have to change together.
  return t.call(
    blog ? 'sendCommentBlog' : 'sendComment',
    {
      id: String(blog ? article['id'] : article['topic']),
      articleType: String(article['articleType']),
      firstPost: String(article['firstPostId']),
      title: b64(String(article['title'])),
      contenu: b64(text),
      u: b64('demo'),
      p: b64(password),
    },
    id,
  );
}

describe('comment', () => {
  it('lists the thread oldest first with every member as text', async () => {
    // Home block 7 lists articles that have comments, so the thread checked here is not empty.
    const menu = (await t.call('home', { articleType: '7' }, '-1')).body['Menu'] as { Comment: Json[] };
    const article = menu.Comment[0];
    const r = await thread(article);
    assert.equal(statusOf(r).code, 0);
    const comments = r.body['Comment'] as Json[];
    assert.equal(comments.length, article['nbeTopic']);
    const keys = [
      'post_id',
      'topic_id',
      'forum_id',
      'poster_id',
      'icon_id',
      'post_time',
      'post_username',
      'post_avatar',
      'subject',
      'post_text',
    ];
    for (const c of comments) {
      // Sorting both sides leaves order out of it but still catches an extra or a missing member.
      // The copy is needed because `sort` works in place.
      assert.deepEqual(Object.keys(c).sort(), [...keys].sort());
      assert.ok(Object.values(c).every((v) => typeof v === 'string'));
      assert.equal(c['topic_id'], article['topic']);
    }
    // Compared as numbers: as text, 10 would come before 9.
    const ids = comments.map((c) => Number(c['post_id']));
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
    );
  });

  it('refuses a thread whose topic does not belong to the article', async () => {
    const a = await firstOf('1');
    // Taken from the second page, so it is a different article from `a` with a topic of its own.
    const b = (await t.call('actu', { articleType: '1', cas: '1', page: '1' }, '-1')).body[
      'Article'
    ] as Json[];
    // Just the topic is swapped; the article id, type and first post still belong to `a`.
    const r = await thread({ ...a, topic: b[0]['topic'] });
    assert.notEqual(statusOf(r).code, 0);
    // A refusal leaves the member out altogether instead of sending an empty thread, which would
    // look like an article without comments.
    assert.equal(r.body['Comment'], undefined);
  });
});

describe('sendComment and sendCommentBlog', () => {
  // Types 1 and 4 cover both actions, `sendComment` and `sendCommentBlog`.
  for (const type of ['1', '4']) {
    it(`type ${type}: refuses a wrong password, then posts with the right one, escaped`, async () => {
      const article = await firstOf(type);
      const before = (await thread(article)).body['Comment'] as Json[];

      const refused = await send(article, 'Je ne devrais pas apparaître', 'pas-le-bon');
      assert.notEqual(statusOf(refused).code, 0);
      assert.match(String(statusOf(refused).msg), /incorrects/);
      // The thread is read again after the refusal, because a status alone would not show that
      // nothing was stored.
      assert.equal(((await thread(article)).body['Comment'] as Json[]).length, before.length);

      // A tag and an ampersand must come back escaped, while the accents and French quotation
      // marks must stay untouched.
      const text = `Génial <img src=x onerror=alert(1)> & « ${type} »`;
      const posted = await send(article, text, DEMO_PASSWORD);
      assert.equal(statusOf(posted).code, 0);
      const after = posted.body['Comment'] as Json[];
      assert.equal(after.length, before.length + 1);
      // Threads run oldest first, so the comment just posted is the last one.
      const mine = after[after.length - 1];
      assert.equal(mine['post_username'], 'demo');
      assert.equal(mine['post_text'], `Génial &lt;img src=x onerror=alert(1)&gt; &amp; « ${type} »`);
      assert.notEqual(mine['poster_id'], demoId, 'the public id is not the secret user id');

      // A guest reading the thread afterwards gets exactly what the posting was answered with.
      assert.deepEqual((await thread(article)).body['Comment'], after);
      // The count in the article list must follow the posting, so a page kept from before it would
      // fail here.
      assert.equal((await refetch(article, '-1'))['nbeTopic'], Number(article['nbeTopic']) + 1);
    });
  }

  it('refuses the wrong variant for the article and an empty text', async () => {
    const blog = await firstOf('4');
    const news = await firstOf('1');
    // The reader and password are right, so neither of them explains the refusal of a blog article
    // sent through the news action.
    const wrongVariant = await t.call(
      'sendComment',
      {
        id: String(blog['topic']),
        articleType: '4',
        firstPost: '1',
        title: b64('x'),
        contenu: b64('x'),
        u: b64('demo'),
        p: b64(DEMO_PASSWORD),
      },
      demoId,
    );
    assert.notEqual(statusOf(wrongVariant).code, 0);
    // Spaces and a line break hold no text, so this counts as an empty comment.
    const empty = await send(news, '  \n ', DEMO_PASSWORD);
    assert.notEqual(statusOf(empty).code, 0);
  });
});

describe('a posting sent again', () => {
  const count = async (article: Json) => ((await thread(article)).body['Comment'] as Json[]).length;

  it('is answered with the thread within two minutes and stored once; later it is a new comment', async () => {
    // Replaces `Date` alone: real timers go on running, so requests still complete while the test
    // moves the clock past the two minutes by hand.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    try {
      const article = (await t.call('actu', { articleType: '3', cas: '1', page: '0' }, '-1')).body[
        'Article'
      ] as Json[];
      const [news, other] = article;
      const before = await count(news);

      const first = await send(news, 'Vu deux fois ?', DEMO_PASSWORD);
      assert.equal(statusOf(first).code, 0);
      // 119 seconds is one second inside the two minutes.
      mock.timers.tick(119_000);
      // Spaces around it and a bidi control change nothing: it is the same comment.
      const again = await send(news, '  \u202EVu deux fois ?\u202C ', DEMO_PASSWORD);
      assert.equal(statusOf(again).code, 0);
      // The repeat is answered like a success, with the same thread, so a client that lost the
      // first answer gets what it missed.
      assert.deepEqual(again.body['Comment'], first.body['Comment']);
      assert.equal(await count(news), before + 1);

      // Another text, or the same text on another topic, is a comment of its own.
      assert.equal(((await send(news, 'Vu deux fois ?!', DEMO_PASSWORD)).body['Comment'] as Json[]).length, before + 2);
      const otherBefore = await count(other);
      await send(other, 'Vu deux fois ?', DEMO_PASSWORD);
      assert.equal(await count(other), otherBefore + 1);

      // Now 119 + 2 = 121 seconds after the first posting. The repeat at 119 seconds must not have
      // started the two minutes afresh, or this one would still be taken for a copy.
      mock.timers.tick(2_000);
      const late = await send(news, 'Vu deux fois ?', DEMO_PASSWORD);
      // Three comments were stored on this topic: the first, the one ending in `?!` and this late
      // one. The repeat added none.
      assert.equal((late.body['Comment'] as Json[]).length, before + 3);
    } finally {
      // In `finally`, so that a failed check does not leave the later tests with a stopped clock.
      mock.timers.reset();
    }
  });

  it('from another reader is that reader’s own comment', async () => {
    // Digits from the clock make it unlikely that the name is already taken.
    const pseudo = `relecteur${Date.now() % 100000}`;
    const reg = await t.call('register', {
      cas: '0',
      username: pseudo,
      password: 'Autre-Passw0rd',
      email: `${pseudo}@example.org`,
    });
    const otherId = (reg.body['User'] as Json)['user_id'] as string;
    const article = await firstOf('2');
    const before = await count(article);
    // The demo reader posts the text first, so the second posting differs in its sender and not in
    // its topic or words.
    await send(article, 'Même texte', DEMO_PASSWORD);
    const theirs = await t.call(
      'sendComment',
      {
        id: String(article['topic']),
        articleType: '2',
        firstPost: String(article['firstPostId']),
        title: b64(String(article['title'])),
        contenu: b64('Même texte'),
        u: b64(pseudo),
        p: b64('Autre-Passw0rd'),
      },
      otherId,
    );
    assert.equal(statusOf(theirs).code, 0);
    // Both must be stored: a check for copies that ignored the sender would give `before + 1`.
    assert.equal(await count(article), before + 2);
  });
});

describe('comment text', () => {
  const last = (r: { body: Json }) => {
    const list = r.body['Comment'] as Json[];
    return list[list.length - 1]['post_text'];
  };

  it('is capped at 5,000 characters however many bytes they take', async () => {
    const article = await firstOf('5');
    // In UTF-8 these take two, four and one bytes, and the emoji is also two units of a JavaScript
    // string. 5,000 of them make 20,000 bytes and a `length` of 10,000, yet must pass, so the cap
    // counts code points.
    for (const ch of ['é', '😀', 'a']) {
      const ok = await send(article, ch.repeat(5000), DEMO_PASSWORD);
      assert.equal(statusOf(ok).code, 0, `5000 × ${ch}: ${JSON.stringify(statusOf(ok))}`);
      assert.equal(last(ok), ch.repeat(5000));
      // One character more is refused whole, not cut down to the limit.
      const over = await send(article, ch.repeat(5001), DEMO_PASSWORD);
      assert.notEqual(statusOf(over).code, 0, `5001 × ${ch}`);
    }
  });

  it('loses its bidirectional controls and keeps everything else', async () => {
    const article = await firstOf('4');
    // The embeddings, overrides and isolates of Unicode, with the characters that close them.
    const controls = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069';
    // With the controls between `a` and `b`, their removal shows as `ab`.
    const r = await send(article, `a${controls}b \u200F\u05E9\u05DC\u05D5\u05DD 🎮 <i>`, DEMO_PASSWORD);
    assert.equal(statusOf(r).code, 0);
    // The right-to-left mark and the Hebrew letters are text, not overrides.
    assert.equal(last(r), 'ab \u200F\u05E9\u05DC\u05D5\u05DD 🎮 &lt;i&gt;');
    // The check for empty text must come after the controls are taken out, or this would be stored
    // as a blank comment.
    const only = await send(article, controls, DEMO_PASSWORD);
    assert.notEqual(statusOf(only).code, 0, 'a comment of controls only is empty');
  });
});

describe('like', () => {
  function vote(article: Json, v: '1' | '0', id: string) {
    return t.call(
      'like',
      { cas: '1', id: String(article['id']), articleType: String(article['articleType']), vote: v },
      id,
    );
  }

  it('a FUN flips iLike for the voter only and changes the count once', async () => {
    // Listed as the demo reader, since `iLike` has to be that reader's own for the search below.
    const article = (await t.call('actu', { articleType: '5', cas: '1', page: '0' }, demoId)).body[
      'Article'
    ] as Json[];
    // Needs an article this reader has not voted for, otherwise the first vote would change
    // nothing.
    const target = article.find((a) => a['iLike'] === 0);
    assert.ok(target);
    const count = Number(target['countLike']);

    const given = await vote(target, '1', demoId);
    assert.deepEqual(given.body['Error'], { numerror: 0, msg: 'Merci pour ce FUN !', count: count + 1 });
    const again = await vote(target, '1', demoId);
    // If the count was 12, the first vote makes it 13 and the second leaves it at 13.
    assert.equal((again.body['Error'] as Json)['count'], count + 1, 'a second FUN is not counted');

    const seen = await refetch(target, demoId);
    assert.equal(seen['iLike'], 1);
    assert.equal(seen['countLike'], count + 1);
    assert.equal((await refetch(target, '-1'))['iLike'], 0, 'a guest does not see the demo FUN as theirs');

    // `cas` 2 lists the reader's own FUNs, latest first, so the article just voted for leads.
    const latest = (await t.call('like', { cas: '2' }, demoId)).body['Article'] as Json[];
    assert.equal(latest[0]['id'], target['id']);
    assert.equal(latest[0]['iLike'], 1);

    // Withdrawing brings the count back to where it began, so the test leaves the article as it
    // found it.
    const withdrawn = await vote(target, '0', demoId);
    assert.equal((withdrawn.body['Error'] as Json)['count'], count);
    assert.equal((await refetch(target, demoId))['iLike'], 0);
  });

  it('refuses a guest and an unknown id with a French message, counting nothing', async () => {
    const article = await firstOf('1');
    // A guest and an id that belongs to no reader must get the same kind of answer, a message
    // about being connected.
    for (const id of ['-1', '123456789012345']) {
      const r = await vote(article, '1', id);
      const error = r.body['Error'] as Json;
      assert.notEqual(error['numerror'], 0);
      assert.match(String(error['msg']), /connecté/);
    }
    // `article` was read before the votes, so its count is the one to compare with.
    assert.equal((await refetch(article, '-1'))['countLike'], article['countLike']);
  });

  it('refuses a vote on a missing article or with a bad vote value', async () => {
    const article = await firstOf('1');
    // Each request breaks one thing: an article that does not exist, an existing one under the
    // wrong type, and a vote that is neither 0 nor 1.
    const cases: Json[] = [
      { cas: '1', id: '999999', articleType: '1', vote: '1' },
      { cas: '1', id: String(article['id']), articleType: '2', vote: '1' },
      { cas: '1', id: String(article['id']), articleType: '1', vote: '2' },
    ];
    for (const data of cases) {
      // Sent with a valid reader id, so the refusal comes from the data and not from a missing
      // login.
      const r = await t.call('like', data, demoId);
      assert.notEqual((r.body['Error'] as Json)['numerror'], 0, JSON.stringify(data));
    }
  });
});
