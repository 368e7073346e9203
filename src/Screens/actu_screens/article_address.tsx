/*
 * Turns the article id of a route into a page, with a spinner shown while the lookup runs. An
 * article that is found replaces this screen with its own page; an undefined answer swaps the
 * spinner for a message and a button back to the main screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { headingProps } from '../../helpers/heading';
import type { ScreenProps } from '../../navigation/routes';
import { findArticleById } from '../../store/shown_articles';
import { Spinner } from '../../widgets/spinner';

export const ARTICLE_UNAVAILABLE = 'Cet article n’est pas disponible.';
export const BACK_HOME = 'Retour à l’accueil';

/**
 * An article's address opened from outside (a reload, a link): the article comes from the
 * page or from what the device kept, and its page takes this screen's place.
 */
export function ArticleAddress({ navigation, route }: ScreenProps<'ArticleAddress'>) {
  const { id } = route.params;
  const theme = useAppTheme();
  const [missing, setMissing] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect. The lookup cannot be cancelled, so the cleanup clears this
    // flag and a late answer is ignored; otherwise it could navigate after the reader has left, or
    // for a former id.
    let live = true;
    void findArticleById(id).then((article) => {
      if (!live) return;
      if (article === undefined) setMissing(true);
      else navigation.replace('DetailActus', { article });
    });
    return () => {
      live = false;
    };
  }, [id, navigation]);

  // A reset leaves the main screen as the sole entry of the stack, so going back cannot return to
  // the address that failed.
  const home = () => navigation.reset({ index: 0, routes: [{ name: 'Main' }] });

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }}>
        <Appbar.Content title="Joyblaze" color="#FFFFFF" />
      </Appbar.Header>
      {missing ? (
        <View style={styles.message}>
          <Text {...headingProps(2)} style={[styles.text, { color: theme.colors.onSurface }]}>
            {ARTICLE_UNAVAILABLE}
          </Text>
          <Button mode="outlined" onPress={home} textColor={theme.brand.button} accessibilityLabel={BACK_HOME}>
            {BACK_HOME}
          </Button>
        </View>
      ) : (
        <View style={styles.message}>
          <Spinner color={theme.brand.button} accessibilityLabel="Chargement" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  text: { fontSize: 18, textAlign: 'center' },
});
