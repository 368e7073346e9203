/*
 * Lists the articles saved on the device and lets the reader open one, remove it by button or
 * swipe, and take the last removal back. The rows come from useSavedArticles, and removal and undo
 * go to savedArticles, so the screen keeps no list of its own. What it does hold is the last
 * removed item, which both shows the snackbar and feeds the undo. A second removal replaces the
 * first, which can then no longer be undone from here.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, FlatList, PanResponder, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Appbar, Snackbar } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { subStringText } from '../../helpers/tools';
import { pushForResult, type ScreenProps } from '../../navigation/routes';
import { savedArticles, useSavedArticles } from '../../store/saved_articles';
import type { SavedArticle } from '../../store/saved_store';
import { TRANSIENT_MESSAGE_MS } from '../../utils/snackbar';
import { AppBarBack } from '../../widgets/app_bar_back';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { Picture } from '../../widgets/picture';
import { readLabel, readTitleStyle, WithReadMark } from '../../widgets/read_mark';
import { Tappable } from '../../widgets/tappable';
import { copyFun } from '../../state/articles';

/**
 * Serves as the header title and as the accessibility label of the list, by which the test finds
 * it.
 */
export const SAVED_TITLE = 'Articles sauvegardés';
export const NO_SAVED = 'Aucun article sauvegardé. Touchez le signet d’un article pour le lire plus tard, même sans connexion.';
export const REMOVED_MESSAGE = 'Article retiré.';
export const UNDO = 'Annuler';
/**
 * Horizontal travel at release, in layout points. The limit itself counts: 100 or -100 removes the
 * row, 99 springs back.
 */
const SWIPE_TO_REMOVE = 100;

function SavedRow({
  item,
  onOpen,
  onRemove,
}: {
  item: SavedArticle;
  onOpen: (item: SavedArticle) => void;
  onRemove: (item: SavedArticle) => void;
}) {
  const theme = useAppTheme();
  const { article } = item;
  // The lazy initializer creates one animated value for the life of the row, so a render during a
  // swipe does not reset its position.
  const [dx] = useState(() => new Animated.Value(0));
  // A swipe to either side past SWIPE_TO_REMOVE takes the row away; a shorter one springs back.
  const pan = useMemo(
    () =>
    PanResponder.create({
      // Claims the gesture on movement, not on touch, so plain taps still reach the buttons
      // inside. The move must be clearly horizontal: dx 30 with dy 10 is taken, while dx 30 with
      // dy 20 is left to the list for scrolling.
      onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderMove: (_event, g) => dx.setValue(g.dx),
      onPanResponderRelease: (_event, g) => {
        // The whole item is passed on, not just its id, because the undo needs it to restore the
        // article.
        if (Math.abs(g.dx) >= SWIPE_TO_REMOVE) onRemove(item);
        else Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
      },
      // Runs when another responder takes the gesture over. No release follows in that case, so
      // without this the row would stay where the finger left it.
      onPanResponderTerminate: () => Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start(),
    }),
    [dx, item, onRemove],
  );
  const title = article.title ?? '';
  return (
    <Animated.View
      {...pan.panHandlers}
      style={[styles.row, { transform: [{ translateX: dx }], borderBottomColor: theme.colors.outlineVariant }]}
      testID="saved-row"
    >
      <WithReadMark article={article}>
        {(read) => (
          <Tappable onPress={() => onOpen(item)} accessibilityRole="button" accessibilityLabel={readLabel(title, read)} style={styles.open}>
            <Picture
              source={article.thumbnail ? { uri: article.thumbnail } : undefined}
              style={styles.thumbnail}
              contentFit="cover"
              accessibilityLabel={`Image : ${title}`}
            />
            <View style={styles.text}>
              <Text style={[styles.title, { color: theme.colors.onSurface }, readTitleStyle(read)]} numberOfLines={3}>
                {subStringText(title, 90)}
              </Text>
              <Text style={styles.date} numberOfLines={1}>
                {article.creationDate ?? ''}
              </Text>
            </View>
          </Tappable>
        )}
      </WithReadMark>
      <Tappable onPress={() => onRemove(item)} accessibilityRole="button" accessibilityLabel={`Retirer : ${title}`} borderless style={styles.remove}>
        <MaterialIcons name="cancel" size={24} color={theme.brand.button} />
      </Tappable>
    </Animated.View>
  );
}

/** The articles saved on this device to read later, newest first; readable with no connection. */
export function SavedArticlesScreen({ navigation }: ScreenProps<'SavedArticles'>) {
  const theme = useAppTheme();
  const items = useSavedArticles();
  // Undefined means no snackbar. The key tells one removal from the next, even when the same
  // article is removed twice.
  const [removed, setRemoved] = useState<{ item: SavedArticle; key: number } | undefined>();
  // A ref, because the number must outlast renders without causing one.
  const counter = useRef(0);

  // The empty dependency list keeps this function the same across renders. Each row's PanResponder
  // is rebuilt when onRemove changes, so a new function on every render would replace the
  // responder in the middle of a swipe.
  const remove = useCallback((item: SavedArticle) => {
    counter.current += 1;
    const key = counter.current;
    // The new key remounts the Snackbar, so its display time starts afresh. Removing a second
    // article while the first message is still up gives the second one its full duration.
    setRemoved({ item, key });
    savedArticles.remove(item.entry.id).catch(() => undefined);
  }, []);

  const undo = () => {
    // Covers a press that arrives once the message has already been cleared.
    if (removed === undefined) return;
    savedArticles.restore(removed.item).catch(() => undefined);
    // Hides the message and drops the item, so the next press finds nothing left to restore.
    setRemoved(undefined);
  };

  const open = useCallback(
    (item: SavedArticle) => {
      // The promise settles with what the article page hands back. Undefined means it returned
      // nothing, and the saved article is then left as it was; otherwise copyFun gets the row's
      // article and the one that was shown.
      void pushForResult(navigation, 'DetailActus', { article: item.article }).then((shown) => {
        if (shown !== undefined) copyFun(item.article, shown);
      });
    },
    [navigation],
  );

  const renderItem = ({ item }: ListRenderItemInfo<SavedArticle>) => (
    <SavedRow item={item} onOpen={open} onRemove={remove} />
  );

  // The Snackbar sits beside the list, not in it, so it neither scrolls nor goes away with the
  // removed row. Its timeout and the undo both end by clearing `removed`, which is what hides it.
  // The list content gets the `fill` style just when there are no items, so the empty message can
  // centre itself in the full height.
  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }}>
        <AppBarBack onPress={() => navigation.goBack()} />
        <Appbar.Content title={SAVED_TITLE} color="#FFFFFF" />
      </Appbar.Header>
      <FlatList
        data={items}
        keyExtractor={(item) => item.entry.id}
        renderItem={renderItem}
        accessibilityLabel={SAVED_TITLE}
        contentContainerStyle={items.length === 0 ? styles.fill : undefined}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: theme.brand.accent }]}>{NO_SAVED}</Text>
          </View>
        }
      />
      <Snackbar
        key={removed?.key}
        visible={removed !== undefined}
        onDismiss={() => setRemoved(undefined)}
        duration={TRANSIENT_MESSAGE_MS}
        action={{ label: UNDO, onPress: undo, accessibilityLabel: UNDO }}
        accessibilityLiveRegion="polite"
      >
        {REMOVED_MESSAGE}
      </Snackbar>
    </View>
  );
}

/**
 * In a row, `open` takes the width that the fixed 48-point remove button leaves, and `text` takes
 * what remains beside the 90-point thumbnail.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 10 },
  thumbnail: { width: 90, height: 90 },
  text: { flex: 1, marginLeft: 10 },
  title: { fontSize: 16, fontWeight: 'bold' },
  date: { color: '#9E9E9E', marginTop: 4 },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
