/*
 * Compares stringifyInSlices with JSON.stringify, text for text, on answers that take its
 * different branches, then checks that it pauses and that approximateLength stays close and stops
 * at its limit. Where a test passes its own pause, that pause resolves at once, so no timer is
 * waited for.
 */
import { approximateLength, stringifyInSlices } from './json_in_slices';

/**
 * Seven characters a repeat, ten once escaped: long(20_000) is 140,000 characters, past the 65,536
 * up to which a part is stringified whole.
 */
const long = (n: number) => 'é"\\\n<x>'.repeat(n);

// Large enough that every array and object below is walked member by member.
const answers: [string, unknown][] = [
  ['a thread', { Status: { code: 0 }, Comment: Array.from({ length: 300 }, (_, i) => ({ id: String(i), text: long(100) })) }],
  ['one long text in an object', [{ body: long(50_000), n: 1.5, ok: true, none: null }]],
  ['members JSON leaves out', { a: undefined, b: () => 1, big: [long(20_000), undefined, () => 2], c: undefined }],
  ['dates and objects with toJSON', { at: new Date(0), big: [long(20_000), { toJSON: () => long(9) }, new Date(1)] }],
  ['nested arrays', [[long(30_000)], [], [[long(30_000), 2]]]],
  ['small values', [1, 'a', null]],
  ['a lone string', long(100_000)],
];

describe('JSON in slices', () => {
  it.each(answers)('gives the text JSON.stringify gives: %s', async (_what, value) => {
    expect(await stringifyInSlices(value, async () => undefined)).toBe(JSON.stringify(value));
  });

  it('gives nothing where JSON.stringify does', async () => {
    expect(await stringifyInSlices(undefined)).toBeUndefined();
    expect(await stringifyInSlices(() => 1)).toBeUndefined();
  });

  it('yields between slices of a long answer', async () => {
    let pauses = 0;
    // Every member is too large to go whole, which gives 400 chances to pause. A pause comes only
    // once 8 ms have passed, so the answer must stay big enough to fill several slices.
    const value = Array.from({ length: 400 }, () => ({ text: long(20_000) }));
    const text = await stringifyInSlices(value, async () => {
      pauses += 1;
    });
    expect(text).toBe(JSON.stringify(value));
    expect(pauses).toBeGreaterThan(1);
  });

  it('estimates the length near enough, and stops counting past the limit', () => {
    // Escapes aside: answers hold few, and the text is measured again once written.
    const value = { list: ['un avis, é'.repeat(1000), 'b'.repeat(9000)], n: 3, a: [{ id: '1' }] };
    const exact = JSON.stringify(value).length;
    // Gives 19,050 against an exact 19,039.
    const estimate = approximateLength(value, 1e9);
    expect(estimate).toBeGreaterThan(exact * 0.8);
    expect(estimate).toBeLessThan(exact * 1.2);
    // The 9,000-character text takes the count past 100, and the result is cut to limit + 1.
    expect(approximateLength(value, 100)).toBe(101);
  });
});
