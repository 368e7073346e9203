/*
 * Draws the pieces an article list is made of: the large card and its test variant, the compact
 * row, the line that sets several cells side by side, and the placeholder, loading and no-result
 * states. The two cards share one body, while the compact row has its own; each of the three
 * watches its article's record and read mark, and hands a press to `onOpen` with the article and
 * its list position. The line knows nothing of layouts: its caller passes a function that draws
 * each cell, with `fill` set so that neighbours end at the same height.
 */
import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { buildLightTheme, useAppTheme } from '../../config/my_theme';
import { subStringText } from '../../helpers/tools';
import type { Article } from '../../model/Article';
import type { ArticleCell } from './article_list_rows';
import { CircleAlignment, QuarterCircle } from '../../utils/QuarterCircle';
import { FavoriteWidget } from '../../widgets/FavoriteSimpleActuWidget';
import { FittedText } from '../../widgets/fitted_text';
import { PulseBox } from '../../widgets/pulse';
import { loadFailedText } from '../../widgets/retry_message';
import { Spinner } from '../../widgets/spinner';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { Tappable } from '../../widgets/tappable';
import { Picture } from '../../widgets/picture';
import { useReadMark } from '../../store/read_marks';
import { useArticleVersion } from '../../state/articles';
import { readLabel, readTitleStyle } from '../../widgets/read_mark';
import { heightFor, useFontScale } from '../../helpers/font_scale';
import { useLabelKeepingPosition } from '../../helpers/picture_crop';

// The pieces of an article list. Article rows are memoised: a list redraw (a page
// arriving) leaves mounted rows alone; a row redraws when its own record changes.

export const ROW_TITLE_MAX = 60;
export const LOAD_FAILED = loadFailedText('articles');
export const NO_RESULT = 'Oups !!! Aucun résultats.';

const GRADE_SIZE = 40;
/**
 * Equal to the side of the `square` thumbnail, so a row at normal text size is exactly as high as
 * its picture. Change both together.
 */
const ROW_HEIGHT = 90;
/**
 * Pinned to the bottom left of the 100 by 100 `grade` block, this leaves 20 free above and to the
 * right of the text, on the side where the disc curves.
 */
const GRADE_BOX = { width: 80, height: 80 };

/** Test cards stand on white in both themes, so their texts and FUN block take the light colours. */
const TEST_CARD_THEME = buildLightTheme();

/**
 * `memo` compares these props shallowly, so each must keep its identity between redraws for a
 * mounted row to be left alone. `version` is read by no component here: a new value simply makes
 * that comparison fail, which redraws rows whose article object is still the same one.
 */
export interface ArticleItemProps {
  article: Article;
  /**
   * The article's position in the displayed list, not its row number: ad slots, lines and dropped
   * duplicates make the two differ.
   */
  index: number;
  /**
   * Pass a stable function, as the list view does with `useCallback`; a new closure on each redraw
   * would redraw every mounted row.
   */
  onOpen: (article: Article, index: number) => void;
  /** Changes when a load put its answer into the list's records. */
  version: number;
  /** On a line: as high as the line's highest article; a card's author line at the bottom. */
  fill?: boolean;
}

/**
 * A missing or empty avatar address gives a grey disc of the same 35 by 35 size, so the name and
 * date stay aligned from one article to the next. The text column may shrink, and a long name is
 * cut at one line instead of pushing under the favourite button.
 */
function AuthorInfo({ article }: { article: Article }) {
  const theme = useAppTheme();
  return (
    <View style={styles.authorInfo}>
      {article.authorAvatar ? (
        <Picture
          source={{ uri: article.authorAvatar }}
          style={styles.avatar}
          accessibilityLabel={`Avatar de ${article.author ?? ''}`}
        />
      ) : (
        <View style={[styles.avatar, styles.noAvatar]} />
      )}
      <View style={styles.authorText}>
        <Text style={[styles.author, { color: theme.colors.onSurface }]} numberOfLines={1}>
          {article.author ?? ''}
        </Text>
        <Text style={styles.date} numberOfLines={1}>
          {article.creationDate ?? ''}
        </Text>
      </View>
    </View>
  );
}

function Separator() {
  const theme = useAppTheme();
  return <View style={[styles.separator, { backgroundColor: theme.colors.outline }]} />;
}

/**
 * `cover` crops the picture to fill its box, and the hook's position decides which part survives
 * the crop. An empty address is turned into no source at all.
 */
function Thumbnail({ article, style }: { article: Article; style: object }) {
  const labelPosition = useLabelKeepingPosition();
  return (
    <Picture
      source={article.thumbnail ? { uri: article.thumbnail } : undefined}
      style={style}
      contentFit="cover"
      contentPosition={labelPosition}
      accessibilityLabel={`Illustration : ${article.title ?? ''}`}
    />
  );
}

/**
 * The body of both cards. It does not watch the article's record itself, so a component that uses
 * it must call `useArticleVersion` first. The favourite widget stands beside the `Tappable`, not
 * inside it, so pressing it does not open the article. With `fill`, the outer view, the `Tappable`
 * and the title all grow: next to a card 380 high, one that needs 340 gives the spare 40 to its
 * title, which pushes the author line down to the bottom.
 */
function CardBody({ article, index, onOpen, test, fill = false }: ArticleItemProps & { test: boolean }) {
  const theme = useAppTheme();
  // The test card's background is fixed white, so its title must be fixed black: the dark theme's
  // text colour would be lost on it.
  const text = test ? styles.testText : { color: theme.colors.onSurface };
  const read = useReadMark(article);
  return (
    <View testID="article-row" style={fill ? styles.fill : null}>
      <Tappable
        onPress={() => onOpen(article, index)}
        accessibilityRole="button"
        accessibilityLabel={readLabel(article.title ?? 'Article', read)}
        style={[test ? styles.testBackground : null, fill ? styles.fill : null]}
      >
        <View style={styles.pictureBox}>
          <Thumbnail article={article} style={styles.picture} />
          {test ? (
            <View style={styles.grade}>
              <QuarterCircle color="#FFFFFF" alignment={CircleAlignment.bottomLeft} />
              {/* A grade wider than its box ("13/20" at 40) is drawn smaller rather than past the screen's edge. */}
              <FittedText
                text={article.note ?? ''}
                fontSize={GRADE_SIZE}
                box={GRADE_BOX}
                style={styles.gradeBox}
                textStyle={styles.gradeText}
                accessibilityLabel={`Note : ${article.note ?? ''}`}
              />
            </View>
          ) : null}
        </View>
        <Text style={[styles.cardTitle, text, readTitleStyle(read), fill ? styles.fill : null]}>{article.title ?? ''}</Text>
        <View style={styles.authorLine}>
          <AuthorInfo article={article} />
        </View>
      </Tappable>
      <View style={styles.funBlock}>
        <FavoriteWidget article={article} />
      </View>
      <Separator />
    </View>
  );
}

/** The large card. */
export const CardItem = memo(function CardItem(props: ArticleItemProps) {
  // Called for the redraw it triggers, its result being unused. The record can change while the
  // article object stays the same, which `memo` cannot see.
  useArticleVersion(props.article);
  return <CardBody {...props} test={false} />;
});

/** The test card: the large card with the grade on a white quarter disc. */
export const CardTestItem = memo(function CardTestItem(props: ArticleItemProps) {
  useArticleVersion(props.article);
  // The provider has to be above `CardBody`, because `CardBody` reads the theme in its own hooks;
  // placed inside it, the provider would come too late for the title and author colours.
  return (
    <ThemeProvider theme={TEST_CARD_THEME}>
      <CardBody {...props} test />
    </ThemeProvider>
  );
});

/** The compact row of `cardType` 1. */
export const RowItem = memo(function RowItem({ article, index, onOpen, fill = false }: ArticleItemProps) {
  useArticleVersion(article);
  const theme = useAppTheme();
  // The title is shortened to `ROW_TITLE_MAX` and then limited to two lines on screen, but the
  // spoken label takes the full title together with the read state.
  const read = useReadMark(article);
  // The row's height follows the reader's text size while the thumbnail stays 90 by 90, so
  // enlarged titles and author lines get more room.
  const fontScale = useFontScale();
  return (
    // On a line, a row that larger text made taller sets the height of the line's rows.
    <View testID="article-row" style={fill ? styles.fill : null}>
      <View style={[styles.row, heightFor(ROW_HEIGHT, fontScale), fill ? styles.fill : null]}>
        <Tappable
          onPress={() => onOpen(article, index)}
          accessibilityRole="button"
          accessibilityLabel={readLabel(article.title ?? 'Article', read)}
          style={styles.rowPress}
        >
          <Thumbnail article={article} style={styles.square} />
          <View style={styles.rowText}>
            <Text style={[styles.rowTitle, { color: theme.colors.onSurface }, readTitleStyle(read)]} numberOfLines={2}>
              {subStringText(article.title ?? '', ROW_TITLE_MAX)}
            </Text>
            <AuthorInfo article={article} />
          </View>
        </Tappable>
        <View style={styles.rowFun}>
          <FavoriteWidget article={article} />
        </View>
      </View>
      <Separator />
    </View>
  );
});

/** Articles side by side in equal shares of the width, each as high as the line; a short line keeps the shares. */
export function ArticleLine({
  cells,
  columns,
  renderCell,
}: {
  cells: readonly ArticleCell[];
  columns: number;
  /**
   * Gets the cell alone, so the caller has to ask for `fill` itself; without it the cells of a
   * line would keep their own heights.
   */
  renderCell: (cell: ArticleCell) => ReactElement;
}) {
  // Empty cells take up the missing shares. With 3 columns and 7 articles the last line holds one
  // article and gets 2 blanks, so that article stays a third of the width instead of stretching
  // across.
  const blanks = Array.from({ length: Math.max(0, columns - cells.length) }, (_, n) => n);
  return (
    <View style={styles.line}>
      {cells.map((cell) => (
        <View key={cell.key} style={styles.lineCell}>
          {renderCell(cell)}
        </View>
      ))}
      {blanks.map((n) => (
        <View key={`blank-${n}`} style={styles.lineCell} />
      ))}
    </View>
  );
}

/**
 * The picture height of 240 and the 35 wide avatar repeat the real card's sizes, so the page moves
 * little when articles replace the placeholders. Keep them in step with `picture` and `avatar`.
 */
function PlaceholderCard() {
  return (
    <View style={styles.placeholderCard}>
      <PulseBox style={styles.placeholderPicture} />
      <PulseBox style={styles.placeholderTitle} />
      <View style={styles.placeholderAuthor}>
        <PulseBox style={styles.placeholderAvatar} />
        <View>
          <PulseBox style={styles.placeholderBarShort} />
          <PulseBox style={styles.placeholderBarLong} />
        </View>
      </View>
    </View>
  );
}

/** Grey cards shaped like the large card, pulsing while the first page loads; in lines on a wide window. */
export function PlaceholderCards({ columns = 1 }: { columns?: number }) {
  // Draws one entry of the `[0, 1, 2]` list: a single card, or a whole line of them. One column
  // gives 3 cards, three columns give 3 lines and so 9 cards.
  const cards = (key: number) =>
    columns === 1 ? (
      <PlaceholderCard key={key} />
    ) : (
      <View key={key} style={styles.placeholderLine}>
        {Array.from({ length: columns }, (_, n) => (
          <View key={n} style={styles.lineCell}>
            <PlaceholderCard />
          </View>
        ))}
      </View>
    );
  return (
    <View accessibilityLabel="Chargement des articles" accessibilityRole="progressbar">
      {[0, 1, 2].map(cards)}
    </View>
  );
}

/** The loading row after the last article. */
export function LoadingRow() {
  return (
    <View style={styles.loadingRow}>
      <Spinner accessibilityLabel="Chargement de la suite" />
    </View>
  );
}

/** The search answered nothing. */
export function NoResult() {
  // The icon is hidden from screen readers since the text says it all. Centring relies on `flex:
  // 1` inside a parent that fills the body, as the list view's scroll container does.
  const theme = useAppTheme();
  return (
    <View style={styles.noResult}>
      <MaterialIcons name="search" size={130} color={theme.brand.accent} accessible={false} />
      <Text style={[styles.noResultText, { color: theme.brand.accent }]} accessibilityRole="text">
        {NO_RESULT}
      </Text>
    </View>
  );
}

/**
 * Several values depend on each other. The right paddings of 120 in `authorLine` and 110 in
 * `rowText` keep text clear of the absolutely placed `funBlock` and `rowFun`. In `lineCell`, the
 * zero basis and zero minimum width make the shares equal whatever the content; without them a
 * long title could widen its own column.
 */
const styles = StyleSheet.create({
  pictureBox: { height: 240, maxWidth: 600, width: '100%', alignSelf: 'center' },
  picture: { height: 240, width: '100%' },
  grade: { position: 'absolute', left: 0, bottom: 0, width: 100, height: 100 },
  gradeBox: { position: 'absolute', left: 0, bottom: 0 },
  gradeText: { fontWeight: 'bold', color: '#000000' },
  testBackground: { backgroundColor: '#FFFFFF' },
  testText: { color: '#000000' },
  cardTitle: { fontSize: 16, fontWeight: 'bold', textAlign: 'left', paddingHorizontal: 10, paddingTop: 10 },
  authorLine: { flexDirection: 'row', alignItems: 'center', padding: 10, paddingRight: 120 },
  authorInfo: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  authorText: { marginLeft: 8, flexShrink: 1 },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  noAvatar: { backgroundColor: '#BDBDBD' },
  author: { fontWeight: 'bold' },
  date: { color: '#9E9E9E' },
  // Above the separator drawn after it, which would cover the bottom of the heart's reach.
  funBlock: { position: 'absolute', right: 10, bottom: 8, zIndex: 1 },
  separator: { height: 0.2, width: '100%' },
  row: { flexDirection: 'row' },
  rowPress: { flex: 1, flexDirection: 'row' },
  square: { width: 90, height: 90 },
  rowText: { flex: 1, paddingHorizontal: 10, paddingRight: 110, justifyContent: 'space-between', paddingVertical: 4 },
  rowTitle: { fontSize: 16, fontWeight: 'bold' },
  rowFun: { position: 'absolute', right: 10, bottom: 4, zIndex: 1 },
  fill: { flexGrow: 1 },
  line: { flexDirection: 'row', alignItems: 'stretch', columnGap: 10, paddingHorizontal: 10 },
  lineCell: { flex: 1, flexBasis: 0, minWidth: 0 },
  placeholderLine: { flexDirection: 'row' },
  placeholderCard: { padding: 10 },
  placeholderPicture: { height: 240 },
  placeholderTitle: { height: 15, marginTop: 10 },
  placeholderAuthor: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  placeholderAvatar: { width: 35, height: 35, borderRadius: 17.5, marginRight: 10 },
  placeholderBarShort: { width: 80, height: 15, marginBottom: 5 },
  placeholderBarLong: { width: 150, height: 15 },
  loadingRow: { margin: 20, alignItems: 'center', justifyContent: 'flex-start' },
  noResult: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  noResultText: { fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
});
