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
      if (action.page !== nextMessagePage(state)) return state;
      return { ...state, messagesStatus: 'loading', messagePage: action.page };
    case 'messagesArrived':
      if (state.messagesStatus !== 'loading' || action.page !== state.messagePage) return state;
      return {
        ...state,
        messagesStatus: 'loaded',
        messages: [...state.messages, ...action.messages],
        messagesEnded: action.messages.length === 0,
      };
    case 'messagesFailed':
      if (state.messagesStatus !== 'loading' || action.page !== state.messagePage) return state;
      return { ...state, messagesStatus: 'failed' };
  }
}

/** The message page to ask for next, or undefined while one is on its way or after the end. */
export function nextMessagePage(state: ProfileLists): number | undefined {
  if (state.messagesEnded) return undefined;
  switch (state.messagesStatus) {
    case 'idle':
      return 0;
    case 'loaded':
      return state.messagePage + 1;
    case 'failed':
      // The same page again: a failed page must not leave a hole in the list.
      return state.messagePage;
    case 'loading':
      return undefined;
  }
}

/** Whether the list's end shows the progress row: another page may still come. */
export function moreMessagesMayCome(state: ProfileLists): boolean {
  return !state.messagesEnded && state.messagesStatus !== 'failed';
}
