import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../config/my_theme';
import type { Article } from '../model/Article';
import { useSnackbar, type SnackbarHandle } from '../utils/snackbar';
import { useFun } from '../state/articles';
import { useFavoriteToggle, WORKING_OPACITY } from './favorite_toggle';
import MaterialIcons from './icons/MaterialIcons';
import { reachInCorner, Tappable } from './tappable';

interface DiscProps {
  article: Article;
  size: number;
  /** Set this far from the top-right corner of a box that clips it: the hit area stays inside. */
  cornerInset?: number;
  heartColor: string;
  showMessage: SnackbarHandle;
}

function HeartDisc({ article, size, cornerInset, heartColor, showMessage }: DiscProps) {
  const theme = useAppTheme();
  const toggle = useFavoriteToggle(article, showMessage);
  const { liked, working } = useFun(article);
  const diameter = size * 2;
  // The disc is drawn inside the hit area, which may be larger than it.
  return (
    <Tappable
      onPress={() => void toggle()}
      accessibilityRole="button"
      accessibilityLabel={liked ? 'Retirer le FUN' : 'Donner un FUN'}
      accessibilityState={{ selected: liked, busy: working }}
      aria-busy={working}
      drawnSize={{ width: diameter, height: diameter }}
      room={cornerInset === undefined ? undefined : reachInCorner(diameter, diameter, cornerInset)}
      borderless
      veilRadius={size}
    >
      <View
        style={[
          styles.disc,
          { width: diameter, height: diameter, borderRadius: size, backgroundColor: theme.brand.primary },
        ]}
      >
        {/* A vote in flight dims the heart; it changes only when the answer comes. */}
        <MaterialIcons
          testID="fun-heart"
          name={liked ? 'favorite' : 'favorite-border'}
          size={size}
          color={heartColor}
          style={working ? styles.working : undefined}
        />
      </View>
    </Tappable>
  );
}

/** The heart on a disc of the home rows; its message shows in the nearest page frame. */
export function FavoriteActuWidget({
  article,
  size,
  cornerInset,
}: {
  article: Article;
  size: number;
  cornerInset?: number;
}) {
  const showMessage = useSnackbar();
  return (
    <HeartDisc
      article={article}
      size={size}
      cornerInset={cornerInset}
      heartColor="#FFFFFF"
      showMessage={showMessage}
    />
  );
}

/** The heart on a disc of the detail pages; its message shows in the page frame it is given. */
export function FavoriteDetailActuWidget({
  article,
  size,
  snackbar,
}: {
  article: Article;
  size: number;
  snackbar: SnackbarHandle;
}) {
  const theme = useAppTheme();
  return (
    <HeartDisc article={article} size={size} heartColor={theme.brand.highlight} showMessage={snackbar} />
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  working: { opacity: WORKING_OPACITY },
});
