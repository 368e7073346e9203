import { startTransition, useEffect, useState, type ReactNode } from 'react';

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
