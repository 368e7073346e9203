import { pageOnEnd, pageOnRetry, tailAfterPage, type ListTail } from '../../helpers/list_tail';
import type { Article } from '../../model/Article';
import type { Message } from '../../model/Message';

// The loading state of the profile's two lists. Each load is tagged with the
// generation it was asked in: clearing the lists (category button, new user)
// starts a new generation, so answers of an older one are dropped.

export type LoadStatus = 'idle' | 'loading' | 'loaded' | 'failed';

export interface ProfileLists {
  generation: number;
  lastFuns: Article[];
  funsStatus: LoadStatus;
  messages: Message[];
  /** Status of the latest message page asked for. */
  messagesStatus: LoadStatus;
  /** Number of the latest message page asked for (-1: none yet). */
  messagePage: number;
  /** A page came back empty: there is nothing more to ask for. */
  messagesEnded: boolean;
}

export type ProfileListsAction =
  | { type: 'clear' }
  | { type: 'funsRequested'; generation: number }
  | { type: 'funsArrived'; generation: number; articles: Article[] }
  | { type: 'funsFailed'; generation: number }
  | { type: 'messagesRequested'; generation: number; page: number }
  | { type: 'messagesArrived'; generation: number; page: number; messages: Message[] }
  | { type: 'messagesFailed'; generation: number; page: number };

export function initialProfileLists(generation = 0): ProfileLists {
  return {
    generation,
    lastFuns: [],
    funsStatus: 'idle',
    messages: [],
    messagesStatus: 'idle',
    messagePage: -1,
    messagesEnded: false,
  };
}

export function profileListsReducer(state: ProfileLists, action: ProfileListsAction): ProfileLists {
  if (action.type === 'clear') return initialProfileLists(state.generation + 1);
  if (action.generation !== state.generation) return state;
  switch (action.type) {
    case 'funsRequested':
      return state.funsStatus === 'loading' ? state : { ...state, funsStatus: 'loading' };
    case 'funsArrived':
      if (state.funsStatus !== 'loading') return state;
      return { ...state, funsStatus: 'loaded', lastFuns: [...state.lastFuns, ...action.articles] };
    case 'funsFailed':
      return state.funsStatus === 'loading' ? { ...state, funsStatus: 'failed' } : state;
    case 'messagesRequested':
      if (action.page !== messagePageOnEnd(state) && action.page !== messagePageOnRetry(state)) return state;
      return { ...state, messagesStatus: 'loading', messagePage: action.page };
    case 'messagesArrived':
      if (state.messagesStatus !== 'loading' || action.page !== state.messagePage) return state;
      return {
        ...state,
        messagesStatus: 'loaded',
        messages: [...state.messages, ...action.messages],
        messagesEnded: tailAfterPage(action.messages.length) === 'end',
      };
    case 'messagesFailed':
      if (state.messagesStatus !== 'loading' || action.page !== state.messagePage) return state;
      return { ...state, messagesStatus: 'failed' };
  }
}

/** How the message list ends, in the terms every paged list uses. */
export function messagesTail(state: ProfileLists): ListTail {
  if (state.messagesEnded) return 'end';
  return state.messagesStatus === 'failed' ? 'failed' : 'more';
}

/** The message page that the first load or reaching the list's end asks for, if any. */
export function messagePageOnEnd(state: ProfileLists): number | undefined {
  return pageOnEnd(messagesTail(state), state.messagesStatus === 'loading', state.messagePage);
}

/** The message page that "Réessayer" asks for: the failed one, so that no page is skipped. */
export function messagePageOnRetry(state: ProfileLists): number | undefined {
  return pageOnRetry(messagesTail(state), state.messagesStatus === 'loading', state.messagePage);
}

/** Whether the list's end shows the progress row: another page may still come. */
export function moreMessagesMayCome(state: ProfileLists): boolean {
  return messagesTail(state) === 'more';
}
