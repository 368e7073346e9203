import { useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Article } from '../../model/Article';
import { useScreenResult, type ScreenProps } from '../../navigation';
import { showOnlyBottomOverlay } from '../../platform/system';
import { useInterstitial } from '../../utils/ads_manager';
import { useSnackbar } from '../../utils/snackbar';
import { DetailActusTest } from './detail_actu_test';
import { PagerModel } from './pager_list';
import { useMountedRef } from '../../utils/use_mounted';
import { markRead } from '../../store/read_marks';

/** Swipes through the opener's own list of articles, extending it near its end. */
export function Viewpager({ navigation, route }: ScreenProps<'Viewpager'>) {
  const { articles, article, index, page, resultKey } = route.params;
  const close = useScreenResult<'Viewpager'>(navigation, resultKey);
  // The pager's own frame: FUN messages of every page show at its bottom.
  const snackbar = useSnackbar();
  const interstitial = useInterstitial('activeSlide');
  const [model] = useState(() => new PagerModel(articles, article.articleType ?? 0, page));
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  const { width } = useWindowDimensions();
  // Each page is exactly as tall as the pager, so its own scroll view scrolls and its
  // header and comment bar stay on screen (a horizontal list does not bound it on the web).
  const [height, setHeight] = useState<number>();
  const shown = useRef(index);
  const mounted = useMountedRef();

  useEffect(() => {
    showOnlyBottomOverlay();
  });

  // The page shown is read; its neighbours, built ahead, are not.
  useEffect(() => {
    void markRead(article);
  }, [article]);

  const onPageChange = (i: number) => {
    const shownArticle = model.list[i];
    if (shownArticle !== undefined) void markRead(shownArticle);
    const { showInterstitial, extension } = model.changePage(i);
    rebuild();
    if (showInterstitial) void interstitial.showIfLoaded();
    void extension?.then((appended) => {
      if (appended > 0 && mounted.current) rebuild();
    });
  };

  // The page nearest to the middle of the view, while dragging as well as at rest.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const i = Math.round(event.nativeEvent.contentOffset.x / width);
    if (i === shown.current || i < 0 || i >= model.list.length) return;
    shown.current = i;
    onPageChange(i);
  };

  const renderItem: ListRenderItem<Article> = ({ item }) => (
    <View style={{ width, height }} accessibilityLabel={`Article : ${item.title ?? ''}`}>
      <DetailActusTest article={item} snackbar={snackbar} onBack={close} />
    </View>
  );

  return (
    <View style={styles.frame} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
      <FlatList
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
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
