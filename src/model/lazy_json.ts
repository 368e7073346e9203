// A list of records read from an answer's JSON text without making a string of every long
// text in it. A thread of thousands of long comments is megabytes of JSON: JSON.parse makes
// each text a string of its own at once, which the garbage collector then copies about,
// though only the few rows on screen are ever shown. Here the records' short members are
// read at once and a long text stays a place in the answer's text, read when it is asked
// for. The list also keeps its own JSON text, for the device's store to keep as it is.

import { rememberJsonText } from './json_text';

/** Texts longer than this (in characters of JSON) are read when asked for. */
const LAZY_FROM = 256;

/** What may follow a backslash in a JSON string. */
const ESCAPE = /^(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/;

class NotSimple extends Error {}

/** A record whose long texts are read from the answer's text when asked for; its members are its own. */
export type LazyRecord = Record<string, unknown>;

/** The readers of each record's long texts, by member. */
const later = new WeakMap<object, Map<string, () => string>>();

/** The reader of `key`'s long text when `record` leaves it for later, else undefined. */
export function textLater(record: unknown, key: string): (() => string) | undefined {
  return typeof record === 'object' && record !== null ? later.get(record)?.get(key) : undefined;
}

class Reader {
  at = 0;

  /** The last backslash found, -1 when there is none further on. */
  private slash = -2;

  constructor(private readonly text: string) {}

  space(): void {
    const t = this.text;
    let c = t.charCodeAt(this.at);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = t.charCodeAt(++this.at);
  }

  expect(char: string): void {
    this.space();
    if (this.text[this.at] !== char) throw new NotSimple();
    this.at += 1;
  }

  /** After a member or an element: true for one more, false at `close`. */
  more(close: string): boolean {
    this.space();
    const c = this.text[this.at];
    this.at += 1;
    if (c === ',') return true;
    if (c === close) return false;
    throw new NotSimple();
  }

  /** The next backslash from `i` on, or -1; the text is searched once however many strings it holds. */
  private slashFrom(i: number): number {
    if (this.slash !== -1 && this.slash < i) this.slash = this.text.indexOf('\\', i);
    return this.slash;
  }

  /**
   * The end of the string starting at `this.at` (its quote), past its closing quote; its
   * escapes are checked on the way, as JSON.parse would. Control characters inside are let
   * through: looking for them would cost a pass over the whole text, for what no writer of
   * JSON leaves there.
   */
  stringEnd(): number {
    const t = this.text;
    let i = this.at + 1;
    for (;;) {
      const quote = t.indexOf('"', i);
      const slash = this.slashFrom(i);
      if (quote < 0) throw new NotSimple();
      if (slash >= 0 && slash < quote) {
        if (!ESCAPE.test(t.slice(slash + 1, slash + 6))) throw new NotSimple();
        i = slash + 2;
        continue;
      }
      return quote + 1;
    }
  }

  /** The end of the value at `this.at`, of any kind. */
  valueEnd(): number {
    const t = this.text;
    const start = this.at;
    let depth = 0;
    do {
      this.space();
      const c = t[this.at];
      if (c === '"') this.at = this.stringEnd();
      else if (c === '{' || c === '[') {
        depth += 1;
        this.at += 1;
      } else if (c === '}' || c === ']') {
        depth -= 1;
        this.at += 1;
      } else if (c === ',' || c === ':') {
        if (depth === 0) throw new NotSimple();
        this.at += 1;
      } else {
        const token = /^[-+.\w]+/.exec(t.slice(this.at, this.at + 32));
        if (token === null) throw new NotSimple();
        this.at += token[0].length;
      }
      if (depth < 0) throw new NotSimple();
    } while (depth > 0);
    if (this.at <= start) throw new NotSimple();
    return this.at;
  }

  key(): string {
    this.space();
    if (this.text[this.at] !== '"') throw new NotSimple();
    const start = this.at;
    this.at = this.stringEnd();
    const inner = this.text.slice(start + 1, this.at - 1);
    return inner.includes('\\') ? (JSON.parse(this.text.slice(start, this.at)) as string) : inner;
  }

  /** A member's value: a long text as the reader of it, anything else read at once. */
  value(): { now: unknown } | { later: () => string } {
    this.space();
    const start = this.at;
    const t = this.text;
    if (t[start] === '"') {
      const end = this.stringEnd();
      this.at = end;
      const inner = t.slice(start + 1, end - 1);
      if (end - start < LAZY_FROM) return { now: inner.includes('\\') ? JSON.parse(t.slice(start, end)) : inner };
      return { later: () => (inner.includes('\\') ? (JSON.parse(t.slice(start, end)) as string) : inner) };
    }
    return { now: JSON.parse(t.slice(start, this.valueEnd())) };
  }

  record(): LazyRecord {
    this.expect('{');
    const record: LazyRecord = {};
    const readers = new Map<string, () => string>();
    later.set(record, readers);
    this.space();
    if (this.text[this.at] === '}') {
      this.at += 1;
      return record;
    }
    do {
      const key = this.key();
      this.expect(':');
      const value = this.value();
      readers.delete(key);
      if ('now' in value) {
        if (key === '__proto__') Object.defineProperty(record, key, { value: value.now, enumerable: true, configurable: true, writable: true });
        else record[key] = value.now;
      } else {
        readers.set(key, value.later);
        Object.defineProperty(record, key, { get: value.later, enumerable: true, configurable: true });
      }
    } while (this.more('}'));
    return record;
  }

  records(): LazyRecord[] {
    this.expect('[');
    const list: LazyRecord[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at += 1;
      return list;
    }
    do list.push(this.record());
    while (this.more(']'));
    return list;
  }
}

/**
 * The list of records under `member` of the JSON object `body`, its long texts read when
 * asked for; `undefined` when the text is not such an object or the member not such a list
 * (JSON.parse then tells what it is, or why it is not JSON).
 */
export function lazyRecords(body: string, member: string): LazyRecord[] | undefined {
  const reader = new Reader(body);
  try {
    let found: LazyRecord[] | undefined;
    reader.expect('{');
    reader.space();
    if (body[reader.at] === '}') return undefined;
    do {
      const key = reader.key();
      reader.expect(':');
      reader.space();
      const start = reader.at;
      if (key === member && body[start] === '[') {
        found = reader.records();
        rememberJsonText(found, body.slice(start, reader.at));
      } else {
        // Read, so that a text JSON.parse would refuse is refused here too.
        JSON.parse(body.slice(start, reader.valueEnd()));
        if (key === member) found = undefined;
      }
    } while (reader.more('}'));
    reader.space();
    return reader.at === body.length ? found : undefined;
  } catch (error) {
    if (error instanceof NotSimple || error instanceof SyntaxError) return undefined;
    throw error;
  }
}
