/*
 * Draws a one-line comment field with its publish button, fixed over the bottom edge of the page.
 * It holds no text itself: the owner passes the text in, receives each change, and is told when to
 * publish by either the button or the keyboard's send key. Trimming, refusing a blank text and
 * emptying the field are left to that owner.
 */
import { useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import { useEscapeLeavesField } from '../../helpers/escape_leaves_field';
import { useMessagesAbove } from '../../utils/snackbar';
import { Tappable } from '../../widgets/tappable';

/**
 * Shared by the bar, the field, the button and the offset given to the messages, so they change
 * together. The bar is positioned absolutely and takes no room in the layout.
 */
export const COMMENT_BAR_HEIGHT = 50;
/**
 * Also the field's accessibility label, which remains when typing hides the placeholder.
 */
export const COMMENT_HINT = 'Saisissez votre commentaire...';

/** The comment field and its "Publier" button, docked at the bottom of a page. */
export function DetailCommentBar({
  text,
  onChangeText,
  onPublish,
  raised,
}: {
  text: string;
  onChangeText: (text: string) => void;
  onPublish: () => void;
  /** Pager pages show it on a raised surface. */
  raised: boolean;
}) {
  const theme = useAppTheme();
  useMessagesAbove(COMMENT_BAR_HEIGHT);
  // Escape while typing must not close the article with the text.
  const field = useRef<TextInput>(null);
  useEscapeLeavesField(field);
  return (
    <View style={[styles.bar, { backgroundColor: theme.brand.card }, raised && styles.raised]}>
      <TextInput
        ref={field}
        value={text}
        onChangeText={onChangeText}
        placeholder={COMMENT_HINT}
        placeholderTextColor={theme.brand.accent}
        accessibilityLabel={COMMENT_HINT}
        style={[styles.field, { color: theme.colors.onSurface }]}
        onSubmitEditing={onPublish}
        returnKeyType="send"
      />
      <Tappable onPress={onPublish} accessibilityRole="button" accessibilityLabel="Publier" style={styles.publish}>
        <Text style={[styles.publishText, { color: theme.brand.button }]}>Publier</Text>
      </Tappable>
    </View>
  );
}

/**
 * The raised look needs both forms: elevation draws it on Android, the shadow properties on iOS,
 * where the negative offset casts it upwards.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: COMMENT_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  raised: { elevation: 5, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 4, shadowOffset: { width: 0, height: -2 } },
  field: { flex: 1, height: COMMENT_BAR_HEIGHT, paddingHorizontal: 10, borderWidth: 0 },
  publish: { paddingHorizontal: 15, height: COMMENT_BAR_HEIGHT, justifyContent: 'center' },
  publishText: { fontWeight: 'bold', fontSize: 18 },
});
