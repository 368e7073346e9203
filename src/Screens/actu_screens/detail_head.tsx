import { StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';

import { useAppTheme } from '../../config/my_theme';
import type { Article } from '../../model/Article';
import { HtmlView } from '../../widgets/html/html_view';
import { articleBody } from '../../model/article_body';
import { Picture } from '../../widgets/picture';
import { scaled, useTextScale } from '../../store/text_size';
import { isWide } from '../../helpers/layout_width';

// The head of every article body (ordinary and test): title, author, categories, content.

/** The category icons, spaced evenly; an article without categories keeps the empty strip. */
export function CategoryStrip({ article }: { article: Article }) {
  // The index is part of the key because ids can be absent or repeated: two categories without an
  // id get "-0" and "-1", where the id alone would give the same key twice. The trim drops the
  // space left at the end of the label when there is no id.
  return (
    <View style={styles.strip}>
      {(article.multiCategory ?? []).map((multi, i) => (
        <Picture
          key={`${multi.idCategory ?? ''}-${i}`}
          source={multi.icon === undefined ? undefined : { uri: multi.icon }}
          contentFit="cover"
          style={styles.icon}
          accessibilityLabel={`Catégorie ${multi.idCategory ?? ''}`.trim()}
        />
      ))}
    </View>
  );
}

/**
 * The title's type at a window width and text scale. A phone keeps its 16 beside the body's
 * 15; the reading column of a wide window sets it at twice the body's size, as a browser
 * sets a page's first heading, above the 24 of the section heads.
 */
export function articleTitleType(width: number, scale: number): TextStyle {
  if (!isWide(width)) return { fontSize: scaled(TITLE_SIZE, scale) };
  return { fontSize: scaled(WIDE_TITLE_SIZE, scale), lineHeight: scaled(WIDE_TITLE_LINE, scale), paddingTop: 20 };
}

export function ArticleHead({ article }: { article: Article }) {
  const { brand } = useAppTheme();
  const scale = useTextScale();
  const { width } = useWindowDimensions();
  return (
    <View>
      <Text accessibilityRole="header" style={[styles.title, { color: brand.button }, articleTitleType(width, scale)]}>
        {article.title ?? ''}
      </Text>
      <View style={styles.authorRow}>
        <Picture
          source={article.authorAvatar === undefined ? undefined : { uri: article.authorAvatar }}
          contentFit="cover"
          style={styles.avatar}
          accessibilityLabel={`Avatar de ${article.author ?? 'l’auteur'}`}
        />
        <View style={styles.authorText}>
          <Text style={[styles.author, { color: brand.button }]}>{article.author ?? ''}</Text>
          <Text style={{ color: brand.accent }}>{article.creationDate ?? ''}</Text>
        </View>
      </View>
      <CategoryStrip article={article} />
      <View style={styles.content}>
        <HtmlView {...articleBody(article)} frames link={article.link} />
      </View>
    </View>
  );
}

const TITLE_SIZE = 16;
/** Twice the body's 15 (`HtmlView`), with lines of 1.2. */
const WIDE_TITLE_SIZE = 30;
const WIDE_TITLE_LINE = 36;

/**
 * The avatar's radius is half its side (35 / 2 = 17.5), which makes it a circle.
 */
const styles = StyleSheet.create({
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold', textAlign: 'left', paddingHorizontal: 10, paddingTop: 10 },
  authorRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  avatar: { width: 35, height: 35, borderRadius: 17.5 },
  authorText: { marginLeft: 10 },
  author: { fontWeight: 'bold' },
  strip: { height: 20, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  icon: { width: 30, height: 20 },
  content: { paddingHorizontal: 10 },
});
