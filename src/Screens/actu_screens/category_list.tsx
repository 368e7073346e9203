import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import type { Category } from '../../model/Category';
import { pushForResult, type AppNavigation } from '../../navigation';
import { Tappable } from '../../widgets/tappable';
import { Picture } from '../../widgets/picture';
import { useFontScale } from '../../helpers/font_scale';

const CARD = 130;

function Placeholder() {
  // Four still grey cards: this placeholder does not pulse.
  return (
    <View style={styles.placeholder} accessible accessibilityLabel="Chargement des catégories">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={styles.placeholderCard} />
      ))}
    </View>
  );
}

/** The home's category chooser: a strip of cards, each opening the list of its category. */
export function CategoryList({ categories }: { categories: readonly Category[] | undefined }) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const fontScale = useFontScale();
  if (categories === undefined || categories.length === 0) return <Placeholder />;

  const _buildCategoryItem = (thumbnail: string | undefined, title: string | undefined) => (
    <View style={[styles.card, { borderColor: theme.brand.primary, backgroundColor: theme.brand.card }]}>
      <Picture source={thumbnail} style={styles.picture} contentFit="cover" accessibilityLabel={title ?? 'Catégorie'} />
      <View style={styles.titleBox}>
        <Text style={[styles.title, { color: theme.colors.onSurface }]} numberOfLines={fontScale > 1.5 ? 1 : 2} ellipsizeMode="tail">
          {title ?? ''}
        </Text>
      </View>
    </View>
  );

  const renderItem = ({ item }: ListRenderItemInfo<Category>) => {
    const { id, title } = item;
    return (
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={title ?? 'Catégorie'}
        disabled={id === undefined}
        onPress={() => {
          if (id !== undefined) void pushForResult(navigation, 'ListActu', { articleType: id, title: title ?? '' });
        }}
      >
        {_buildCategoryItem(item.thumbnail, title)}
      </Tappable>
    );
  };

  return (
    <FlatList
      horizontal
      data={categories}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${item.id ?? 'x'}-${index}`}
      style={styles.strip}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={4}
      windowSize={3}
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { height: CARD, flexDirection: 'row', paddingLeft: 10, overflow: 'hidden' },
  placeholderCard: { width: CARD, height: CARD, marginRight: 10, borderRadius: 10, backgroundColor: '#BDBDBD' },
  strip: { height: CARD, flexGrow: 0 },
  content: { paddingLeft: 10 },
  card: { width: CARD, height: CARD, marginRight: 10, borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  picture: { width: '100%', height: 80 },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  title: { fontSize: 14, fontWeight: 'normal', textAlign: 'center' },
});
