/*
 * Shows the message passed in the route and, when it has an id, tells the server it has been read.
 * The request runs beside the screen: its success goes through `markMessageRead` even after
 * closing, whereas the redraw happens only while the screen is still open. A failed request is
 * swallowed, so the message stays on screen and isn't marked here.
 */
import { useEffect, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { useReadingColumn } from '../../helpers/layout_width';
import { RequestMgr } from '../../manager/RequestMgr';
import type { ScreenProps } from '../../navigation/routes';
import { HtmlView } from '../../widgets/html/html_view';
import { useCloseWithResult } from './close_with_result';
import { decodeMessageSubject, decodeMessageText } from './message_text';
import { RoundBackButton } from '../../widgets/round_back_button';
import { Picture } from '../../widgets/picture';
import { scaled, useTextScale } from '../../store/text_size';
import { markMessageRead } from '../../state/messages';
import { askedNow } from '../../state/reader';

const PLACEHOLDER = require('../../images/logo.png');

/** One private message; marks it read on the server and hands it back when closed. */
export function MessageDetail({ navigation, route }: ScreenProps<'MessageDetail'>) {
  const { message, resultKey } = route.params;
  const theme = useAppTheme();
  const scale = useTextScale();
  // The count itself is never read; raising it is just a way to force a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const open = useRef(true);

  const _onBackPressed = useCloseWithResult<'MessageDetail'>(navigation, resultKey, () => message);

  useEffect(() => {
    // Needed because the cleanup below also runs when `message` changes: without it the flag would
    // stay false and the new message's answer would cause no redraw.
    open.current = true;
    if (message.msgId !== undefined) {
      // Taken before the request goes out, so `markMessageRead` gets the value from the time of
      // asking, not from the time of the answer.
      const asked = askedNow();
      RequestMgr.fetchReadMessage(message.msgId)
        .then(() => {
          // Read even when the reader closed first: the list shows it when the answer comes.
          markMessageRead(message, asked);
          if (open.current) redraw();
        })
        .catch(() => undefined);
    }
    return () => {
      open.current = false;
    };
  }, [message]);

  // `Text` shows character references literally, so the subject has "&#339;" turned into "œ"
  // first; the body goes to `HtmlView` without that step. A missing or undecodable field gives an
  // empty string in both cases.
  const subject = decodeMessageSubject(message.subject);
  const body = decodeMessageText(message.messageText);
  // Tested for truth, so an empty address falls back to the logo like a missing one.
  const avatar = message.avatar ? { uri: message.avatar } : PLACEHOLDER;
  const column = useReadingColumn();

  return (
    <ScrollView
      style={{ backgroundColor: theme.brand.pageBackground }}
      contentContainerStyle={[styles.content, column]}
    >
      <View>
        <Picture
          source={avatar}
          placeholder={PLACEHOLDER}
          style={styles.header}
          contentFit="cover"
          accessibilityLabel={`Image de ${message.author ?? 'l’expéditeur'}`}
        />
        <RoundBackButton onPress={() => _onBackPressed()} diameter={BACK_DIAMETER} style={styles.backSlot} />
      </View>
      <Text style={[styles.subject, { color: theme.brand.button, fontSize: scaled(SUBJECT_SIZE, scale) }]} accessibilityRole="header">
        {subject}
      </Text>
      <View style={styles.sender}>
        <Picture
          source={avatar}
          placeholder={PLACEHOLDER}
          style={styles.senderAvatar}
          contentFit="cover"
          accessibilityLabel={`Avatar de ${message.author ?? 'l’expéditeur'}`}
        />
        <View>
          <Text style={[styles.author, { color: theme.brand.button }]}>{message.author ?? ''}</Text>
          <Text style={styles.time}>{message.messageTime ?? ''}</Text>
        </View>
      </View>
      <View style={styles.body}>
        <HtmlView html={body} frames />
      </View>
    </ScrollView>
  );
}

const BACK_DIAMETER = 30;
/**
 * Size before scaling. The style sheet uses it too, but the `scaled` value comes later in the
 * style array and wins.
 */
const SUBJECT_SIZE = 16;

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  header: { width: '100%', maxWidth: 600, height: 240 },
  backSlot: { position: 'absolute', top: 15, left: 15 },
  subject: { fontWeight: 'bold', fontSize: SUBJECT_SIZE, textAlign: 'left', padding: 10 },
  sender: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  senderAvatar: { width: 35, height: 35, borderRadius: 17.5, marginRight: 5 },
  author: { fontWeight: 'bold' },
  time: { color: '#9E9E9E' },
  body: { paddingHorizontal: 10 },
});
