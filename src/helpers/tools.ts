/** The text with its first character in upper case; the rest is left as it is. */
export function capitalize(text: string): string {
  const codePoint = text.codePointAt(0);
  if (codePoint === undefined) return text;
  const first = String.fromCodePoint(codePoint);
  return first.toUpperCase() + text.slice(first.length);
}

/** At most `max` UTF-16 code units of the text, followed by "..." when it was cut. */
export function subStringText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, Math.max(0, max))}...` : text;
}
