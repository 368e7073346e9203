import { parseList, readInt, readObject, readText } from './json_fields';

/** A private message; `subject` and `messageText` are Base64 of Latin-1 text. */
export class Message {
  readonly msgId?: string;
  readonly authorId?: string;
  readonly author?: string;
  readonly avatar?: string;
  // 1 unread, 0 read: the message reader marks it read in place.
  status?: number;
  readonly messageTime?: string;
  readonly subject?: string;
  readonly messageText?: string;

  constructor(fields: Partial<Message> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Message {
    const o = readObject(json, 'a Message object');
    return new Message({
      msgId: readText(o, 'msg_id'),
      authorId: readText(o, 'author_id'),
      author: readText(o, 'author'),
      avatar: readText(o, 'avatar'),
      status: readInt(o, 'status'),
      messageTime: readText(o, 'message_time'),
      subject: readText(o, 'subject'),
      messageText: readText(o, 'message_text'),
    });
  }

  /** A JSON array of messages; one bad element fails the whole list. */
  static parseMessage(list: unknown): Message[] {
    return parseList(list, Message.fromJson);
  }
}
