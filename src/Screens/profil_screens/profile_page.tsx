/*
 * Lays out the logged-in reader's page: avatar, counters and name on top, then two buttons that
 * pick which list fills the rest. The list data comes in through `lists`, and taps, retries and
 * requests for more leave through callbacks. For the chosen category, `listState` first decides
 * whether a text, a retry or a spinner must stand in for an empty list; only when it returns
 * undefined is the `FlatList` built. Records can change in place, so the lists also depend on
 * change counters passed as `extraData`.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { headingProps } from '../../helpers/heading';
import { useReadingColumn } from '../../helpers/layout_width';
import { capitalize, subStringText } from '../../helpers/tools';
import type { Article } from '../../model/Article';
import type { Message } from '../../model/Message';
import type { User } from '../../model/User';
import { LoadMoreFailedRow, loadFailedText, RetryMessage } from '../../widgets/retry_message';
import { decodeMessageSubject } from './message_text';
import { messagesTail, moreMessagesMayCome, type LoadStatus, type ProfileLists } from './profile_lists';
import { Spinner } from '../../widgets/spinner';
import MaterialCommunityIcons from '../../widgets/icons/MaterialCommunityIcons';
import { useEndAfterScroll } from '../../utils/use_end_after_scroll';
import { Tappable } from '../../widgets/tappable';
import { Picture } from '../../widgets/picture';
import { readLabel, readTitleStyle, WithReadMark } from '../../widgets/read_mark';
import { isUnread, useMessagesRead } from '../../state/messages';

/**
 * Serves both as the picture shown while another loads and as the source when a record has no
 * address.
 */
const PLACEHOLDER = require('../../images/logo.png');
const GREY = '#9E9E9E';

export type ProfileCategory = 'lastFuns' | 'messages';

/**
 * `Record` makes the build fail when a new category has no title. `_getCategory` gives no such
 * warning: whatever isn't `lastFuns` gets the message list there.
 */
export const CATEGORY_TITLES: Record<ProfileCategory, string> = {
  lastFuns: 'Mes derniers FUNS',
  messages: 'Mes messages',
};

interface ProfilePageProps {
  user: User;
  lists: ProfileLists;
  category: ProfileCategory;
  /** Changes whenever a shared record was changed in place. */
  revision: number;
  onCategory: (category: ProfileCategory) => void;
  onParams: () => void;
  onOpenFun: (article: Article) => void;
  onOpenMessage: (message: Message) => void;
  onMoreMessages: () => void;
  /**
   * Shared by both lists, by the full-page retry and by the row under the messages. It doesn't say
   * which list failed, so the caller must work that out.
   */
  onRetry: () => void;
}

function Progress({ label }: { label: string }) {
  return <Spinner style={styles.progress} accessibilityLabel={label} />;
}

function Empty({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.grey}>{text}</Text>
    </View>
  );
}

function Counter({
  icon,
  value,
  label,
}: {
  icon: 'heart-outline' | 'comment-outline';
  value: number;
  label: string;
}) {
  const theme = useAppTheme();
  // `accessible` on the outer view makes icon, number and word a single stop for screen readers,
  // read as "12 Funs".
  return (
    <View style={styles.counter} accessible accessibilityLabel={`${value} ${label}`}>
      <View style={styles.counterLine}>
        <MaterialCommunityIcons name={icon} size={15} color={theme.brand.button} />
        <Text style={[styles.counterValue, { color: theme.brand.button }]}> {value}</Text>
      </View>
      <Text style={{ color: theme.brand.button }}>{label}</Text>
    </View>
  );
}

/** Page 3: the logged-in reader, their latest FUNs and their messages. */
export function ProfilePage(props: ProfilePageProps) {
  const { user, lists, category, revision } = props;
  // A message marked read after its reader closed shows read at once.
  const messagesRead = useMessagesRead();
  const theme = useAppTheme();
  const column = useReadingColumn();
  // Both handlers of this hook go to the message list, and its `scrolled` flag helps decide
  // whether the footer shows a spinner. The FUNs list isn't paged and uses none of it.
  const messagesOnScroll = useEndAfterScroll(props.onMoreMessages);

  // The cells show no title: an opened article's picture is dimmed instead.
  const _buildLastFunItem = (article: Article) => (
    <WithReadMark article={article}>{(read) => (
    <Tappable
      style={styles.cellFrame}
      onPress={() => props.onOpenFun(article)}
      accessibilityRole="button"
      accessibilityLabel={readLabel(article.title ?? 'Article', read)}
    >
      <View style={[styles.cell, { borderColor: theme.brand.primary }, readTitleStyle(read)]}>
        <Picture
          source={article.thumbnail ? { uri: article.thumbnail } : PLACEHOLDER}
          placeholder={PLACEHOLDER}
          style={styles.fill}
          contentFit="cover"
          accessibilityLabel={article.title ?? 'Article'}
        />
      </View>
    </Tappable>
    )}</WithReadMark>
  );

  // Gives what stands in for an empty list, or undefined when there are rows to show; the callers'
  // `??` then falls through to the `FlatList`.
  const listState = (
    status: LoadStatus,
    empty: boolean,
    texts: { empty: string; failed: string; progress: string },
  ) => {
    // Has to come before the status tests: with 20 messages loaded and the next page failed, the
    // status is `failed`, yet the rows must stay and the footer offers the retry. Testing the
    // status first would swap them for the full-page message.
    if (!empty) return undefined;
    if (status === 'failed') return <RetryMessage text={texts.failed} onRetry={props.onRetry} large />;
    if (status === 'loaded') return <Empty text={texts.empty} />;
    // `idle` lands here as well as `loading`, so just after a clear the reader sees progress, not
    // a claim that the list is empty.
    return <Progress label={texts.progress} />;
  };

  // The index in the key keeps keys unique when an article has no id or comes twice: id 12 at
  // places 0 and 5 gives "12-0" and "12-5". Keys stay stable because the reducer only appends to
  // the list or clears it.
  const lastFunCategory = () =>
    listState(lists.funsStatus, lists.lastFuns.length === 0, {
      empty: 'Aucun FUN pour le moment.',
      failed: loadFailedText('FUNS'),
      progress: 'Chargement des FUNS',
    }) ?? (
      <FlatList
        style={styles.grid}
        data={lists.lastFuns}
        extraData={revision}
        numColumns={3}
        keyExtractor={(article, index) => `${article.id ?? 'a'}-${index}`}
        renderItem={({ item }) => _buildLastFunItem(item)}
      />
    );

  const buildMessageRow = (message: Message) => {
    // Worked out on every render of the row and not stored, so a message changed in place shows
    // its new envelope once the list renders again.
    const unread = isUnread(message);
    // Decoding comes first because the raw field is Base64: cutting that would damage the text. It
    // also makes a reference such as "&#339;" count as one character, not six.
    const subject = subStringText(decodeMessageSubject(message.subject), 30);
    return (
      <Tappable
        onPress={() => props.onOpenMessage(message)}
        accessibilityRole="button"
        accessibilityLabel={`${message.author ?? ''} : ${subject}`}
      >
        <View style={styles.messageRow}>
          <Picture
            source={message.avatar ? { uri: message.avatar } : PLACEHOLDER}
            placeholder={PLACEHOLDER}
            style={styles.messageAvatar}
            contentFit="cover"
            accessibilityLabel={`Avatar de ${message.author ?? 'l’expéditeur'}`}
          />
          <View style={styles.messageText}>
            <View style={styles.messageLine}>
              <Text style={[styles.bold, { color: theme.brand.button }]} numberOfLines={1}>
                {message.author ?? ''}
              </Text>
              <Text style={styles.grey}>{message.messageTime ?? ''}</Text>
            </View>
            <Text style={styles.grey} numberOfLines={1}>
              {subject}
            </Text>
          </View>
          <MaterialCommunityIcons
            name={unread ? 'email' : 'email-outline'}
            size={20}
            color={theme.brand.primary}
            style={styles.envelope}
            accessibilityLabel={unread ? 'Message non lu' : 'Message lu'}
          />
        </View>
        <View style={styles.separator} />
      </Tappable>
    );
  };

  // `FlatList` skips rendering when its props are the same, and a message marked read in place
  // leaves `data` unchanged, so `extraData` must differ. The sum does that as long as neither
  // counter goes down: 2 + 3 is 5, and a rise of one in either makes it 6. A fall in one could
  // cancel a rise in the other.
  const lastMessageCategory = () =>
    listState(lists.messagesStatus, lists.messages.length === 0, {
      empty: 'Aucun message.',
      failed: loadFailedText('messages'),
      progress: 'Chargement des messages',
    }) ?? (
      <FlatList
        testID="messages"
        data={lists.messages}
        extraData={revision + messagesRead}
        keyExtractor={(message, index) => `${message.msgId ?? 'm'}-${index}`}
        renderItem={({ item }) => buildMessageRow(item)}
        onScroll={messagesOnScroll.onScroll}
        onEndReached={messagesOnScroll.onEndReached}
        onEndReachedThreshold={0.2}
        ListFooterComponent={
          messagesTail(lists) === 'failed' ? (
            <LoadMoreFailedRow onRetry={props.onRetry} />
          ) : moreMessagesMayCome(lists) && messagesOnScroll.scrolled ? (
            // Asked for only once the reader scrolls: a list too short to scroll shows its end.
            <View style={styles.footer}>
              <Spinner accessibilityLabel="Chargement des messages" />
            </View>
          ) : null
        }
      />
    );

  // The builders are called as plain functions. Used as components they would be a new type on
  // each render of the page, and React would remount the list and lose its scroll position.
  const _getCategory = (which: ProfileCategory) =>
    which === 'lastFuns' ? lastFunCategory() : lastMessageCategory();

  // The last view takes the height left under the header, title and buttons; the lists need that
  // bounded height to scroll on their own and to report their end.
  return (
    <View style={[styles.page, column]}>
      <View style={styles.header}>
        <Picture
          source={user.avatar ? { uri: user.avatar } : PLACEHOLDER}
          placeholder={PLACEHOLDER}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel={`Avatar de ${user.username ?? ''}`}
        />
        <View style={styles.headerRight}>
          <View style={styles.counters}>
            <Counter icon="heart-outline" value={user.totalCountLike ?? 0} label="Funs" />
            <Counter icon="comment-outline" value={user.totalCountComment ?? 0} label="Commentaires" />
          </View>
          <Button
            mode="contained"
            onPress={props.onParams}
            buttonColor={theme.brand.primary}
            textColor="#FFFFFF"
            labelStyle={styles.bold}
            style={styles.params}
          >
            PARAMETRES
          </Button>
        </View>
      </View>
      <View style={styles.name}>
        <Text style={[styles.bold, styles.username, { color: theme.brand.button }]}>
          {capitalize(user.username ?? '')}
        </Text>
        <Text style={[styles.date, { color: theme.brand.accent }]}>
          {'Inscription : ' + (user.inscriptionDate ?? '')}
        </Text>
      </View>
      <View style={[styles.titleBlock, { borderBottomColor: theme.brand.button }]}>
        <Text style={[styles.categoryTitle, { color: theme.brand.button }]} {...headingProps(2)}>
          {CATEGORY_TITLES[category]}
        </Text>
      </View>
      <View style={styles.buttons}>
        <IconButton
          icon="heart"
          size={30}
          iconColor={theme.brand.button}
          onPress={() => props.onCategory('lastFuns')}
          accessibilityLabel="Mes derniers FUNS"
          selected={category === 'lastFuns'}
        />
        <IconButton
          icon="email"
          size={30}
          iconColor={theme.brand.button}
          onPress={() => props.onCategory('messages')}
          accessibilityLabel="Mes messages"
          selected={category === 'messages'}
        />
      </View>
      <View style={styles.fill}>{_getCategory(category)}</View>
    </View>
  );
}

/**
 * `cellFrame` takes a third of the row so that a last row with one or two articles keeps its cells
 * at normal width; with `flex: 1` a lone cell would stretch over all three columns. The radii 40
 * and 22.5 are half of 80 and 45, which makes the avatars round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  headerRight: { flex: 1, marginLeft: 10 },
  counters: { flexDirection: 'row', justifyContent: 'space-evenly' },
  counter: { alignItems: 'center' },
  counterLine: { flexDirection: 'row', alignItems: 'center' },
  counterValue: { fontSize: 15 },
  params: { marginTop: 8, borderRadius: 5 },
  name: { padding: 10 },
  username: { fontSize: 15 },
  date: { fontSize: 14 },
  titleBlock: { marginLeft: 10, borderBottomWidth: 0.5 },
  categoryTitle: { fontSize: 24, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 10 },
  grid: { marginLeft: 10, marginBottom: 10 },
  cellFrame: { flex: 1 / 3, paddingRight: 10, marginBottom: 10 },
  cell: { aspectRatio: 1, borderWidth: 0.5, borderRadius: 5, overflow: 'hidden' },
  progress: { margin: 10 },
  centre: { alignItems: 'center', padding: 20 },
  grey: { color: GREY },
  bold: { fontWeight: 'bold' },
  messageRow: { flexDirection: 'row', alignItems: 'center', height: 70, padding: 5 },
  messageAvatar: { width: 45, height: 45, borderRadius: 22.5 },
  messageText: { flex: 1, marginLeft: 10 },
  messageLine: { flexDirection: 'row', justifyContent: 'space-between' },
  envelope: { marginLeft: 10 },
  separator: { height: 0.5, backgroundColor: GREY },
  footer: { alignItems: 'center', paddingTop: 20, paddingBottom: 20 },
});
