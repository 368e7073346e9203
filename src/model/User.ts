import { readInt, readObject, readText } from './json_fields';

/** The `userId` of the reader while nobody is logged in. */
export const GUEST_USER_ID = '-1';

/** The reader's account as the site knows it. */
export class User {
  readonly userId?: string;
  readonly username?: string;
  readonly avatar?: string;
  /** Decimal text, as the server sends it. */
  readonly nbeUnreadMessage?: string;
  readonly inscriptionDate?: string;
  readonly imgniveau?: string;
  readonly niveau?: string;
  readonly fidelite?: number;
  readonly exp?: number;
  readonly pourcentLevel?: number;
  readonly status?: string;
  readonly totalCountComment?: number;
  readonly totalCountLike?: number;

  constructor(fields: Partial<User> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    const o = readObject(json, 'a User object');
    return new User({
      userId: readText(o, 'user_id'),
      username: readText(o, 'username'),
      avatar: readText(o, 'avatar'),
      nbeUnreadMessage: readText(o, 'nbeUnreadMessage'),
      inscriptionDate: readText(o, 'inscriptionDate'),
      imgniveau: readText(o, 'imgniveau'),
      niveau: readText(o, 'niveau'),
      fidelite: readInt(o, 'fidelite'),
      exp: readInt(o, 'exp'),
      pourcentLevel: readInt(o, 'pourcentLevel'),
      status: readText(o, 'statut'),
      totalCountComment: readInt(o, 'totalCountComment'),
      totalCountLike: readInt(o, 'totalCountLike'),
    });
  }

  /** A fresh guest: callers may hold it as their own record. */
  static guest(): User {
    return new User({ userId: GUEST_USER_ID, username: 'invité' });
  }
}
