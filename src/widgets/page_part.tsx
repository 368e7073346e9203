import type { ReactNode } from 'react';

/** One part of a long page. Phones lay out each change in place already: nothing to add. */
export function PagePart({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
