// The request envelope arrives as an HTML form. URLSearchParams would turn
// broken UTF-8 escapes into U+FFFD silently; here they make the form unreadable.

export class UnreadableForm extends Error {}

function decodeComponent(part: string): string {
  // Names and short values mostly hold nothing to decode.
  if (part.indexOf('%') < 0 && part.indexOf('+') < 0) return part;
  try {
    return decodeURIComponent(part.indexOf('+') < 0 ? part : part.replace(/\+/g, ' '));
  } catch {
    throw new UnreadableForm('form field is not UTF-8');
  }
}

/** Fields of an application/x-www-form-urlencoded body; the first of a repeated name wins. */
export function parseForm(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null);
  if (body === '') return fields;
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1));
    if (!(key in fields)) fields[key] = value;
  }
  return fields;
}
