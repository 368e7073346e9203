import { useCallback, useReducer, useRef } from 'react';

import { RequestMgr, type HttpAnswer } from '../manager/RequestMgr';
import type { Article } from '../model/Article';
import { Preferences } from '../platform/preferences';
import { useStateContainer } from '../state_container';
import type { SnackbarHandle } from '../utils/snackbar';

export const GUEST_FUN_MESSAGE = 'Vous devez être connecté pour le FUN.';

// Votes under way, by article record: a second tap on any heart of the same article
// while its vote is in flight would send the same vote again and flip iLike twice.
const inFlight = new WeakSet<Article>();

function newCount(answer: HttpAnswer): number | undefined {
  const json = answer.json();
  if (typeof json !== 'object' || json === null) return undefined;
  const error = (json as { Error?: unknown }).Error;
  if (typeof error !== 'object' || error === null) return undefined;
  const count = (error as { count?: unknown }).count;
  return typeof count === 'number' && Number.isInteger(count) ? count : undefined;
}

/**
 * The heart of every FUN button: sends the vote and, when it is answered, flips the
 * shared record's iLike and takes the new count. Returns the tap handler.
 */
export function useFavoriteToggle(article: Article, showMessage: SnackbarHandle): () => Promise<void> {
  const state = useStateContainer();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  mounted.current = true;

  return useCallback(async () => {
    if (inFlight.has(article)) return;
    const userId = (await Preferences.getInt('userId').catch(() => undefined)) ?? -1;
    if (userId === -1) {
      showMessage(GUEST_FUN_MESSAGE);
      return;
    }
    if (inFlight.has(article)) return;
    inFlight.add(article);
    const vote = article.iLike === 0 || article.iLike === undefined ? 1 : 0;
    try {
      const answer = await RequestMgr.fetchVoteActu(article.id ?? '', article.articleType ?? 0, vote);
      const count = newCount(answer);
      if (count !== undefined) article.countLike = count;
      if (article.iLike !== 0 && article.iLike !== undefined) {
        article.iLike = 0;
      } else {
        article.iLike = 1;
        void state.reloadHomeLastFun(true);
      }
      redraw();
    } catch {
      // A refused or failed vote leaves the heart and the count as they were.
    } finally {
      inFlight.delete(article);
    }
  }, [article, showMessage, state]);
}

export const isLiked = (article: Article): boolean => article.iLike !== undefined && article.iLike !== 0;
