/*
 * Checks how shared records merge answers, date the reader's FUN and count, settle votes and empty
 * on a change of reader. The tests all use article id 7 and nothing resets the module between
 * them, so state carries over and each test relies on `askedNow` giving higher stamps than before.
 * Taking stamps by hand lets a test deliver answers out of order.
 */
import { Article } from '../model/Article';
import { castVote, funCount, isLiked, shareArticles } from './articles';
import { askedNow, setReader } from './reader';

const record = (fields: Partial<Article>) => new Article({ id: '7', articleType: 1, ...fields });
/**
 * The default stamp is taken at each call, so a share without one counts as the newest news.
 */
const share = (fields: Partial<Article>, asked = askedNow()) => shareArticles([record(fields)], asked)?.[0];

describe('one record per article', () => {
  test('a later answer that holds fewer fields updates the same record and keeps what it leaves out', () => {
    const full = share({ title: 'Titre', content: 'Q29ycHM=', countLike: 3 });
    const cell = share({ title: 'Titre revu' });
    expect(cell).toBe(full);
    expect(full).toMatchObject({ title: 'Titre revu', content: 'Q29ycHM=', countLike: 3 });
  });
});

describe('the reader’s FUN, from the latest news', () => {
  test.each([
    ['in the order asked', [0, 1], true],
    ['the later request answered first', [1, 0], true],
  ])('two answers %s: the one asked later wins', (_, order, liked) => {
    const asked = [askedNow(), askedNow()];
    const values = [0, 1];
    // With order [1, 0], the later request stores 1 and 4 first; the other then brings 0 and 3
    // under a lower stamp and is refused.
    for (const i of order) share({ iLike: values[i], countLike: 3 + values[i] }, asked[i]);
    const shown = share({});
    expect(shown !== undefined && [isLiked(shown), funCount(shown)]).toEqual([liked, 4]);
  });

  test.each([['before the vote is answered'], ['after it']])(
    'a vote sets the value it sends; an answer asked before its answer, arriving %s, leaves it',
    async (when) => {
      const article = share({ iLike: 0, countLike: 3 }) as Article;
      const stale = askedNow();
      let answer: (count: number) => void = () => undefined;
      // `castVote` runs up to `send` before it returns, so `answer` already holds the resolver
      // here.
      const vote = castVote(article, () => new Promise<number>((resolve) => (answer = resolve)), (count) => count);
      // Ignored because a vote on this id is under way, whatever the stamp.
      if (when === 'before the vote is answered') share({ iLike: 1, countLike: 4 }, stale);
      answer(4);
      await expect(vote).resolves.toBe('given');
      // The vote settled under a stamp taken after `stale`, so this 0 and 3 are older news.
      if (when === 'after it') share({ iLike: 0, countLike: 3 }, stale);
      expect([isLiked(article), funCount(article)]).toEqual([true, 4]);
      // News asked after the vote's answer is newer: it counts.
      share({ iLike: 0, countLike: 3 });
      expect([isLiked(article), funCount(article)]).toEqual([false, 3]);
    },
  );

  test('a refused vote changes nothing', async () => {
    const article = share({ iLike: 1, countLike: 5 }) as Article;
    await expect(castVote(article, () => Promise.reject(new Error('refusé')), () => 0)).rejects.toThrow('refusé');
    expect([isLiked(article), funCount(article)]).toEqual([true, 5]);
  });
});

describe('a change of reader', () => {
  test('empties the reader’s FUNs and drops answers, and votes, asked before it', async () => {
    setReader('42');
    const article = share({ iLike: 1 }) as Article;
    const before = askedNow();
    let answer: (count: number) => void = () => undefined;
    const vote = castVote(article, () => new Promise<number>((resolve) => (answer = resolve)), (count) => count);
    // The run's first id opened no new turn; this second one does, leaving `before` and the
    // pending vote in the earlier turn.
    setReader('-1');
    expect(isLiked(article)).toBe(false);
    expect(shareArticles([record({ iLike: 1 })], before)).toBeUndefined();
    answer(9);
    await expect(vote).resolves.toBe('dropped');
    expect(isLiked(article)).toBe(false);
  });
});
