import { startTransition, useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

/** A screen whose code loads apart from the start's; `preload` fetches it ahead of the first tap. */
export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  preload: () => Promise<ComponentType<P>>;
  /** Fetches the code ahead of the first tap, asking again while it fails; returns a cancel. */
  prefetch: () => () => void;
}

const FIRST_RETRY_MS = 500;
const LAST_RETRY_MS = 8_000;

/** Asks for the code until it comes, more slowly each time; returns a cancel. */
function untilLoaded<C>(preload: () => Promise<C>, done: (code: C) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = (wait: number) => {
    preload().then(
      (code) => {
        if (!stopped) done(code);
      },
      () => {
        if (!stopped) timer = setTimeout(() => attempt(Math.min(wait * 2, LAST_RETRY_MS)), wait);
      },
    );
  };
  attempt(FIRST_RETRY_MS);
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** What a screen shows while its code is on its way, and what it does when the reader leaves before it comes. */
export interface WaitingFace<P extends object> {
  Frame: ComponentType<P>;
  /** The screen went away before its code came: the real screen never got to say goodbye. */
  leftWaiting?: (props: P) => void;
}

/**
 * Wraps a screen loaded by a dynamic import. The code is asked for once, by `preload`
 * or by the first render, whichever comes first; while it is on its way the screen
 * shows `waiting.Frame` (phone builds carry the code inline, so they never wait). A fetch
 * that fails (the network or the server gone) is asked again, more slowly each time, for
 * as long as the screen is there: the screen comes when its code can, never as an error.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, waiting?: WaitingFace<P>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (Component) => {
        loaded = Component;
        return Component;
      },
      (error: unknown) => {
        // A failed fetch may succeed on the next try.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function Screen(props: P) {
    // Code already there is drawn at once.
    const [Ready, setReady] = useState<ComponentType<P> | undefined>(() => loaded);
    // Whether the real screen was ever committed: from then on it answers for its own leaving.
    const drawn = useRef(false);
    const latestProps = useRef(props);
    useLayoutEffect(() => {
      latestProps.current = props;
      if (Ready !== undefined) drawn.current = true;
    });
    useEffect(
      () => () => {
        if (!drawn.current) waiting?.leftWaiting?.(latestProps.current);
      },
      [],
    );
    useEffect(() => {
      if (Ready !== undefined) return undefined;
      // As a transition: a screen that comes with its code (a whole tab behind the home) is
      // built between frames, not in the task that evaluated the code.
      return untilLoaded(preload, (Component) => startTransition(() => setReady(() => Component)));
    }, [Ready]);
    if (Ready !== undefined) return <Ready {...props} />;
    const Frame = waiting?.Frame;
    return Frame === undefined ? null : <Frame {...props} />;
  }
  return { Screen, preload, prefetch: () => untilLoaded(preload, () => undefined) };
}
