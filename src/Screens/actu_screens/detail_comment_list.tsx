import { type Animated, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import { ConnectionFailure, failureMessage } from '../../manager/failures';
import { RequestMgr } from '../../manager/RequestMgr';
import type { Article } from '../../model/Article';
import { Comment } from '../../model/Comment';
import { HtmlView } from '../../widgets/html/html_view';
import { askWithKept, keyOf } from '../../store/kept_answers';
import { keptContent } from '../../store/kept_content';
import { RetryMessage } from '../../widgets/retry_message';
import { holdsPostedComment } from './posted_comment';
import { Spinner } from '../../widgets/spinner';
import { Picture } from '../../widgets/picture';
import { WindowedRows } from '../../widgets/windowed_rows';

/** The comment entries of an answer; an answer with no value is no comment. */
export function parseComments(answer: unknown): Comment[] {
  if (answer === undefined || answer === null) return [];
  if (!Array.isArray(answer)) throw new TypeError('The comments are not a list');
  return answer.map((entry) => Comment.fromJson(entry));
}

/** The comments of an article as they are when its page opens. */
export async function loadComments(article: Article): Promise<Comment[]> {
  return parseComments(await fetchThread(article));
}

function fetchThread(article: Article): Promise<unknown> {
  return RequestMgr.fetchComment(
    article.topic ?? '',
    article.firstPostId ?? '',
    article.articleType ?? 0,
    article.id ?? '',
  );
}

const commentsAsked = (article: Article) => ({
  action: 'comment',
  data: {
    cas: '1',
    articleType: String(article.articleType ?? 0),
    idArticle: article.id ?? '',
    topic_id: article.topic ?? '',
    firstPost: article.firstPostId ?? '',
  },
});

/**
 * The opening load, with the comments the device kept of the article: `onKept` may show
 * them while the answer is awaited; a failed load resolves with them when there are some.
 */
export async function loadCommentsWithKept(
  article: Article,
  onKept: (comments: Comment[]) => void,
): Promise<{ comments: Comment[]; kept: boolean }> {
  const outcome = await askWithKept(
    commentsAsked(article),
    () => fetchThread(article),
    parseComments,
    (kept) => {
      if (kept.value.length > 0) onKept(kept.value);
    },
  );
  return outcome.kind === 'fresh'
    ? { comments: outcome.value ?? [], kept: false }
    : { comments: outcome.value, kept: true };
}

/** A thread that came with a posting's answer is kept as the opening load's answer is. */
async function keepThread(article: Article, answer: unknown): Promise<void> {
  await keptContent.keep(await keyOf(commentsAsked(article)), answer);
}

/** What a page lends to a posting; every setter is a no-op once the page is gone. */
export interface CommentPage {
  article: Article;
  /** The comments on screen when the posting is sent. */
  shown: readonly Comment[];
  /** The reader's pseudo, as the thread names the author; absent when unknown. */
  author: string | undefined;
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
  return failureMessage(error, 'Failed to post comment');
}

/**
 * After a posting that got no answer: the thread read again, when it holds the
 * comment (the service stored it before the connection was lost); else nothing.
 */
async function _findPosted(
  page: CommentPage,
  before: readonly Comment[],
  text: string,
): Promise<{ thread: Comment[]; answer: unknown } | undefined> {
  try {
    const answer = await fetchThread(page.article);
    const thread = parseComments(answer);
    return holdsPostedComment(thread, before, page.author, text) ? { thread, answer } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Posts the field's text as typed, without its surrounding white space. Nothing is
 * sent for a blank field. A posting that got no answer is looked for in the thread
 * read again. A failure keeps the comments shown, puts the text back and shows the
 * failure's message.
 */
export async function _performComment(page: CommentPage, typed: string): Promise<void> {
  const text = typed.trim();
  if (text === '') return;
  page.setLoading(true);
  if (page.reloadHome === 'beforeSending') void page.reloadHomeComment(true).catch(() => undefined);
  const before = page.shown;
  const sending = RequestMgr.fetchSendComment(page.article, text);
  page.setText('');
  let comments: Comment[];
  let answer: unknown;
  try {
    answer = await sending;
    comments = parseComments(answer);
  } catch (error) {
    const stored = error instanceof ConnectionFailure ? await _findPosted(page, before, text) : undefined;
    if (stored === undefined) {
      page.setLoading(false);
      page.restoreText(typed);
      page.showMessage(failureText(error));
      return;
    }
    comments = stored.thread;
    answer = stored.answer;
  }
  void keepThread(page.article, answer).catch(() => undefined);
  if (page.reloadHome === 'afterSuccess') void page.reloadHomeComment(true).catch(() => undefined);
  page.setComments(comments);
  page.setLoading(false);
}

export function buildRows(comment: Comment, key: string) {
  return <CommentRow key={key} comment={comment} />;
}

const rowKey = (c: Comment, i: number) => `${c.postId ?? ''}-${i}`;
const renderRow = (c: Comment) => <CommentRow comment={c} />;

function CommentRow({ comment }: { comment: Comment }) {
  const { brand } = useAppTheme();
  return (
    <View style={styles.row}>
      <Picture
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

export const COMMENTS_LOAD_FAILED = 'Impossible de charger les commentaires.';

/**
 * The comments of a page: a spinner while they load, then the rows or "Aucun
 * commentaire."; a failed load with nothing to show offers "Réessayer".
 */
export function CommentList({
  comments,
  loading,
  failed = false,
  onRetry,
  scrollY,
}: {
  comments: readonly Comment[];
  loading: boolean;
  failed?: boolean;
  onRetry?: () => void;
  /** the page's scroll offset: only the rows near the screen are mounted */
  scrollY?: Animated.Value;
}) {
  const { brand } = useAppTheme();
  if (loading) {
    return (
      <View style={styles.center}>
        <Spinner color={brand.button} accessibilityLabel="Chargement des commentaires" />
      </View>
    );
  }
  if (comments.length > 0) {
    return <WindowedRows items={comments} renderItem={renderRow} keyOf={rowKey} scrollY={scrollY} />;
  }
  if (failed && onRetry) return <RetryMessage text={COMMENTS_LOAD_FAILED} onRetry={onRetry} />;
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
