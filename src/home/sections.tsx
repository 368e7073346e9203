import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { config } from '../config/config';
import { useAppTheme } from '../config/my_theme';
import { gridColumns, useReadingColumn } from '../helpers/layout_width';
import { subStringText } from '../helpers/tools';
import type { Article } from '../model/Article';
import { FavoriteActuWidget } from '../widgets/FavoriteActuWidget';
import { PulseBox } from '../widgets/pulse';
import FontAwesome from '../widgets/icons/FontAwesome';
import { MIN_TARGET, Tappable } from '../widgets/tappable';
import { Picture } from '../widgets/picture';
import { useReadMark } from '../store/read_marks';
import { readLabel, readTitleStyle } from '../widgets/read_mark';
import { heightFor, linesThatFit, useFontScale } from '../helpers/font_scale';
import { useLabelKeepingPosition } from '../helpers/picture_crop';
import { useGrowingCount } from '../utils/use_growing_count';
import { useArticleVersion } from '../state/articles';

const STRIP_LENGTH = 6;
// The strip comes with its first card; the next cards on a phone's screen follow it
// before the page's next part, each in a commit of its own, so that no frame lays out a
// whole strip.
const STRIP_FIRST = 1;
const STRIP_ON_SCREEN = 2;
const STRIP_CARD = { width: 280, height: 180 };
const GRID_TITLE_MAX = 55;
const MORE_HEIGHT = 35;
const FUN_INSET = 5;
// The title band: 70 high, 10 of padding, 3 lines of 14 at the designed size.
const BAND_ROOM = 50;
const BAND_LINE = 17;

interface CardProps {
  article: Article;
  width: number;
  height: number;
  /** A test review shows its grade in place of the title band. */
  showGrade: boolean;
  titleMax?: number;
  onPress: () => void;
}

/** A picture card with the FUN toggle in its corner, and the title band or the grade disc. */
export function ArticleCard({ article, width, height, showGrade, titleMax, onPress }: CardProps) {
  useArticleVersion(article);
  const theme = useAppTheme();
  const title = article.title ?? '';
  const grade = showGrade && article.articleType === 2;
  const read = useReadMark(article);
  const fontScale = useFontScale();
  const labelPosition = useLabelKeepingPosition();
  return (
    // The heart sits outside the clipped card, so that nothing cuts its hit area.
    <View style={[styles.frame, { width, height }]}>
      <View style={styles.card}>
        <Tappable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={readLabel(grade ? `${title}, note ${article.note ?? ''}` : title, read)}
          style={StyleSheet.absoluteFill}
        >
          <Picture
            source={article.thumbnail}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition={labelPosition}
            accessibilityLabel={`Image : ${title}`}
          />
          {grade ? (
            <View style={styles.gradeBox}>
              <View style={[styles.gradeDisc, { backgroundColor: theme.brand.primary }]}>
                <Text style={[styles.grade, readTitleStyle(read)]}>{article.note ?? ''}</Text>
              </View>
            </View>
          ) : (
            <View style={styles.band}>
              <Text
                style={[styles.bandTitle, readTitleStyle(read)]}
                numberOfLines={linesThatFit(BAND_ROOM, BAND_LINE, fontScale, 3)}
                ellipsizeMode="tail"
              >
                {titleMax === undefined ? title : subStringText(title, titleMax)}
              </Text>
            </View>
          )}
        </Tappable>
      </View>
      <View style={styles.fun}>
        <FavoriteActuWidget article={article} size={18} cornerInset={FUN_INSET} />
      </View>
    </View>
  );
}

/** The pulsing placeholder of a strip: two cards and the button's bar. */
export function StripPlaceholder() {
  return (
    <View accessible accessibilityLabel="Chargement des articles">
      <View style={styles.placeholderRow}>
        <PulseBox style={styles.placeholderCard} />
        <PulseBox style={styles.placeholderCard} />
      </View>
      <PulseBox style={styles.placeholderBar} />
    </View>
  );
}

interface StripProps {
  articles: readonly Article[];
  /** Redraws the cards when it changes (a heart changed elsewhere): a new value draws the strip again. */
  extraData: number;
  onOpen: (index: number) => void;
  onMore: () => void;
  /** The strip's name for screen readers. */
  label: string;
}

/**
 * One home strip: its first six articles and "VOIR PLUS..". Its cards are built one a
 * commit: those on screen before the page's next part, the others after the whole page.
 */
export function ActuStrip({ articles, onOpen, onMore, label }: StripProps) {
  const theme = useAppTheme();
  const fontScale = useFontScale();
  // Wide screens: the button keeps the reading column's width, not the window's.
  const column = useReadingColumn();
  const shown = articles.slice(0, STRIP_LENGTH);
  const built = useGrowingCount(shown.length, STRIP_FIRST, 1, STRIP_ON_SCREEN);
  return (
    <View>
      <ScrollView
        horizontal
        accessibilityLabel={`Les articles : ${label}`}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        showsHorizontalScrollIndicator={false}
      >
        {shown.slice(0, built).map((item, index) => (
          <ArticleCard
            key={`${item.id ?? 'x'}-${index}`}
            article={item}
            {...STRIP_CARD}
            showGrade
            onPress={() => onOpen(index)}
          />
        ))}
      </ScrollView>
      {/* The bordered button is drawn 35 high inside a hit area that reaches 48. */}
      <Tappable
        onPress={onMore}
        accessibilityRole="button"
        accessibilityLabel={`VOIR PLUS.. ${label}`}
        drawnSize={{ width: MIN_TARGET, height: MORE_HEIGHT }}
        veilRadius={10}
        style={[styles.moreSlot, column]}
      >
        <View style={[styles.more, heightFor(MORE_HEIGHT, fontScale), { borderColor: theme.brand.button }]}>
          <Text style={[styles.moreText, { color: theme.brand.button }]}>VOIR PLUS..</Text>
        </View>
      </Tappable>
    </View>
  );
}

/** The pulsing placeholder of a grid. */
export function GridPlaceholder() {
  return (
    <View style={styles.gridPlaceholder} accessible accessibilityLabel="Chargement des articles">
      <PulseBox style={styles.gridPlaceholderCell} />
      <PulseBox style={styles.gridPlaceholderCell} />
    </View>
  );
}

/** A grid of every article of the list, two columns on phones, built a row a commit; the page scrolls it. */
export function ArticleGrid({ articles, onOpen }: { articles: readonly Article[]; onOpen: (index: number) => void }) {
  const { width } = useWindowDimensions();
  // Below the first screenful: a row a commit.
  const columns = gridColumns(width);
  const built = useGrowingCount(articles.length, columns, columns);
  const cell = Math.floor((width - 10) / columns);
  const _buildLastFunItem = (article: Article, index: number) => (
    <View key={`${article.id ?? 'x'}-${index}`} style={{ width: cell, height: cell }}>
      <ArticleCard
        article={article}
        // The card's gap is on its right only: it keeps the cell's full height.
        width={cell - 10}
        height={cell}
        showGrade={false}
        titleMax={GRID_TITLE_MAX}
        onPress={() => onOpen(index)}
      />
    </View>
  );
  return (
    <View style={styles.grid} testID="article-grid">
      {articles.slice(0, built).map(_buildLastFunItem)}
    </View>
  );
}

type BrandIcon = ComponentProps<typeof FontAwesome>['name'];
const SOCIAL: readonly { label: string; icon: BrandIcon; url: string }[] = [
  { label: 'Joyblaze sur Facebook', icon: 'facebook', url: config.social.facebook },
  { label: 'Joyblaze sur Twitter', icon: 'twitter', url: config.social.twitter },
  { label: 'Joyblaze sur Twitch', icon: 'twitch', url: config.social.twitch },
  { label: 'Joyblaze sur YouTube', icon: 'youtube-play', url: config.social.youtube },
  { label: 'Joyblaze sur Steam', icon: 'steam', url: config.social.steam },
];

/** The five round buttons to the site's social pages. */
export function SocialList({ launchUrl }: { launchUrl: (address: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.social, { borderColor: theme.brand.button }]}>
      {SOCIAL.map(({ label, icon, url }) => (
        <Tappable
          key={icon}
          onPress={() => launchUrl(url)}
          accessibilityRole="link"
          accessibilityLabel={label}
          borderless
          veilRadius={25}
          style={[styles.socialButton, { backgroundColor: theme.brand.primary }]}
        >
          <FontAwesome name={icon} size={24} color="#FFFFFF" />
        </Tappable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginRight: 10 },
  card: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#9E9E9E',
    overflow: 'hidden',
  },
  // Measured from inside the card's border, as when it sat in the card.
  fun: {
    position: 'absolute',
    top: FUN_INSET + StyleSheet.hairlineWidth,
    right: FUN_INSET + StyleSheet.hairlineWidth,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    padding: 10,
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  bandTitle: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  gradeBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  gradeDisc: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  grade: { color: '#FFFFFF', fontSize: 30, fontWeight: 'bold' },
  strip: { height: STRIP_CARD.height, flexGrow: 0 },
  stripContent: { paddingLeft: 10 },
  moreSlot: { marginHorizontal: 10, marginTop: 10 },
  more: {
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontSize: 14, fontWeight: 'bold' },
  placeholderRow: { flexDirection: 'row', paddingLeft: 10, overflow: 'hidden' },
  placeholderCard: { width: 280, height: 200, marginRight: 10 },
  placeholderBar: { height: 35, marginHorizontal: 10, marginTop: 10 },
  gridPlaceholder: { height: 200, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  gridPlaceholderCell: { width: 165, height: 175 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingLeft: 10, marginBottom: 20, rowGap: 10 },
  social: {
    height: 80,
    margin: 10,
    borderWidth: 1,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  socialButton: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
