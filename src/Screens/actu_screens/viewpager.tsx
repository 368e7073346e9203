import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { IconButton } from 'react-native-paper';

import { isWide } from '../../helpers/layout_width';
import { hasFocusWithin } from '../../helpers/keyboard_focus';
import { useKeyActions } from '../../helpers/keyboard_keys';
import { usePageTurnGestures } from '../../helpers/page_turn_gestures';
import type { Article } from '../../model/Article';
import { useScreenResult, type ScreenProps } from '../../navigation/routes';
import { showOnlyBottomOverlay } from '../../platform/system';
import { useInterstitial } from '../../utils/ads_manager';
import { useSnackbar } from '../../utils/snackbar';
import { PagerModel } from './pager_list';
import { PagerPage } from './pager_page';
import { markRead } from '../../store/read_marks';
import MaterialIcons from '../../widgets/icons/MaterialIcons';

/** The arrow of a page-turn button, drawn only: the button carries the name. */
function turnIcon(forward: boolean) {
  return function TurnIcon({ size, color }: { size: number; color: string }) {
    return (
      <MaterialIcons
        name="arrow-back"
        size={size}
        color={color}
        aria-hidden
        style={forward ? styles.forward : undefined}
      />
    );
  };
}

/** Swipes through the opener's own list of articles, extending it near its end. */
export function Viewpager({ navigation, route }: ScreenProps<'Viewpager'>) {
  const { articles, article, index, page, link, resultKey } = route.params;
  // The pager's own frame: FUN messages of every page show at its bottom.
  const snackbar = useSnackbar();
  const interstitial = useInterstitial('activeSlide');
  const [model] = useState(() => new PagerModel(articles, article.articleType ?? 0, page, undefined, link));
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  // Pages the opener's list adds (a fresh answer, a further page) come after those shown.
  useEffect(() => model.attach(rebuild), [model]);
  const { width } = useWindowDimensions();
  // Each page is exactly as tall as the pager, so its own scroll view scrolls and its
  // header and comment bar stay on screen (a horizontal list does not bound it on the web).
  const [height, setHeight] = useState<number>();
  const shown = useRef(index);
  // Whichever way the pager is left, the opener gets the article on screen.
  const close = useScreenResult<'Viewpager'>(navigation, resultKey, () => model.list[shown.current]);
  const list = useRef<FlatList<Article>>(null);
  // The page whose heading takes the focus once it is shown: one turned to by the keyboard,
  // or by any means while the focus was in the page that went.
  const focusOnShow = useRef<number | undefined>(undefined);
  const takeFocus = useCallback((at: number) => {
    if (focusOnShow.current !== at) return false;
    focusOnShow.current = undefined;
    return true;
  }, []);

  useEffect(() => {
    showOnlyBottomOverlay();
  });

  // The page opened is read; the others when they are turned to.
  useEffect(() => {
    void markRead(article);
  }, [article]);

  const onPageChange = (i: number) => {
    if (hasFocusWithin(list.current?.getScrollableNode())) focusOnShow.current = i;
    const shownArticle = model.list[i];
    if (shownArticle !== undefined) void markRead(shownArticle);
    const { showInterstitial } = model.changePage(i);
    // The address and the title name the shown article; the history entry stays the pager's.
    if (shownArticle !== undefined) navigation.setParams({ article: shownArticle, index: i });
    rebuild();
    if (showInterstitial) void interstitial.showIfLoaded();
  };

  // The page nearest to the middle of the view, while dragging as well as at rest.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const i = Math.round(event.nativeEvent.contentOffset.x / width);
    if (i === shown.current || i < 0 || i >= model.list.length) return;
    shown.current = i;
    onPageChange(i);
  };

  // The keys and the wide screens' buttons turn the page as a swipe does.
  const goTo = (i: number) => {
    if (i >= 0 && i < model.list.length) list.current?.scrollToIndex({ index: i, animated: true });
  };
  const closeShown = () => {
    const current = model.list[shown.current];
    if (current !== undefined) close(current);
  };
  const turnByKey = (by: -1 | 1) => {
    const to = shown.current + by;
    if (to < 0 || to >= model.list.length) return;
    focusOnShow.current = to;
    goTo(to);
  };
  useKeyActions(
    { previous: () => turnByKey(-1), next: () => turnByKey(1), close: closeShown },
    () => navigation.isFocused(),
  );
  const frame = useRef<View>(null);
  usePageTurnGestures(frame, (by) => goTo(shown.current + by));

  // The pages beside the one in view are drawn, so that a swipe shows them as they come; each
  // time a page is shown it loads its comments and its banner once (every banner mounted is
  // an ad request).
  const renderItem: ListRenderItem<Article> = ({ item, index: at }) => (
    <PagerPage
      article={item}
      at={at}
      shown={at === shown.current}
      width={width}
      height={height}
      snackbar={snackbar}
      onBack={close}
      takeFocus={takeFocus}
    />
  );

  return (
    <View ref={frame} style={styles.frame} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <FlatList
        ref={list}
        horizontal
        pagingEnabled
        data={model.list}
        extraData={revision}
        renderItem={renderItem}
        keyExtractor={(item, i) => `${item.id ?? ''}-${i}`}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        initialScrollIndex={index}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsHorizontalScrollIndicator={false}
        accessibilityLabel="Articles"
      />
      {isWide(width) && (
        <>
          <IconButton
            icon={turnIcon(false)}
            mode="contained-tonal"
            size={28}
            style={[styles.turn, styles.previous]}
            disabled={index <= 0}
            onPress={() => goTo(shown.current - 1)}
            accessibilityLabel="Article précédent"
          />
          <IconButton
            icon={turnIcon(true)}
            mode="contained-tonal"
            size={28}
            style={[styles.turn, styles.next]}
            disabled={index >= model.list.length - 1}
            onPress={() => goTo(shown.current + 1)}
            accessibilityLabel="Article suivant"
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  turn: { position: 'absolute', top: '50%', marginTop: -28 },
  previous: { left: 8 },
  next: { right: 8 },
  forward: { transform: [{ scaleX: -1 }] },
});
