import { useCallback, useEffect, useRef, useState } from 'react';

import type { Article } from '../../model/Article';
import type { Comment } from '../../model/Comment';
import { Preferences } from '../../platform/preferences';
import { useStateContainerRevision } from '../../state_container';
import type { SnackbarHandle } from '../../utils/snackbar';
import { _performComment, loadCommentsWithKept, type CommentPage } from './detail_comment_list';
import { useMountedRef } from '../../utils/use_mounted';
import { takeStarted, useEarlyStart } from '../../utils/use_early_start';
import { askedNow, isCurrentReader } from '../../state/reader';
import { giveBackText, giveThread, showsArticle } from './posting_answers';

/** What a detail page (stand-alone or in the pager) shows about its comments and reader. */
export interface DetailPageState {
  comments: readonly Comment[];
  /** Not set until the first answer. */
  count: number | undefined;
  /** The stored userId; -1 for a guest; not set until read. */
  userId: number | undefined;
  loading: boolean;
  /** The thread was asked for: false on a pager page not shown yet. */
  asked: boolean;
  /** The opening load failed and nothing came since. */
  loadFailed: boolean;
  /** The comments shown are the ones the device kept: the load failed. */
  offline: boolean;
  /** "Réessayer" after a failed opening load. */
  retryLoad(): void;
  text: string;
  setText(text: string): void;
  /** The "Publier" action. */
  publish(): void;
}

/** The opening load of a thread; what the device kept is handed to whoever listens, even late. */
interface ThreadLoad {
  outcome: Promise<{ comments: Comment[]; kept: boolean }>;
  onKept(listener: (kept: Comment[]) => void): void;
}

function startThreadLoad(article: Article): ThreadLoad {
  let kept: Comment[] | undefined;
  let listener: ((kept: Comment[]) => void) | undefined;
  const outcome = loadCommentsWithKept(article, (found) => {
    kept = found;
    listener?.(found);
  });
  // Started before anyone awaits it: a failure is handled by the effect that takes it.
  outcome.catch(() => undefined);
  return {
    outcome,
    onKept(next) {
      listener = next;
      if (kept !== undefined) next(kept);
    },
  };
}

/** The opening load of a page shown from its first render; none for a page drawn beside the one shown. */
const startOpening = (article: Article | undefined) => (article === undefined ? undefined : startThreadLoad(article));

/**
 * The state every article page holds: it loads the comments once, reads the reader
 * whenever the app state changes, and posts comments. Answers that come after the
 * page is gone, or that belong to an older load, are dropped; the others fill the list
 * in the order they arrive.
 *
 * A pager page is drawn beside the page shown too (`shown` false): it asks for nothing
 * until it is shown, and each time it is shown again it starts over as a new page does.
 */
export function useDetailPage(
  article: Article,
  reloadHome: CommentPage['reloadHome'],
  showMessage: SnackbarHandle,
  shown = true,
): DetailPageState {
  const { data: state, revision } = useStateContainerRevision();
  const [comments, setComments] = useState<readonly Comment[]>([]);
  const [count, setCount] = useState<number>();
  const [userId, setUserId] = useState<number>();
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [offline, setOffline] = useState(false);
  // Each load of the thread is a round: a retry, or the page shown again. -1: never shown.
  const [round, setRound] = useState(shown ? 0 : -1);
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) {
      setComments([]);
      setCount(undefined);
      setLoading(true);
      setLoadFailed(false);
      setOffline(false);
      setRound((n) => n + 1);
    }
  }
  const [text, setText] = useState('');
  const mounted = useMountedRef();
  // Postings under way: the spinner turns while one of them or the opening load is unanswered.
  const [posting, setPosting] = useState(0);
  // An answer carrying the thread came: what the device kept must not cover it any more.
  const answered = useRef(false);
  // The thread is asked for as the page's state is created, not once the page is drawn.
  const opening = useEarlyStart(shown ? article : undefined, startOpening);

  useEffect(() => {
    if (round < 0) return undefined;
    let current = true;
    answered.current = false;
    const show = (loaded: Comment[]) => {
      setComments(loaded);
      setCount(loaded.length);
      setLoadFailed(false);
      setLoading(false);
    };
    const load = takeStarted(opening, article, round, startOpening) ?? startThreadLoad(article);
    load.onKept((kept) => {
      // What was kept shows while the answer is awaited.
      if (current && mounted.current && !answered.current) show(kept);
    });
    load.outcome
      .then((outcome) => {
        if (!current || !mounted.current) return;
        if (outcome.kept && answered.current) {
          // The opening load failed, but a posting brought the thread since.
          setLoading(false);
          return;
        }
        // Answers fill the list in the order they arrive, postings' answers included.
        if (!outcome.kept) answered.current = true;
        show(outcome.comments);
        setOffline(outcome.kept);
      })
      .catch(() => {
        // The list offers "Réessayer" instead of spinning for ever.
        if (!current || !mounted.current) return;
        setLoading(false);
        if (!answered.current) setLoadFailed(true);
      });
    return () => {
      current = false;
    };
  }, [article, mounted, round, opening]);

  const showPosted = useCallback((list: readonly Comment[]) => {
    answered.current = true;
    setComments(list);
    setCount(list.length);
    setLoadFailed(false);
    setOffline(false);
  }, []);
  // A refused text comes back unless the reader has typed something new meanwhile.
  const restoreText = useCallback(
    (value: string) => setText((current) => (current === '' ? value : current)),
    [],
  );
  // The answer of a posting sent from an earlier page of this article comes here.
  const key = article.id;
  useEffect(
    () => (key === undefined ? undefined : showsArticle(key, { restoreText, setComments: showPosted })),
    [key, restoreText, showPosted],
  );

  const retryLoad = useCallback(() => {
    setLoadFailed(false);
    setLoading(true);
    setRound((n) => n + 1);
  }, []);

  useEffect(() => {
    Preferences.getInt('userId')
      .then((id) => {
        if (mounted.current) setUserId(id ?? -1);
      })
      .catch(() => {
        if (mounted.current) setUserId(-1);
      });
  }, [revision, mounted]);

  const publish = useCallback(() => {
    const typed = text;
    // A blank field sends nothing, so it must not outdate the opening load either.
    if (typed.trim() === '') return;
    const live = (apply: () => void) => {
      if (mounted.current) apply();
    };
    // Once this page is gone, the answer goes to the page that shows the article now, if any.
    const asked = askedNow();
    const toPage = (apply: () => void, elsewhere: (at: string) => void) => {
      // A page kept drawn beside the one shown outlives a change of reader: the text and the
      // thread belong to the reader who posted.
      if (mounted.current) {
        if (isCurrentReader(asked)) apply();
      }
      else if (key !== undefined) elsewhere(key);
    };
    void _performComment(
      {
        article,
        shown: comments,
        author: state.user?.username,
        reloadHome,
        reloadHomeComment: (value) => state.reloadHomeComment(value),
        setLoading: (value) => live(() => setPosting((n) => n + (value ? 1 : -1))),
        setText: (value) => live(() => setText(value)),
        restoreText: (value) => toPage(() => restoreText(value), (at) => giveBackText(at, value, asked)),
        setComments: (list) => toPage(() => showPosted(list), (at) => giveThread(at, list, asked)),
        // The frame's own handle: the pager shows it even after this page was turned away.
        showMessage,
      },
      typed,
    );
  }, [article, comments, key, mounted, reloadHome, restoreText, showMessage, showPosted, state, text]);

  return {
    comments,
    count,
    userId,
    loading: loading || posting > 0,
    asked: round >= 0,
    loadFailed,
    offline,
    retryLoad,
    text,
    setText,
    publish,
  };
}
