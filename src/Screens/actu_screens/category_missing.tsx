import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { headingProps } from '../../helpers/heading';
import { lookUpCategory } from '../../store/category_name';
import { AppBarBack } from '../../widgets/app_bar_back';

export const UNKNOWN_CATEGORY = 'Cette catégorie n’existe pas.';

/**
 * For a list opened from an address without its name: looks the category up, hands its
 * name to `onNamed`, and says whether the category turned out not to exist.
 */
export function useCategoryFromAddress(articleType: number, title: string, onNamed: (title: string) => void): boolean {
  const [unknown, setUnknown] = useState(false);
  const named = useRef(onNamed);
  useEffect(() => {
    named.current = onNamed;
  });
  useEffect(() => {
    if (title !== '') return;
    let live = true;
    void lookUpCategory(articleType).then((found) => {
      if (!live) return;
      if (found.kind === 'named') named.current(found.title);
      else if (found.kind === 'unknown') setUnknown(true);
    });
    return () => {
      live = false;
    };
  }, [articleType, title]);
  return unknown;
}

/** What a list address of a category that does not exist shows. */
export function UnknownCategory({ onBack }: { onBack: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }} statusBarHeight={0}>
        <AppBarBack onPress={onBack} />
        <Appbar.Content title="Joyblaze" color="#FFFFFF" />
      </Appbar.Header>
      <View style={styles.message}>
        <Text {...headingProps(2)} style={[styles.text, { color: theme.colors.onSurface }]}>
          {UNKNOWN_CATEGORY}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 18, textAlign: 'center' },
});
