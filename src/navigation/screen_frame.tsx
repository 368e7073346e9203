import type { ReactNode } from 'react';

import { InertWhenBlurred } from '../helpers/keyboard_inert';
import { SnackbarScope } from '../utils/snackbar';
import { SectionBoundary, type WayBack } from '../widgets/section_boundary';

/** What wraps every stack screen: inert while another is in front, its own message frame, and its own error with a way back. */
export function screenFrame({ children, navigation }: { children: ReactNode; navigation: WayBack }) {
  return (
    <InertWhenBlurred>
      <SnackbarScope>
        <SectionBoundary wayBack={navigation}>{children}</SectionBoundary>
      </SnackbarScope>
    </InertWhenBlurred>
  );
}
