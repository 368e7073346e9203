// The JSON text a value was read from, kept beside it: what keeps the value as it came can
// take the text as it is rather than write the value out again.

const texts = new WeakMap<object, string>();

/** `text` is the JSON of `value`, which is not to change any more. */
export function rememberJsonText(value: object, text: string): void {
  texts.set(value, text);
}

/** The JSON text `value` was read from, when it is known. */
export function jsonTextOf(value: unknown): string | undefined {
  return typeof value === 'object' && value !== null ? texts.get(value) : undefined;
}
