import { useCallback } from 'react';

import { RequestMgr } from '../manager/RequestMgr';
import type { Article } from '../model/Article';
import { Preferences } from '../platform/preferences';
import { castVote, voteInFlight } from '../state/articles';
import { useStateContainer } from '../state_container';
import type { SnackbarHandle } from '../utils/snackbar';
import { countAfterVote } from './vote';

export const GUEST_FUN_MESSAGE = 'Vous devez être connecté pour le FUN.';
export const FUN_FAILED_MESSAGE = 'FUN impossible. Vérifiez votre connexion.';
/** How much of the heart shows while its vote is waiting for the answer. */
export const WORKING_OPACITY = 0.4;

/**
 * The heart of every FUN button: sends the vote the heart shows the opposite of and, when
 * it is answered, sets that value and the new count for every view of the article.
 */
export function useFavoriteToggle(article: Article, showMessage: SnackbarHandle): () => Promise<void> {
  const state = useStateContainer();

  return useCallback(async () => {
    // A second tap while the vote is in flight would send the same vote again.
    if (voteInFlight(article)) return;
    const userId = (await Preferences.getInt('userId').catch(() => undefined)) ?? -1;
    if (userId === -1) {
      showMessage(GUEST_FUN_MESSAGE);
      return;
    }
    if (voteInFlight(article)) return;
    try {
      const outcome = await castVote(
        article,
        (vote) => RequestMgr.fetchVoteActu(article.id ?? '', article.articleType ?? 0, vote),
        countAfterVote,
      );
      if (outcome === 'given') void state.reloadHomeLastFun(true);
    } catch {
      // The heart and the count stay as they were; the reader is told the FUN did not pass.
      showMessage(FUN_FAILED_MESSAGE);
    }
  }, [article, showMessage, state]);
}
