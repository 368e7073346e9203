/*
 * Draws the column of related articles, or a spinner while there is nothing to list. The list
 * given by the parent is filtered at render time, then each remaining article becomes a row with
 * its picture, title, author and FUN block. Pressing a row replaces the current screen and leaves
 * a promise waiting for the new page's result, whose FUN state is written back onto the same
 * article record. The component keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import { subStringText } from '../../helpers/tools';
import type { Article } from '../../model/Article';
import { replaceForResult, type AppNavigation } from '../../navigation/routes';
import { FavoriteWidget } from '../../widgets/FavoriteSimpleActuWidget';
import { Spinner } from '../../widgets/spinner';
import { Tappable } from '../../widgets/tappable';
import { Picture } from '../../widgets/picture';
import { readLabel, readTitleStyle, WithReadMark } from '../../widgets/read_mark';
import { copyFun } from '../../state/articles';

/** The related articles, without the one being read. */
export function relatedRows(articles: readonly Article[], id: string): Article[] {
  // Ids are compared as text, so a numeric 12 matches '12'. An article without an id counts as ''
  // and stays in the list unless `id` is itself empty. The source array is left as it is.
  return articles.filter((a) => String(a.id ?? '') !== id);
}

/**
 * The related articles under "Voir aussi". A tap replaces the detail page by the
 * tapped article's, so back returns below the page that was left.
 */
export function MoreActusList({
  articles,
  id,
  navigation,
}: {
  /**
   * Undefined and an empty array look the same to the reader: both show the spinner.
   */
  articles: readonly Article[] | undefined;
  /**
   * Must be the text form of the id, since the filter compares strings strictly.
   */
  id: string;
  navigation: AppNavigation;
}) {
  const { brand, colors } = useAppTheme();

  // The promise settles when the replacing page closes, by which time this list may be gone with
  // the page it was on. The callback therefore touches the article record and no component state.
  // An undefined result means the page closed with nothing to hand back, and the record keeps its
  // values.
  const open = (article: Article) => {
    void replaceForResult(navigation, 'DetailActus', { article }).then((result) => {
      if (result !== undefined) copyFun(article, result);
    });
  };

  // The key joins id and position, so two entries with the same id, or with none, still get
  // distinct keys: '13-0' and '13-1'. The grade disc depends on `articleType` being 2; a note on
  // another type is not drawn.
  const buildRows = (article: Article, index: number) => (
    <View key={`${article.id ?? ''}-${index}`}>
      <WithReadMark article={article}>{(read) => (
      <Tappable
        onPress={() => open(article)}
        accessibilityRole="button"
        accessibilityLabel={readLabel(article.title ?? 'Article', read)}
        style={styles.row}
      >
        <Picture
          source={article.thumbnail === undefined ? undefined : { uri: article.thumbnail }}
          contentFit="cover"
          style={styles.thumbnail}
          accessibilityLabel={`Image de ${article.title ?? 'l’article'}`}
        />
        <View style={styles.column}>
          <View style={styles.top}>
            <Text style={[styles.title, { color: colors.onSurface }, readTitleStyle(read)]} numberOfLines={3}>
              {subStringText(article.title ?? '', 60)}
            </Text>
            {article.articleType === 2 && (
              <View style={[styles.grade, { backgroundColor: brand.primary }]} accessible accessibilityLabel={`Note : ${article.note ?? ''}`}>
                <Text style={styles.gradeText}>{article.note ?? ''}</Text>
              </View>
            )}
          </View>
          <View style={styles.bottom}>
            <Picture
              source={article.authorAvatar === undefined ? undefined : { uri: article.authorAvatar }}
              contentFit="cover"
              style={styles.avatar}
              accessibilityLabel={`Avatar de ${article.author ?? 'l’auteur'}`}
            />
            <View style={styles.author}>
              <Text style={[styles.small, styles.bold, { color: colors.onSurface }]}>{article.author ?? ''}</Text>
              <Text style={[styles.small, styles.grey]}>{article.creationDate ?? ''}</Text>
            </View>
          </View>
        </View>
      </Tappable>
      )}</WithReadMark>
      {/* Beside the row's button, not in it: a screen reader reaches the heart on its own. */}
      <View style={styles.fun}>
        <FavoriteWidget article={article} />
      </View>
      <View style={styles.separator} />
    </View>
  );

  // Tested on the list as received, before the filter. A list holding just the article being read
  // has length 1, so it passes here and gives an empty column instead of a spinner that would
  // never stop.
  if (articles === undefined || articles.length === 0) {
    return (
      <View style={styles.loading}>
        <Spinner color={brand.button} accessibilityLabel="Chargement des articles liés" />
      </View>
    );
  }
  // Positions passed to `buildRows` are those after filtering.
  return <View>{relatedRows(articles, id).map(buildRows)}</View>;
}

// The FUN block: the heart and its count, the bubble and its count.
const FUN_WIDTH = 90;

/**
 * The sizes depend on each other: a row of 90 less its padding of 5 on both sides leaves the 80 of
 * the thumbnail. The FUN block is 30 high and 5 from the bottom, level with the avatar line, and
 * `author` keeps 90 free at its right for it. The grade is a circle at its minimum width of 30 and
 * stretches into a pill for a longer note such as '16/20'.
 */
const styles = StyleSheet.create({
  loading: { marginTop: 20, alignItems: 'center' },
  row: { height: 90, padding: 5, flexDirection: 'row' },
  thumbnail: { width: 80, height: 80, marginRight: 5 },
  column: { flex: 1, justifyContent: 'space-between' },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontWeight: 'bold' },
  grade: { minWidth: 30, height: 30, borderRadius: 15, paddingHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  gradeText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  // Leaves the room of the FUN block drawn over the end of the line.
  author: { flex: 1, marginLeft: 5, marginRight: FUN_WIDTH },
  fun: { position: 'absolute', right: 5, bottom: 5, height: 30, justifyContent: 'center', zIndex: 1 },
  small: { fontSize: 11 },
  bold: { fontWeight: 'bold' },
  grey: { color: '#9E9E9E' },
  separator: { height: 0.5, backgroundColor: '#9E9E9E' },
});
