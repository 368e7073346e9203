/*
 * Checks how the record classes build instances from parsed JSON: which keys they read, which
 * values they refuse and what their lists hold. One table pairs a build function with the fields
 * expected of its result, a second lists inputs that must throw, and a last test looks at the
 * classes of what was built. Every build is wrapped in a function, so a throw lands inside its own
 * test and not while the tables are set up. The sample objects at the top are only read;
 * `messageJson` serves both tables.
 */
import { Ads } from './ads';
import { Article } from './Article';
import { Category } from './Category';
import { Comment } from './Comment';
import { Message } from './Message';
import { Multi } from './Multi';
import { GUEST_USER_ID, User } from './User';

/**
 * The kinds of the values matter as much as the keys: `nbeUnreadMessage` is a number written as
 * text, while `fidelite` and `exp` are real numbers. A row of the failing table gives
 * `nbeUnreadMessage` as 3 and expects a refusal.
 */
const userJson = {
  user_id: '42',
  username: 'Zelda',
  avatar: 'https://x/a.png',
  nbeUnreadMessage: '3',
  inscriptionDate: '01/02/2020',
  imgniveau: 'https://x/n.png',
  niveau: 'Padawan',
  fidelite: 10,
  exp: 250,
  pourcentLevel: 40,
  statut: 'Membre',
  totalCountComment: 7,
  totalCountLike: 9,
};

/**
 * `subject` and `message_text` are expected back character for character, so `fromJson` must hand
 * them on as received.
 */
const messageJson = {
  msg_id: '5',
  author_id: '8',
  author: 'Link',
  avatar: 'https://x/l.png',
  status: 1,
  message_time: 'hier',
  subject: 'U2FsdXQ=',
  message_text: 'PHA+eDwvcD4=',
};

/**
 * Every value here is text, the ids included: `icon_id` stays '0' and does not become 0, and a
 * `post_id` of 1 is refused further down.
 */
const commentJson = {
  post_id: 'p1',
  topic_id: 't1',
  forum_id: 'f1',
  poster_id: 'u1',
  icon_id: '0',
  post_time: '12:00',
  post_username: 'Mario',
  post_avatar: 'https://x/m.png',
  subject: 'Re',
  post_text: 'Top',
};

describe('records from JSON', () => {
  // Each row holds a name, a build and the expected fields. Together the Article rows fix what
  // counts as absent: null does, but 0 and an empty list are values and must survive, so
  // `nbeTopic: 0` stays while `nbeTopic: null` goes.
  test.each<[string, () => unknown, object]>([
    [
      'Article with only id, countLike and iLike',
      () => Article.fromJson({ id: '1', countLike: 3, iLike: 1 }),
      { id: '1', countLike: 3, iLike: 1 },
    ],
    [
      'Article: null and missing keys are absent',
      () => Article.fromJson({ id: null, title: 'T', nbeTopic: null }),
      { title: 'T' },
    ],
    [
      'Article: underscored keys, integers, categories',
      () =>
        Article.fromJson({
          cardType: 1,
          articleType: 2,
          nbeTopic: 0,
          note_jouabilite: '8',
          note_graphismes: '7',
          note_bandeson: '6',
          note_dureedevie: '5',
          note_scenario: '4',
          multiCategory: [{ idCategory: '3', icon: 'https://x/i.png' }],
        }),
      {
        cardType: 1,
        articleType: 2,
        nbeTopic: 0,
        noteJouabilite: '8',
        noteGraphismes: '7',
        noteBandeson: '6',
        noteDureedevie: '5',
        noteScenario: '4',
        multiCategory: [new Multi({ idCategory: '3', icon: 'https://x/i.png' })],
      },
    ],
    ['Article: multiCategory null is absent', () => Article.fromJson({ multiCategory: null }), {}],
    [
      'Article: multiCategory [] is an empty list',
      () => Article.fromJson({ multiCategory: [] }),
      { multiCategory: [] },
    ],
    [
      'Category',
      () => Category.fromJson({ id: 5, thumbnail: 't', title: 'Bons plans', description: 'd' }),
      { id: 5, thumbnail: 't', title: 'Bons plans', description: 'd' },
    ],
    [
      'Comment keys',
      () => Comment.fromJson(commentJson),
      {
        postId: 'p1',
        topicId: 't1',
        forumId: 'f1',
        posterId: 'u1',
        iconId: '0',
        postTime: '12:00',
        postUsername: 'Mario',
        postAvatar: 'https://x/m.png',
        subject: 'Re',
        postText: 'Top',
      },
    ],
    [
      'Message keys',
      () => Message.fromJson(messageJson),
      {
        msgId: '5',
        authorId: '8',
        author: 'Link',
        avatar: 'https://x/l.png',
        status: 1,
        messageTime: 'hier',
        subject: 'U2FsdXQ=',
        messageText: 'PHA+eDwvcD4=',
      },
    ],
    [
      'User keys ("statut" is status)',
      () => User.fromJson(userJson),
      {
        userId: '42',
        username: 'Zelda',
        avatar: 'https://x/a.png',
        nbeUnreadMessage: '3',
        inscriptionDate: '01/02/2020',
        imgniveau: 'https://x/n.png',
        niveau: 'Padawan',
        fidelite: 10,
        exp: 250,
        pourcentLevel: 40,
        status: 'Membre',
        totalCountComment: 7,
        totalCountLike: 9,
      },
    ],
    ['User guest', () => User.guest(), { userId: GUEST_USER_ID, username: 'invité' }],
    [
      'Ads',
      () => Ads.fromJson({ active: true, activeSlide: false, appId: 'app', rectangleId: 'rect', name: null }),
      { active: true, activeSlide: false, appId: 'app', rectangleId: 'rect' },
    ],
    ['parseActus of []', () => Article.parseActus([]), []],
    [
      'parseActus keeps order',
      () => Article.parseActus([{ id: 'a' }, { id: 'b' }]),
      [new Article({ id: 'a' }), new Article({ id: 'b' })],
    ],
    [
      'parseMessage',
      () => Message.parseMessage([{ msg_id: '1', status: 0 }]),
      [new Message({ msgId: '1', status: 0 })],
    ],
  ])('%s', (_, build, expected) => {
    // toEqual ignores classes and undefined members, which lets a plain literal stand for an
    // instance. A row therefore passes whether an absent field is undefined or not there at all.
    expect(build()).toEqual(expected);
  });

  // Nothing is converted to fit: '3' is no count, 0.5 no integer and 'true' no boolean. Null is
  // accepted as a member but not as the record itself. One bad element fails the whole list, so
  // `[{ id: '1' }, 2]` throws instead of giving a list of one.
  test.each<[string, () => unknown]>([
    ['Article countLike as text', () => Article.fromJson({ countLike: '3' })],
    ['Article fractional integer', () => Article.fromJson({ iLike: 0.5 })],
    ['Article number for text', () => Article.fromJson({ id: 1 })],
    ['Article note_jouabilite as number', () => Article.fromJson({ note_jouabilite: 8 })],
    ['Article multiCategory as object', () => Article.fromJson({ multiCategory: {} })],
    ['Article multiCategory with a non-object', () => Article.fromJson({ multiCategory: [{}, 'x'] })],
    ['Multi with a bad field', () => Article.fromJson({ multiCategory: [{ idCategory: 3 }] })],
    ['Category id as text', () => Category.fromJson({ id: '5' })],
    ['Comment post_id as number', () => Comment.fromJson({ post_id: 1 })],
    ['Message status as text', () => Message.fromJson({ status: '1' })],
    ['User nbeUnreadMessage as number', () => User.fromJson({ nbeUnreadMessage: 3 })],
    ['User statut as number', () => User.fromJson({ statut: 1 })],
    ['Ads active as text "true"', () => Ads.fromJson({ active: 'true' })],
    ['Ads activeSlide as number', () => Ads.fromJson({ activeSlide: 1 })],
    ['Article from null', () => Article.fromJson(null)],
    ['Multi from an array', () => Multi.fromJson([])],
    ['Category from a number', () => Category.fromJson(3)],
    ['Comment from a text', () => Comment.fromJson('{}')],
    ['Message from undefined', () => Message.fromJson(undefined)],
    ['User from an array of objects', () => User.fromJson([{}])],
    ['Ads from a boolean', () => Ads.fromJson(true)],
    ['parseActus of an object', () => Article.parseActus({ Article: [] })],
    ['parseActus of undefined', () => Article.parseActus(undefined)],
    ['parseActus with a non-object element', () => Article.parseActus([{ id: '1' }, 2])],
    [
      'parseActus with a bad field in one element',
      () => Article.parseActus([{ id: '1' }, { countLike: '2' }]),
    ],
    ['parseMessage of null', () => Message.parseMessage(null)],
    ['parseMessage with a null element', () => Message.parseMessage([messageJson, null])],
  ])('%s fails with a TypeError', (_, build) => {
    // The function is passed uncalled, because Jest has to make the call itself to catch the
    // throw. Naming the class makes any other kind of error fail the test.
    expect(build).toThrow(TypeError);
  });

  // The tables compare fields only and would accept plain objects in place of records, so the
  // classes need this check of their own.
  test('lists hold instances of the record classes', () => {
    const [article] = Article.parseActus([{ multiCategory: [{}] }]);
    expect(article).toBeInstanceOf(Article);
    // If the list were missing, the optional access would give undefined, which fails the check as
    // it should.
    expect(article.multiCategory?.[0]).toBeInstanceOf(Multi);
  });
});
