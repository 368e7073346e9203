import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../config/my_theme';
import type { Article } from '../model/Article';
import { useSnackbar } from '../utils/snackbar';
import { useFun } from '../state/articles';
import { useFavoriteToggle, WORKING_OPACITY } from './favorite_toggle';
import MaterialIcons from './icons/MaterialIcons';
import { reachFor, Tappable } from './tappable';

const HEART_WIDTH = 30;
// The FUN block sits at the bottom of its row, the heart at the top of the block: the heart's
// reach goes up more than down, so that it ends inside the row, not over the next one.
const REACH_UP = 6;

function heartRoom(size: number) {
  const even = reachFor(HEART_WIDTH, size);
  const up = Math.min(REACH_UP, even.bottom);
  return { ...even, top: even.top + up, bottom: even.bottom - up };
}

/** A heart followed by the article's FUN count. */
export function FavoriteSimpleActuWidget({ article, size }: { article: Article; size: number }) {
  const theme = useAppTheme();
  const toggle = useFavoriteToggle(article, useSnackbar());
  const { liked, count, working } = useFun(article);
  return (
    <View style={styles.row}>
      <Tappable
        onPress={() => void toggle()}
        accessibilityRole="button"
        accessibilityLabel={liked ? 'Retirer le FUN' : 'Donner un FUN'}
        accessibilityState={{ selected: liked, busy: working }}
        aria-busy={working}
        drawnSize={{ width: HEART_WIDTH, height: size }}
        room={heartRoom(size)}
        borderless
        style={styles.heart}
      >
        {/* A vote in flight dims the heart; it changes only when the answer comes. */}
        <MaterialIcons
          testID="fun-heart"
          name={liked ? 'favorite' : 'favorite-border'}
          size={size}
          color={theme.brand.button}
          style={working ? styles.working : undefined}
        />
      </Tappable>
      <Text style={[styles.count, { color: theme.colors.onSurface }]} accessibilityLabel={`${count} FUN`}>
        {String(count)}
      </Text>
    </View>
  );
}

/** The FUN button with its count and the comment count, on the list rows. */
export function FavoriteWidget({ article }: { article: Article }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <View style={styles.funBox}>
        <FavoriteSimpleActuWidget article={article} size={20} />
      </View>
      <View style={styles.bubble}>
        <MaterialIcons name="chat-bubble-outline" size={20} color={theme.brand.button} accessible={false} />
      </View>
      <Text style={[styles.count, { color: theme.colors.onSurface }]} accessibilityLabel={`${article.nbeTopic ?? 0} commentaires`}>
        {String(article.nbeTopic ?? 0)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  heart: { width: HEART_WIDTH, alignItems: 'center' },
  count: { marginTop: 10 },
  funBox: { minWidth: 40, marginRight: 5 },
  bubble: { width: 30, alignItems: 'center' },
  working: { opacity: WORKING_OPACITY },
});
