// Readers for the fields of the web service's JSON answers. A missing key or a
// JSON null gives undefined; a value of another JSON type throws a TypeError,
// which fails the whole record (the caller treats it like a failed request).

export type JsonObject = { readonly [key: string]: unknown };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'number' ? `the number ${value}` : `a ${typeof value}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a JSON object, or undefined when `value` is no object (an answer's optional block). */
export function member(value: unknown, key: string): unknown {
  return isObject(value) ? value[key] : undefined;
}

/** The value as a JSON object, or a TypeError naming `what` was expected. */
export function readObject(value: unknown, what = 'a JSON object'): JsonObject {
  if (!isObject(value)) throw new TypeError(`Expected ${what}, got ${describe(value)}`);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'true or false', value);
  return value;
}

/** A JSON array turned element by element; one bad element fails the whole list. */
export function parseList<T>(list: unknown, build: (element: unknown) => T): T[] {
  if (!Array.isArray(list)) throw new TypeError(`Expected a JSON array, got ${describe(list)}`);
  return list.map(build);
}

/** A list-valued field: absent when missing or null, else parsed like `parseList`. */
export function readList<T>(json: JsonObject, key: string, build: (element: unknown) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  return value.map(build);
}
