/*
 * Draws a horizontal strip of square cards from the categories it is handed and opens the article
 * list of the one pressed. While the list is undefined or empty, a row of grey cards of the same
 * height stands in, so the strip takes no more room when it comes. The categories already due are
 * sliced off the list and pass through renderItem, which wraps the drawn card in a pressable; a
 * press pushes the ListActu route with the category's id and title.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import type { Category } from '../../model/Category';
import { pushForResult, type AppNavigation } from '../../navigation/routes';
import { Tappable } from '../../widgets/tappable';
import { Picture } from '../../widgets/picture';
import { useFontScale } from '../../helpers/font_scale';
import { useGrowingCount } from '../../utils/use_growing_count';

const CARD = 130;
// The cards on a phone's screen.
const FIRST_CARDS = 3;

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

/**
 * The home's category chooser: a strip of cards, each opening the list of its category.
 * The cards on screen are built with it, the others one a commit after.
 */
export function CategoryList({ categories }: { categories: readonly Category[] | undefined }) {
  const theme = useAppTheme();
  const navigation = useNavigation<AppNavigation>();
  const fontScale = useFontScale();
  // Runs before the early return below because hooks must be called in the same order on each
  // render; an absent list therefore counts as 0.
  const built = useGrowingCount(categories?.length ?? 0, FIRST_CARDS, 1);
  // An empty answer looks the same as one still awaited: both show the placeholder.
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

  // The index in the key keeps siblings distinct when ids repeat or are absent: a fourth category
  // without an id gets "x-3". Such a card is drawn but disabled, as there is no list to open.
  const renderItem = (item: Category, index: number) => {
    const { id, title } = item;
    return (
      <Tappable
        key={`${id ?? 'x'}-${index}`}
        accessibilityRole="button"
        accessibilityLabel={title ?? 'Catégorie'}
        disabled={id === undefined}
        onPress={() => {
          // The check also narrows id to a defined value for the route's parameter. It compares
          // with undefined, so an id of 0 still opens its list.
          if (id !== undefined) void pushForResult(navigation, 'ListActu', { articleType: id, title: title ?? '' });
        }}
      >
        {_buildCategoryItem(item.thumbnail, title)}
      </Tappable>
    );
  };

  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.content} showsHorizontalScrollIndicator={false}>
      {categories.slice(0, built).map(renderItem)}
    </ScrollView>
  );
}

/**
 * The title box gets what the picture leaves: 130 less two 1-point borders and 80 of picture is 48
 * points, hence one title line instead of two once the font scale passes 1.5.
 */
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
