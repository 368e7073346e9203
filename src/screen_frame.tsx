import type { ReactNode } from 'react';

import { SnackbarScope } from './utils/snackbar';
import { SectionBoundary, type WayBack } from './widgets/section_boundary';

/** What wraps every stack screen: its own message frame, and its own error with a way back. */
export function screenFrame({ children, navigation }: { children: ReactNode; navigation: WayBack }) {
  return (
    <SnackbarScope>
      <SectionBoundary wayBack={navigation}>{children}</SectionBoundary>
    </SnackbarScope>
  );
}
