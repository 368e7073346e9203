// Private messages of the logged-in reader. A reader only ever sees or
// changes their own messages.

import { formatDateTime } from '../dates';
import { latin1Base64 } from '../encoding';
import { mediaUrl } from '../media';
import { type ActionContext, type Answer, Code, PAGE_SIZE, cas, integer, page, status } from '../protocol';

interface MessageRow {
  id: number;
  sender_id: number;
  author: string;
  subject: string;
  body_html: string;
  unread: number;
  created_at: number;
}

/**
 * Callers add the WHERE clause and must include recipient_id, as nothing here limits whose
 * messages are read. The inner join drops a message whose sender has no users row.
 */
const MESSAGE_SELECT = `
  SELECT m.id, m.sender_id, u.username AS author, m.subject, m.body_html, m.unread, m.created_at
  FROM messages m JOIN users u ON u.id = m.sender_id`;

/**
 * Subject and text go out as Base64, while the author's name is sent as it is. A status of 1 means
 * unread, 0 read.
 */
function messageJson(origin: string, m: MessageRow): Answer {
  return {
    msg_id: String(m.id),
    author_id: String(m.sender_id),
    author: m.author,
    avatar: mediaUrl.avatar(origin, m.sender_id),
    status: m.unread ? 1 : 0,
    message_time: formatDateTime(m.created_at),
    subject: latin1Base64(m.subject),
    message_text: latin1Base64(m.body_html),
  };
}

const NOT_LOGGED_IN = 'Connectez-vous pour lire vos messages.';

export function message(ctx: ActionContext): Answer {
  const d = ctx.data;
  switch (cas(d, ['1', '3'])) {
    case '1': {
      const p = page(d);
      if (ctx.reader === null) return { ...status(Code.notLoggedIn, NOT_LOGGED_IN), Messages: [] };
      // Pages count from 0: page 2 skips twice PAGE_SIZE rows. The id settles equal dates, so
      // messages of the same instant keep one order from page to page.
      const rows = ctx.db
        .prepare<[number, number, number], MessageRow>(
          `${MESSAGE_SELECT} WHERE m.recipient_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.reader.key, PAGE_SIZE, p * PAGE_SIZE);
      return { ...status(Code.ok, 'OK'), Messages: rows.map((m) => messageJson(ctx.origin, m)) };
    }
    case '3': {
      const msgId = integer(d, 'msg_id', 1, 2 ** 31);
      if (ctx.reader === null) return status(Code.notLoggedIn, NOT_LOGGED_IN);
      // The recipient condition keeps a reader from marking someone else's message. SQLite counts
      // matched rows even when the value stays the same, so reopening a read message still gives 1
      // change.
      const changed = ctx.db
        .prepare('UPDATE messages SET unread = 0 WHERE id = ? AND recipient_id = ?')
        .run(msgId, ctx.reader.key).changes;
      // Read after the update, so the message returned already has status 0.
      const row = ctx.db
        .prepare<[number, number], MessageRow>(`${MESSAGE_SELECT} WHERE m.id = ? AND m.recipient_id = ?`)
        .get(msgId, ctx.reader.key);
      // An unknown id and another reader's message get the same answer, which does not reveal that
      // the message exists.
      if (changed === 0 || !row) return status(Code.notFound, 'Ce message est introuvable.');
      return { ...status(Code.ok, 'Message lu.'), Message: messageJson(ctx.origin, row) };
    }
  }
}
