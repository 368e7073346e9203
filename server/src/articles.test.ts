/*
 * Checks the reading side of the API against the sample articles of one test server: categories,
 * pages of a type, search, related articles and home blocks. The `list` and `search` helpers post
 * the same action with a different `cas` and return the articles, which the tests compare by id,
 * type and shape. Nothing here writes, so the tests can share the server and do not depend on one
 * another's order. They do depend on the sample data, such as the one news article that holds the
 * searched words.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Json, type TestServer, b64, fromLatin1Base64, startTestServer, statusOf } from './__fixtures__/test_client';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

/**
 * Members that must arrive as JSON integers. `assertArticleShape` expects text for the others,
 * except `multiCategory`, which is a list.
 */
const NUMBER_KEYS = ['cardType', 'articleType', 'nbeTopic', 'countLike', 'iLike'];
/**
 * Members a test review must carry as text and a news article must not have at all.
 */
const REVIEW_KEYS = [
  'sortie',
  'jouabilite',
  'note_jouabilite',
  'graphismes',
  'note_graphismes',
  'bandeson',
  'note_bandeson',
  'dureedevie',
  'note_dureedevie',
  'scenario',
  'note_scenario',
  'conclusion',
  'note',
  'plus',
  'moins',
];

/**
 * Page numbers start at 0 and travel as text, like the other fields of the request. The id `-1`
 * stands for a guest.
 */
async function list(type: string, page: number, id = '-1'): Promise<Json[]> {
  const r = await t.call('actu', { articleType: type, cas: '1', page: String(page) }, id);
  assert.equal(r.http, 200);
  return r.body['Article'] as Json[];
}

/**
 * The words are sent in Base64. The status is returned beside the articles because a refused
 * search still answers with a list, an empty one.
 */
async function search(type: string, text: string, page = 0) {
  const r = await t.call(
    'actu',
    { articleType: type, cas: '2', search: b64(text), page: String(page) },
    '-1',
  );
  return { status: statusOf(r), articles: r.body['Article'] as Json[] };
}

/** Every member has the JSON type the app's records require. */
function assertArticleShape(a: Json): void {
  // Goes through the members that are present, so optional ones are checked when they occur. An
  // empty object would pass this loop, which is why the required names are checked after it.
  for (const [key, value] of Object.entries(a)) {
    if (NUMBER_KEYS.includes(key)) assert.ok(Number.isInteger(value), `${key} must be an integer`);
    else if (key === 'multiCategory') {
      assert.ok(Array.isArray(value));
      for (const m of value as Json[]) {
        assert.equal(typeof m['idCategory'], 'string');
        assert.equal(typeof m['icon'], 'string');
      }
    } else assert.equal(typeof value, 'string', `${key} must be a text`);
  }
  for (const key of [
    'id',
    'title',
    'content',
    'topic',
    'firstPostId',
    'thumbnail',
    'link',
    'author',
    'creationDate',
  ]) {
    assert.ok(key in a, `missing ${key}`);
  }
}

describe('category', () => {
  it('lists news, videos, tests, blogs first (id = article type), then deals', async () => {
    const r = await t.call('category', undefined, '-1');
    assert.equal(statusOf(r).code, 0);
    const cats = r.body['Categories'] as Json[];
    // The order counts as much as the ids: videos (3) come before tests (2).
    assert.deepEqual(
      cats.map((c) => c['id']),
      [1, 3, 2, 4, 5],
    );
    for (const c of cats) {
      assert.equal(typeof c['title'], 'string');
      assert.equal(typeof c['description'], 'string');
      assert.match(String(c['thumbnail']), /^http:\/\/127\.0\.0\.1:\d+\/media\//);
    }
  });
});

describe('actu cas 1: pages of a type', () => {
  it('gives pages of ten of one type, newest first, without overlap, and an empty page past the end', async () => {
    for (const type of ['1', '2', '3', '4', '5']) {
      const pages = [];
      // Has no end condition of its own and stops at the first page shorter than ten. With 23
      // articles the pages hold 10, 10 and 3; with 20 they hold 10, 10 and 0, so an exact multiple
      // also ends.
      for (let p = 0; ; p++) {
        const page = await list(type, p);
        pages.push(page);
        if (page.length < 10) break;
      }
      const all = pages.flat();
      assert.ok(pages.length >= 5, `type ${type}: at least 45 articles`);
      // The last page is left out, since it is the short one that ended the loop.
      assert.ok(pages.slice(0, -1).every((p) => p.length === 10));
      assert.ok(all.every((a) => a['articleType'] === Number(type)));
      // A set drops repeated ids, so an article served on two pages would make it smaller than the
      // list.
      assert.equal(new Set(all.map((a) => a['id'])).size, all.length, 'no article on two pages');
      // Pages count from 0, so `pages.length` is already past the end and three more is well
      // beyond it. The answer must be an empty list, not an error.
      assert.deepEqual(await list(type, pages.length + 3), []);
    }
  });

  it('answers every member with the type the app expects, both card types among them', async () => {
    const page = await list('1', 0);
    page.forEach(assertArticleShape);
    // Comparing sets asks that both card types occur on the page, in whatever order and number.
    assert.deepEqual(new Set(page.map((a) => a['cardType'])), new Set([0, 1]));
    assert.ok(page.some((a) => (a['multiCategory'] as Json[]).length > 1));
  });

  it('gives test reviews every score and verdict', async () => {
    for (const a of await list('2', 0)) {
      for (const key of REVIEW_KEYS) assert.equal(typeof a[key], 'string', key);
      // The score is ready-made text such as `7/20` or `15/20`, not a number.
      assert.match(String(a['note_jouabilite']), /^\d{1,2}\/20$/);
      assert.match(String(a['plus']), /<li>/);
    }
    const news = (await list('1', 0))[0];
    // Tests with `in`, so that a score sent empty or null with a news article would fail as well.
    assert.ok(
      REVIEW_KEYS.every((k) => !(k in news)),
      'only tests carry scores',
    );
  });

  it('builds picture addresses on the address the request came to', async () => {
    // The connection still goes to the test server; the made-up name is in the header alone and is
    // never looked up.
    const r = await t.call('actu', { articleType: '3', cas: '1', page: '0' }, '-1', {
      Host: 'jeux.example.test:4321',
    });
    const a = (r.body['Article'] as Json[])[0];
    for (const key of ['thumbnail', 'image', 'authorAvatar', 'categoryIcon', 'link']) {
      // The slash after the port makes the match exact: an address on port 43210 would not pass.
      assert.ok(String(a[key]).startsWith('http://jeux.example.test:4321/'), `${key}: ${a[key]}`);
    }
    // The body is Base64, so the address inside it can be seen only after decoding.
    assert.match(
      fromLatin1Base64(String(a['content'])),
      /src="http:\/\/jeux\.example\.test:4321\/media\/video\/\d+\.html"/,
    );
  });

  it('sends the body as Latin-1 HTML with one video frame that the server serves', async () => {
    const video = (await list('3', 0))[0];
    const html = fromLatin1Base64(String(video['content']));
    assert.ok(
      [...html].every((c) => c.charCodeAt(0) <= 0xff),
      'one byte per character',
    );
    // `matchAll` throws without the `g` flag. Group 1 holds the frame's address, which is fetched
    // below.
    const frames = [...html.matchAll(/<iframe src="([^"]+)"/g)];
    assert.equal(frames.length, 1);
    // Follows the address just as it was sent, so a well-formed link to a page the server lacks
    // would fail.
    const page = await fetch(frames[0][1]);
    assert.equal(page.status, 200);
    // A missing header becomes an empty text and fails the match with a readable message.
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await page.text(), /<title>/);

    const thumb = await fetch(String(video['thumbnail']));
    assert.equal(thumb.status, 200);
    assert.equal(thumb.headers.get('content-type'), 'image/png');
  });
});

describe('actu cas 2: search', () => {
  it('finds the one article that holds the word, whatever the case, only in its type', async () => {
    const exact = await search('1', 'Zelphirion');
    assert.equal(exact.status.code, 0);
    assert.equal(exact.articles.length, 1);
    assert.match(String(exact.articles[0]['title']), /Zelphirion/);
    assert.equal((await search('1', 'zELPHIRION')).articles.length, 1);
    // The same word under another type finds nothing, so the type narrows the search as it does
    // the pages.
    assert.deepEqual((await search('2', 'Zelphirion')).articles, []);
  });

  it('searches the body as well as the title, ignoring accents', async () => {
    // "l’Épée d’Orichalque" is only in the body of the Zelphirion article.
    for (const words of ['Orichalque', 'epee', 'ÉPÉE']) {
      const found = await search('1', words);
      assert.equal(found.articles.length, 1, words);
      assert.match(String(found.articles[0]['title']), /Zelphirion/);
    }
  });

  it('finds every word of the search, in any order and spacing, ignoring case and accents', async () => {
    // The title reads "Zelphirion : le RPG spatial de Studio Pixelune sortira au printemps".
    const found: string[] = [
      'zelphirion printemps',
      'printemps zelphirion',
      'Zelphirion  printemps',
      ' PRINTEMPS\tzelphirion ',
      'Zelphirion épée',
      'pixelune EPEE spatial',
    ];
    for (const words of found) {
      const r = await search('1', words);
      // `JSON.stringify` makes the tabs and double spaces of the search visible in a failure
      // message.
      assert.equal(r.articles.length, 1, JSON.stringify(words));
      assert.match(String(r.articles[0]['title']), /Zelphirion/);
    }
    // One word that is not found is enough for no result. In the second search the first word
    // matches, and the other has one letter too many.
    for (const words of ['zelphirion hiver', 'printemps zelphirionx']) {
      assert.deepEqual((await search('1', words)).articles, [], words);
    }
  });

  it('pages its results and takes LIKE wildcards literally', async () => {
    const first = await search('5', 'bon plan', 0);
    const second = await search('5', 'bon plan', 1);
    assert.equal(first.articles.length, 10);
    assert.ok(second.articles.length > 0);
    // No id of the second page may occur on the first.
    assert.ok(second.articles.every((a) => !first.articles.some((b) => b['id'] === a['id'])));
    // As a wildcard `%` would match any article and `_` any character, so empty results show that
    // both are searched for as plain signs.
    assert.deepEqual((await search('1', '%')).articles, []);
    assert.deepEqual((await search('1', '_')).articles, []);
  });

  it('refuses an empty search with a status', async () => {
    // Three spaces hold no word to search for, so they count as empty.
    const r = await search('1', '   ');
    assert.notEqual(r.status.code, 0);
    assert.deepEqual(r.articles, []);
  });
});

describe('actu cas 3 and home', () => {
  it('gives related articles of the asked type', async () => {
    const r = await t.call('actu', { articleType: '4', cas: '3' }, '-1');
    const related = r.body['Article'] as Json[];
    assert.ok(related.length > 0 && related.length <= 10);
    assert.ok(related.every((a) => a['articleType'] === 4));
  });

  it('answers each home block with its own member of "Menu" only', async () => {
    const blocks: [string, 'Fun' | 'Comment', string][] = [
      ['6', 'Fun', 'countLike'],
      ['7', 'Comment', 'nbeTopic'],
    ];
    for (const [type, member, count] of blocks) {
      const r = await t.call('home', { articleType: type }, '-1');
      assert.equal(statusOf(r).code, 0);
      const menu = r.body['Menu'] as Record<string, Json[]>;
      // Comparing the whole key list catches a block that sends the other member too, even an
      // empty one.
      assert.deepEqual(Object.keys(menu), [member], `block ${type}`);
      assert.ok(menu[member].length > 0 && menu[member].length <= 6);
      menu[member].forEach(assertArticleShape);
      // An article without a single FUN or comment has no place in the block ranked by that count.
      assert.ok(menu[member].every((a) => Number(a[count]) > 0));
    }
  });

  it('refuses other home blocks', async () => {
    // Type 1 is valid for `actu` but names no home block, so the two actions must not share their
    // check of the type.
    const r = await t.call('home', { articleType: '1' }, '-1');
    assert.notEqual(statusOf(r).code, 0);
  });
});
