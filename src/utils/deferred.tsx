import { Fragment, startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { useGrowingCount } from './use_growing_count';

/**
 * Builds its children just after the first commit of its parent, as a transition: a
 * large first mount is then built in slices between frames, not in one long task.
 */
export function Deferred({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startTransition(() => setReady(true));
  }, []);
  return ready ? children : null;
}

/**
 * Builds its parts in turn, one a commit after its own first commit, each as a
 * transition: a long page is then committed and laid out in short tasks, its top first.
 * The parts go ahead of the growing lists inside them: the page has all its parts before
 * the cards past the screen are added.
 */
export function DeferredInTurn({ parts }: { parts: readonly ReactNode[] }) {
  const built = useGrowingCount(parts.length, 0, 1, parts.length);
  return parts.slice(0, built).map((part, index) => <Fragment key={index}>{part}</Fragment>);
}

/** `Component` drawn through `Deferred`: its first commit holds nothing, its content comes just after. */
export function builtAfterFirstCommit<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function BuiltAfterFirstCommit(props: P) {
    return (
      <Deferred>
        <Component {...props} />
      </Deferred>
    );
  }
  return BuiltAfterFirstCommit;
}
