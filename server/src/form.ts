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
  // One pass over the text, pair by pair: every request goes through here.
  for (let start = 0; start < body.length; ) {
    let end = body.indexOf('&', start);
    if (end < 0) end = body.length;
    if (end > start) {
      const eq = body.indexOf('=', start);
      const split = eq >= 0 && eq < end;
      const key = decodeComponent(body.slice(start, split ? eq : end));
      const value = split ? decodeComponent(body.slice(eq + 1, end)) : '';
      if (!(key in fields)) fields[key] = value;
    }
    start = end + 1;
  }
  return fields;
}
