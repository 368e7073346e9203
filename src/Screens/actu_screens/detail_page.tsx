import { memo, useEffect, useState, type ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import { useReadingColumn } from '../../helpers/layout_width';
import { buildActuTitleSection } from '../../helpers/title';
import type { Article } from '../../model/Article';
import { keepShownArticle } from '../../store/shown_articles';
import type { SnackbarHandle } from '../../utils/snackbar';
import { Deferred } from '../../utils/deferred';
import { OfflineBar } from '../../widgets/offline_bar';
import { _buildDetail } from './detail_actu';
import { DetailActionBox } from './detail_action_box';
import { COMMENT_BAR_HEIGHT, DetailCommentBar } from './detail_comment_bar';
import { CommentList } from './detail_comment_list';
import { commentsTitle } from './detail_content';
import { DetailHeader, HEADER_HEIGHT, HeaderBack, useNativeDriver } from './detail_header';
import type { DetailPageState } from './detail_page_state';

/**
 * The layout both article pages share: header, body, action box, what the page puts
 * after it (banners, related articles), the comments and the comment bar.
 */
export function DetailPageLayout({
  article,
  page,
  snackbar,
  onBack,
  afterActions,
  raisedBar,
}: {
  article: Article;
  page: DetailPageState;
  snackbar: SnackbarHandle;
  onBack: () => void;
  afterActions: ReactNode;
  raisedBar: boolean;
}) {
  const theme = useAppTheme();
  const column = useReadingColumn();
  const [scrollY] = useState(() => new Animated.Value(0));
  // A guest has no comment bar; while the reader is not yet known the bar is shown.
  const barShown = page.userId !== -1;
  // Its address opens it again later, on this device: once it is shown, not while it waits beside the page shown.
  useEffect(() => {
    if (page.asked) keepShownArticle(article);
  }, [article, page.asked]);
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver });
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {/* First in the page: "Retour" is the first stop of the keyboard and screen readers. */}
      <HeaderBack onBack={onBack} />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        contentContainerStyle={[styles.content, column]}
        keyboardShouldPersistTaps="handled"
      >
        {/* The body comes a commit after the page's frame, so that the tap that opens the
            page stays short; the page's state and requests are already under way. */}
        <Deferred>
          <ArticleTop article={article} snackbar={snackbar} />
          {afterActions}
          {buildActuTitleSection(commentsTitle(page.count))}
          {page.offline && <OfflineBar onRetry={page.retryLoad} />}
          {page.asked && (
            <CommentList
              comments={page.comments}
              loading={page.loading}
              failed={page.loadFailed}
              onRetry={page.retryLoad}
              scrollY={scrollY}
            />
          )}
        </Deferred>
        <View style={{ height: barShown ? COMMENT_BAR_HEIGHT : 0 }} />
      </Animated.ScrollView>
      <DetailHeader thumbnail={article.thumbnail} scrollY={scrollY} />
      {barShown && (
        <DetailCommentBar text={page.text} onChangeText={page.setText} onPublish={page.publish} raised={raisedBar} />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * The article and its action box. They depend on the article only, so a page drawn again for
 * its comments, its related articles, the reader or the typed text leaves them as they are.
 */
const ArticleTop = memo(function ArticleTop({ article, snackbar }: { article: Article; snackbar: SnackbarHandle }) {
  return (
    <>
      {_buildDetail(article)}
      <DetailActionBox article={article} snackbar={snackbar} />
    </>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: HEADER_HEIGHT },
});
