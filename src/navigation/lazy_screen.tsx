import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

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

/**
 * Wraps a screen loaded by a dynamic import. The code is asked for once, by `preload`
 * or by the first render, whichever comes first; while it is on its way the screen
 * shows `fallback` (phone builds carry it inline, so they never wait). A fetch that
 * fails (the network or the server gone) is asked again, more slowly each time, for as
 * long as the screen is there: the screen comes when its code can, never as an error.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyScreen<P> {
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
    useEffect(() => {
      if (Ready !== undefined) return undefined;
      // As a transition: a screen that comes with its code (a whole tab behind the home) is
      // built between frames, not in the task that evaluated the code.
      return untilLoaded(preload, (Component) => startTransition(() => setReady(() => Component)));
    }, [Ready]);
    return Ready !== undefined ? <Ready {...props} /> : <>{fallback}</>;
  }
  return { Screen, preload, prefetch: () => untilLoaded(preload, () => undefined) };
}
