import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import { RequestMgr } from '../../manager/RequestMgr';
import type { Article } from '../../model/Article';
import { Comment } from '../../model/Comment';
import { HtmlView } from '../../platform/html_view';
import { Spinner } from '../../widgets/spinner';

/** The comment entries of an answer; an answer with no value is no comment. */
export function parseComments(answer: unknown): Comment[] {
  if (answer === undefined || answer === null) return [];
  if (!Array.isArray(answer)) throw new TypeError('The comments are not a list');
  return answer.map((entry) => Comment.fromJson(entry));
}

/** The comments of an article as they are when its page opens. */
export async function loadComments(article: Article): Promise<Comment[]> {
  const answer = await RequestMgr.fetchComment(
    article.topic ?? '',
    article.firstPostId ?? '',
    article.articleType ?? 0,
    article.id ?? '',
  );
  return parseComments(answer);
}

/** What a page lends to a posting; every setter is a no-op once the page is gone. */
export interface CommentPage {
  article: Article;
  /** Pager pages mark the home comments for reloading before sending, the detail screen after success. */
  reloadHome: 'beforeSending' | 'afterSuccess';
  reloadHomeComment(value: boolean): Promise<void>;
  setLoading(loading: boolean): void;
  setText(text: string): void;
  /** Puts a text back in the field unless the reader has typed something new meanwhile. */
  restoreText(text: string): void;
  setComments(comments: Comment[]): void;
  showMessage(text: string): void;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'Failed to post comment';
}

/**
 * Posts the field's text as typed, without its surrounding white space. Nothing is
 * sent for a blank field. A failure keeps the comments shown, puts the text back
 * and shows the failure's message.
 */
export async function _performComment(page: CommentPage, typed: string): Promise<void> {
  const text = typed.trim();
  if (text === '') return;
  page.setLoading(true);
  if (page.reloadHome === 'beforeSending') void page.reloadHomeComment(true).catch(() => undefined);
  const sending = RequestMgr.fetchSendComment(page.article, text);
  page.setText('');
  try {
    const comments = parseComments(await sending);
    if (page.reloadHome === 'afterSuccess') void page.reloadHomeComment(true).catch(() => undefined);
    page.setComments(comments);
    page.setLoading(false);
  } catch (error) {
    page.setLoading(false);
    page.restoreText(typed);
    page.showMessage(failureText(error));
  }
}

export function buildRows(comment: Comment, key: string) {
  return <CommentRow key={key} comment={comment} />;
}

function CommentRow({ comment }: { comment: Comment }) {
  const { brand } = useAppTheme();
  return (
    <View style={styles.row}>
      <Image
        source={comment.postAvatar === undefined ? undefined : { uri: comment.postAvatar }}
        contentFit="cover"
        style={styles.avatar}
        accessibilityLabel={`Avatar de ${comment.postUsername ?? ''}`.trim()}
      />
      <View style={styles.body}>
        <View style={styles.head}>
          <Text style={[styles.username, { color: brand.button }]}>{comment.postUsername ?? ''}</Text>
          <Text style={{ color: brand.button }}>{comment.postTime ?? ''}</Text>
        </View>
        <View style={styles.text}>
          <HtmlView html={comment.postText ?? ''} frames />
        </View>
      </View>
    </View>
  );
}

/** The comments of a page: a spinner while they load, then the rows or "Aucun commentaire.". */
export function CommentList({ comments, loading }: { comments: readonly Comment[]; loading: boolean }) {
  const { brand } = useAppTheme();
  if (loading) {
    return (
      <View style={styles.center}>
        <Spinner color={brand.button} accessibilityLabel="Chargement des commentaires" />
      </View>
    );
  }
  if (comments.length > 0) {
    return <View>{comments.map((c, i) => buildRows(c, `${c.postId ?? ''}-${i}`))}</View>;
  }
  return (
    <View style={styles.center}>
      <Text style={{ color: brand.button }}>Aucun commentaire.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  row: { flexDirection: 'row', margin: 10, alignItems: 'stretch' },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  body: { flex: 1, marginLeft: 10 },
  head: { flexDirection: 'row', justifyContent: 'space-between' },
  username: { fontWeight: 'bold' },
  text: { marginTop: 5 },
});
