/*
 * Draws the bordered row of actions of an article page, with the same article handed to the
 * favourite widget, the share button and the save button. The two widgets also receive the
 * snackbar. Sharing is handled here: the text built from the article goes to the platform's share
 * call, and its outcome decides whether a message appears.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import type { Article } from '../../model/Article';
import { shareText } from '../../platform/share';
import type { SnackbarHandle } from '../../utils/snackbar';
import { FavoriteDetailActuWidget } from '../../widgets/FavoriteActuWidget';
import { buildShareText } from './detail_content';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { Tappable } from '../../widgets/tappable';
import { SaveButton } from '../../widgets/save_button';

export const LINK_COPIED = 'Lien copié';

/** The FUN button, the share button and the save button of an article page. */
export function DetailActionBox({ article, snackbar }: { article: Article; snackbar: SnackbarHandle }) {
  const { brand } = useAppTheme();
  const share = () => {
    // Only the outcome 'copied' brings a message; other outcomes end silently. Nothing awaits this
    // promise, so without the catch a rejection would go unhandled.
    shareText(buildShareText(article), article.link)
      .then((outcome) => {
        if (outcome === 'copied') snackbar(LINK_COPIED);
      })
      // A dismissed share sheet is no failure.
      .catch(() => undefined);
  };
  return (
    <View style={[styles.box, { borderColor: brand.primary }]}>
      <FavoriteDetailActuWidget article={article} size={25} snackbar={snackbar} />
      <Tappable
        onPress={share}
        accessibilityRole="button"
        accessibilityLabel="Partager"
        borderless
        veilRadius={25}
        style={[styles.ring, { borderColor: brand.primary }]}
      >
        <MaterialIcons name="share" size={25} color={brand.button} />
      </Tappable>
      <SaveButton article={article} snackbar={snackbar} color={brand.button} style={{ borderColor: brand.primary }} />
    </View>
  );
}

/**
 * The ring's radius is half its 50-point side, which makes it a circle; the share button's
 * veilRadius repeats that 25.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', borderWidth: 1, margin: 10, paddingVertical: 10 },
  ring: { width: 50, height: 50, borderRadius: 25, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
