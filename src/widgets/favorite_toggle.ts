import { useCallback, useReducer } from 'react';

import { RequestMgr } from '../manager/RequestMgr';
import type { Article } from '../model/Article';
import { Preferences } from '../platform/preferences';
import { useStateContainer } from '../state_container';
import type { SnackbarHandle } from '../utils/snackbar';
import { applyVote, voteFor } from './vote';
import { endVote, startVote, voteInFlight } from './vote_in_flight';

export { isLiked } from './vote';
export { useVoteInFlight } from './vote_in_flight';

export const GUEST_FUN_MESSAGE = 'Vous devez être connecté pour le FUN.';
export const FUN_FAILED_MESSAGE = 'FUN impossible. Vérifiez votre connexion.';

/**
 * The heart of every FUN button: sends the vote and, when it is answered, flips the
 * shared record's iLike and takes the new count. Returns the tap handler.
 */
export function useFavoriteToggle(article: Article, showMessage: SnackbarHandle): () => Promise<void> {
  const state = useStateContainer();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  return useCallback(async () => {
    // A second tap while the vote is in flight would send the same vote again and flip iLike twice.
    if (voteInFlight(article)) return;
    const userId = (await Preferences.getInt('userId').catch(() => undefined)) ?? -1;
    if (userId === -1) {
      showMessage(GUEST_FUN_MESSAGE);
      return;
    }
    if (voteInFlight(article)) return;
    startVote(article);
    try {
      const answer = await RequestMgr.fetchVoteActu(article.id ?? '', article.articleType ?? 0, voteFor(article));
      if (applyVote(article, answer)) void state.reloadHomeLastFun(true);
      redraw();
    } catch {
      // The heart and the count stay as they were; the reader is told the FUN did not pass.
      showMessage(FUN_FAILED_MESSAGE);
    } finally {
      endVote(article);
    }
  }, [article, showMessage, state]);
}
