/*
 * Shows whether an article is saved on the device and flips that on a press, telling the outcome
 * in a snackbar. The button keeps no saved state of its own: toggleSaved changes the shared list,
 * and the list's subscription brings the new state back to the button.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { Article } from '../model/Article';
import { savedArticles } from '../store/saved_articles';
import { isQuotaError } from '../store/saved_store';
import type { SnackbarHandle } from '../utils/snackbar';
import { BookmarkIcon } from './icons/bookmark';
import { Tappable } from './tappable';

export const SAVE_LABEL = 'À lire plus tard';
export const UNSAVE_LABEL = 'Retirer des articles sauvegardés';
export const SAVED_MESSAGE = 'Article sauvegardé pour le lire plus tard.';
export const UNSAVED_MESSAGE = 'Article retiré des articles sauvegardés.';
export const SAVE_FULL_MESSAGE = 'L’appareil n’a plus de place : l’article n’a pas été sauvegardé.';
export const SAVE_FAILED_MESSAGE = 'Impossible de sauvegarder l’article sur cet appareil.';

/**
 * Kept at module level so that its identity is stable: useSyncExternalStore subscribes again
 * whenever it is handed a different function.
 */
const subscribe = (listener: () => void) => savedArticles.subscribe(listener);

/** Whether the article is saved; redraws when the saved list changes. */
export function useIsSaved(article: Article): boolean {
  // Made anew on each render, which is harmless because React compares the boolean it returns, not
  // the function. It also serves as the server snapshot.
  const read = () => savedArticles.isSaved(article.id);
  return useSyncExternalStore(subscribe, read, read);
}

/** Saves the article whole on the device, or takes it off the list; says what happened. */
export async function toggleSaved(article: Article, showMessage: SnackbarHandle): Promise<void> {
  // Errors of the store end as a message in the catch, which lets the button start this without
  // waiting for it.
  try {
    // The choice between saving and removing waits until loading has settled. A failed load is
    // swallowed here, so the press still goes on with what the list holds.
    await savedArticles.load().catch(() => undefined);
    if (savedArticles.isSaved(article.id)) {
      await savedArticles.remove(article.id ?? '');
      showMessage(UNSAVED_MESSAGE);
      return;
    }
    await savedArticles.save(article);
    showMessage(SAVED_MESSAGE);
  } catch (error) {
    showMessage(isQuotaError(error) ? SAVE_FULL_MESSAGE : SAVE_FAILED_MESSAGE);
  }
}

/** The round bookmark button of an article page. */
export function SaveButton({
  article,
  snackbar,
  color,
  style,
}: {
  article: Article;
  snackbar: SnackbarHandle;
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  // Drives the label, the selected state and the filled shape together, so what is seen and what
  // is spoken agree.
  const saved = useIsSaved(article);
  return (
    <Tappable
      onPress={() => void toggleSaved(article, snackbar)}
      accessibilityRole="button"
      accessibilityLabel={saved ? UNSAVE_LABEL : SAVE_LABEL}
      accessibilityState={{ selected: saved }}
      borderless
      veilRadius={25}
      style={[styles.ring, { borderColor: color }, style]}
    >
      <BookmarkIcon size={25} color={color} filled={saved} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  ring: { width: 50, height: 50, borderRadius: 25, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
