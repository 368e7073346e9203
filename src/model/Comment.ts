/*
 * Builds a comment record from decoded JSON, with two routes for its text. When textLater returns
 * a reader, postText becomes a getter that calls it; otherwise the text is read at once like the
 * other fields.
 */
import { readObject, readText } from './json_fields';
import { textLater } from './lazy_json';

/** A post in an article's comment thread. */
export class Comment {
  readonly postId?: string;
  readonly topicId?: string;
  readonly forumId?: string;
  readonly posterId?: string;
  readonly iconId?: string;
  readonly postTime?: string;
  readonly postUsername?: string;
  readonly postAvatar?: string;
  readonly subject?: string;
  readonly postText?: string;

  constructor(fields: Partial<Comment> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Comment {
    const o = readObject(json, 'a Comment object');
    const text = textLater(o, 'post_text');
    // The getter is added after construction because Object.assign would call it and store the
    // resulting string. Having no setter, it also makes postText impossible to assign.
    const comment = new Comment({
      postId: readText(o, 'post_id'),
      topicId: readText(o, 'topic_id'),
      forumId: readText(o, 'forum_id'),
      posterId: readText(o, 'poster_id'),
      iconId: readText(o, 'icon_id'),
      postTime: readText(o, 'post_time'),
      postUsername: readText(o, 'post_username'),
      postAvatar: readText(o, 'post_avatar'),
      subject: readText(o, 'subject'),
      postText: text === undefined ? readText(o, 'post_text') : undefined,
    });
    // A long text is read from the answer each time a row shows it, and never kept apart.
    if (text !== undefined) Object.defineProperty(comment, 'postText', { get: text, enumerable: true });
    return comment;
  }
}
