import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A screen whose code loads apart from the start's; `preload` fetches it ahead of the first tap. */
export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  preload: () => Promise<unknown>;
}

/**
 * Wraps a screen loaded by a dynamic import. The code is asked for once, by `preload`
 * or by the first render, whichever comes first; while it is on its way the screen
 * shows `fallback` (phone builds carry it inline, so they never wait).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (Component) => {
        loaded = Component;
        return { default: Component };
      },
      (error: unknown) => {
        // A failed fetch may succeed on the next try.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(preload);
  function Screen(props: P) {
    // Code already there is drawn at once; the choice holds for the life of this screen.
    const [Ready] = useState(() => loaded);
    if (Ready !== undefined) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}
