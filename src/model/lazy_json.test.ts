/*
 * Holds the lazy reader to JSON.parse: the same records from valid answers, and undefined for what
 * it must leave alone. The same thread is written in several layouts and read both ways, then
 * compared through the getters, the remembered JSON text and `Comment`. Further cases check which
 * texts are deferred.
 */
import { jsonTextOf } from './json_text';
import { Comment } from './Comment';
import { lazyRecords, textLater } from './lazy_json';

/**
 * One repeat is 19 characters, so 30 make 570, well past the 256 from which a text is deferred.
 */
const long = (n: number, s = 'un avis très long, ') => s.repeat(n);

/**
 * The third record comes from JSON.parse because a literal `__proto__` key would set the prototype
 * instead of making a member of that name.
 */
const thread = [
  { post_id: '1', post_text: `<p>${long(40)}</p>`, subject: 'Re: fil', n: 3, ok: true, none: null },
  { post_id: '2', post_text: `<p class="x">"cité" \\ \u00e9 \ud83d\ude00 \n ${long(30)}</p>`, list: [1, { a: 'b' }] },
  JSON.parse('{"post_id":"3","post_text":"court","__proto__":"p"}') as Record<string, unknown>,
  {},
];

// Answers as the service writes them, and as another writer might space them.
const bodies: [string, string][] = [
  ['compact', JSON.stringify({ Status: { code: 0, msg: 'OK' }, Comment: thread })],
  ['spaced', JSON.stringify({ Status: { code: 0, msg: 'OK' }, Comment: thread }, null, 2)],
  ['member first, escapes in keys', JSON.stringify({ Comment: thread, 'clé "x"': ['\\'] })],
  ['an empty list', JSON.stringify({ Status: { code: 0 }, Comment: [] })],
];

describe('lazily read records', () => {
  it.each(bodies)('read as JSON.parse reads them: %s', (_what, body) => {
    const expected = (JSON.parse(body) as { Comment: unknown[] }).Comment;
    const records = lazyRecords(body, 'Comment');
    expect(records).toBeDefined();
    // Writing the records out runs the getters, so the deferred texts are compared too.
    expect(JSON.parse(JSON.stringify(records))).toEqual(expected);
    expect(JSON.parse(jsonTextOf(records) ?? '')).toEqual(expected);
    expect(records?.map((r) => Comment.fromJson(r))).toEqual(expected.map((e) => Comment.fromJson(e)));
  });

  it('leave only long texts for later', () => {
    const records = lazyRecords(bodies[0][1], 'Comment') ?? [];
    // A deferred text is handed over as a function; calling it gives the decoded string.
    expect(textLater(records[0], 'post_text')?.()).toBe(thread[0].post_text);
    expect(textLater(records[0], 'subject')).toBeUndefined();
    expect(textLater(records[2], 'post_text')).toBeUndefined();
    // This text holds quotes, a backslash and a line break, so its escapes must be decoded when it
    // is read late.
    expect(Comment.fromJson(records[1]).postText).toBe(thread[1].post_text);
  });

  // Whatever is not such a list, or not JSON, is left to JSON.parse.
  const others: [string, string][] = [
    ['no such member', '{"Status":{"code":0}}'],
    ['the member is no list', '{"Comment":"x"}'],
    ['an element is no object', '{"Comment":[1]}'],
    ['not an object', '[{"Comment":[]}]'],
    ['cut short', JSON.stringify({ Comment: thread }).slice(0, 300)],
    ['an unknown escape', `{"Comment":[{"post_text":"a\\q${long(30)}"}]}`],
    ['a wrong number elsewhere', `{"Status":{"code":01},"Comment":[]}`],
    ['text after the object', '{"Comment":[]} x'],
    ['a missing comma', '{"Comment":[{"a":"b" "c":"d"}]}'],
  ];
  it.each(others)('are not read from %s', (_what, body) => {
    // Refusals come from two places: the reader stops at the bad escape or the missing comma,
    // while 01 passes its scan and is refused by JSON.parse.
    expect(lazyRecords(body, 'Comment')).toBeUndefined();
  });
});
