import { readObject, readText } from './json_fields';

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
    return new Comment({
      postId: readText(o, 'post_id'),
      topicId: readText(o, 'topic_id'),
      forumId: readText(o, 'forum_id'),
      posterId: readText(o, 'poster_id'),
      iconId: readText(o, 'icon_id'),
      postTime: readText(o, 'post_time'),
      postUsername: readText(o, 'post_username'),
      postAvatar: readText(o, 'post_avatar'),
      subject: readText(o, 'subject'),
      postText: readText(o, 'post_text'),
    });
  }
}
