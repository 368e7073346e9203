import { useCallback, useReducer } from 'react';

import { RequestMgr } from '../manager/RequestMgr';
import type { Article } from '../model/Article';
import { Preferences } from '../platform/preferences';
import { useStateContainer } from '../state_container';
import type { SnackbarHandle } from '../utils/snackbar';
import { applyVote, voteFor } from './vote';

export { isLiked } from './vote';

export const GUEST_FUN_MESSAGE = 'Vous devez être connecté pour le FUN.';

// Votes under way, by article record: a second tap on any heart of the same article
// while its vote is in flight would send the same vote again and flip iLike twice.
const inFlight = new WeakSet<Article>();

/**
 * The heart of every FUN button: sends the vote and, when it is answered, flips the
 * shared record's iLike and takes the new count. Returns the tap handler.
 */
export function useFavoriteToggle(article: Article, showMessage: SnackbarHandle): () => Promise<void> {
  const state = useStateContainer();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  return useCallback(async () => {
    if (inFlight.has(article)) return;
    const userId = (await Preferences.getInt('userId').catch(() => undefined)) ?? -1;
    if (userId === -1) {
      showMessage(GUEST_FUN_MESSAGE);
      return;
    }
    if (inFlight.has(article)) return;
    inFlight.add(article);
    try {
      const answer = await RequestMgr.fetchVoteActu(article.id ?? '', article.articleType ?? 0, voteFor(article));
      if (applyVote(article, answer)) void state.reloadHomeLastFun(true);
      redraw();
    } catch {
      // A refused or failed vote leaves the heart and the count as they were.
    } finally {
      inFlight.delete(article);
    }
  }, [article, showMessage, state]);
}
