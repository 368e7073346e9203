import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { contained } from './contained.web';

// What a part adds is laid out inside it: as the home is built a part a commit, the
// browser then does not lay out every part above it again, and each frame stays short.
// No paint containment: nothing a part draws is clipped to it. The box itself takes no
// touch, so a hit area that reaches past its part's edge (a button's 48 px) still works.
const styles = StyleSheet.create({
  part: contained('layout style'),
});

/** One part of a long page, laid out on its own. */
export function PagePart({ children }: { children: ReactNode }) {
  return (
    <View style={styles.part} pointerEvents="box-none">
      {children}
    </View>
  );
}
