/*
 * Turns decoded JSON into flat article records. parseActus runs fromJson on each element; fromJson
 * checks that it has an object, then reads each field through a typed reader and passes the
 * results to the constructor. A missing or null field becomes undefined, while a value of the
 * wrong type throws a TypeError, so no half-read record comes out. Nested categories go through
 * Multi.fromJson under the same rules.
 */
import { parseList, readInt, readList, readObject, readText } from './json_fields';
import { Multi } from './Multi';

/** Anything listed or opened: news, videos, tests, blogs, deals, latest FUNs and comments. */
export class Article {
  readonly id?: string;
  /**
   * Must be a whole JSON number: 2 is accepted, while "2" or 2.5 makes fromJson throw.
   */
  readonly cardType?: number;
  readonly articleType?: number;
  readonly author?: string;
  readonly authorAvatar?: string;
  readonly category?: string;
  readonly categoryIcon?: string;
  readonly topic?: string;
  readonly nbeTopic?: number;
  readonly firstPostId?: string;
  readonly multi?: string;
  readonly title?: string;
  /** Base64 of Latin-1 text; the detail screens decode it. */
  readonly content?: string;
  readonly creationDate?: string;
  readonly thumbnail?: string;
  readonly image?: string;
  readonly galery?: string;
  readonly galeryLink?: string;
  readonly link?: string;
  /**
   * Undefined when the key is missing or null, but an empty array when the answer holds one, so
   * readers must handle both.
   */
  readonly multiCategory?: readonly Multi[];
  // Changed in place by the FUN toggles, so every view holding the record sees the vote.
  countLike?: number;
  iLike?: number;
  readonly sortie?: string;
  readonly jouabilite?: string;
  /**
   * Text, like the other note fields: a JSON number such as 15 is rejected, not converted.
   */
  readonly noteJouabilite?: string;
  readonly graphismes?: string;
  readonly noteGraphismes?: string;
  readonly bandeson?: string;
  readonly noteBandeson?: string;
  readonly dureedevie?: string;
  readonly noteDureedevie?: string;
  readonly scenario?: string;
  readonly noteScenario?: string;
  readonly conclusion?: string;
  readonly note?: string;
  readonly plus?: string;
  readonly moins?: string;
  readonly selection?: string;

  /**
   * Copies just the given keys, so a record can be built from a few fields; the others read as
   * undefined.
   */
  constructor(fields: Partial<Article> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The property names follow the JSON keys except for the note_ ones, such as note_jouabilite,
   * which becomes noteJouabilite. A field added to the class stays undefined until it is also read
   * here.
   */
  static fromJson(json: unknown): Article {
    const o = readObject(json, 'an Article object');
    return new Article({
      id: readText(o, 'id'),
      cardType: readInt(o, 'cardType'),
      articleType: readInt(o, 'articleType'),
      author: readText(o, 'author'),
      authorAvatar: readText(o, 'authorAvatar'),
      category: readText(o, 'category'),
      categoryIcon: readText(o, 'categoryIcon'),
      topic: readText(o, 'topic'),
      nbeTopic: readInt(o, 'nbeTopic'),
      firstPostId: readText(o, 'firstPostId'),
      multi: readText(o, 'multi'),
      title: readText(o, 'title'),
      content: readText(o, 'content'),
      creationDate: readText(o, 'creationDate'),
      thumbnail: readText(o, 'thumbnail'),
      image: readText(o, 'image'),
      galery: readText(o, 'galery'),
      galeryLink: readText(o, 'galeryLink'),
      link: readText(o, 'link'),
      multiCategory: readList(o, 'multiCategory', Multi.fromJson),
      countLike: readInt(o, 'countLike'),
      iLike: readInt(o, 'iLike'),
      sortie: readText(o, 'sortie'),
      jouabilite: readText(o, 'jouabilite'),
      noteJouabilite: readText(o, 'note_jouabilite'),
      graphismes: readText(o, 'graphismes'),
      noteGraphismes: readText(o, 'note_graphismes'),
      bandeson: readText(o, 'bandeson'),
      noteBandeson: readText(o, 'note_bandeson'),
      dureedevie: readText(o, 'dureedevie'),
      noteDureedevie: readText(o, 'note_dureedevie'),
      scenario: readText(o, 'scenario'),
      noteScenario: readText(o, 'note_scenario'),
      conclusion: readText(o, 'conclusion'),
      note: readText(o, 'note'),
      plus: readText(o, 'plus'),
      moins: readText(o, 'moins'),
      selection: readText(o, 'selection'),
    });
  }

  /** The "Article" array of an answer; one bad element fails the whole list. */
  static parseActus(list: unknown): Article[] {
    // fromJson is passed unbound, which works because it names Article and does not use `this`.
    return parseList(list, Article.fromJson);
  }
}
