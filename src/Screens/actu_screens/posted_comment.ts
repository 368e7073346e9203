import { Parser } from 'htmlparser2';

import type { Comment } from '../../model/Comment';

// A posting that timed out may have been stored all the same: the thread read
// again tells whether it was, by a comment that was not there before, written by
// the reader, with the text that was sent.

// Controls the service strips or that no reader sees.
const INVISIBLE = /[\u0000-\u0008\u000B-\u001F\u007F\u202A-\u202E\u2066-\u2069]/g;

/** A text as a reader sees it: no controls, white space runs as one space, trimmed. */
function seen(text: string): string {
  return text.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

/** The text of a comment's HTML: tags dropped, entities decoded, line breaks kept. */
export function textOfHtml(html: string): string {
  let text = '';
  const parser = new Parser({
    ontext: (chunk) => {
      text += chunk;
    },
    onopentag: (name) => {
      if (name === 'br' || name === 'p' || name === 'div') text += '\n';
    },
  });
  parser.write(html);
  parser.end();
  return text;
}

function sameName(a: string | undefined, b: string | undefined): boolean {
  return a !== undefined && b !== undefined && a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Whether `thread` holds the comment `text` posted by `author` (when known) that
 * `before` did not hold.
 */
export function holdsPostedComment(
  thread: readonly Comment[],
  before: readonly Comment[],
  author: string | undefined,
  text: string,
): boolean {
  const known = new Set(before.map((c) => c.postId).filter((id) => id !== undefined));
  const wanted = seen(text);
  return thread.some(
    (c) =>
      !(c.postId !== undefined && known.has(c.postId)) &&
      (author === undefined || sameName(c.postUsername, author)) &&
      seen(textOfHtml(c.postText ?? '')) === wanted,
  );
}
