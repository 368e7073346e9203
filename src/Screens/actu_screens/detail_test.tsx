/*
 * Draws the body of a test review: the article head, one scored section per row of TEST_SECTIONS,
 * then a green and a red box for the good and bad points. buildDetailTest is the way in: it reads
 * the article fields named in the table, turns missing ones into empty strings, and hands plain
 * values to the small builder functions. Those wrap the two section components and give each a
 * key. The components take their colours from the theme hook, so they must be rendered under the
 * app's theme.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { argb, buildLightTheme, useAppTheme } from '../../config/my_theme';
import { headingProps } from '../../helpers/heading';
import type { Article } from '../../model/Article';
import { HtmlView } from '../../widgets/html/html_view';
import { ArticleHead, CategoryStrip } from './detail_head';

/**
 * A plain number, not a style colour: ConclusionSection passes it through argb before use, and so
 * must other callers.
 */
export const PLUS_COLOR = 0xffa5d6a7;
export const MOINS_COLOR = 0xffef9a9a;

/** The boxes are light in both themes: their texts and links take the light theme's dark colours. */
const BOX_THEME = buildLightTheme();

/** The six scored sections of a test review, in reading order. */
export const TEST_SECTIONS = [
  { title: 'JOUABILITE', score: 'noteJouabilite', text: 'jouabilite' },
  { title: 'GRAPHISME', score: 'noteGraphismes', text: 'graphismes' },
  { title: 'BANDE SON', score: 'noteBandeson', text: 'bandeson' },
  { title: 'DUREE DE VIE', score: 'noteDureedevie', text: 'dureedevie' },
  { title: 'SCENARIO', score: 'noteScenario', text: 'scenario' },
  { title: 'VERDICT FINAL', score: 'note', text: 'conclusion' },
] as const satisfies readonly { title: string; score: keyof Article; text: keyof Article }[];

/**
 * The score is text shown as received, so "15/20" works as well as "9". The disc is one accessible
 * element whose label joins both values, for example "Note GRAPHISME : 15/20"; an empty score
 * still draws an empty disc.
 */
function TestSection({ title, score, html }: { title: string; score: string; html: string }) {
  const { brand } = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Text {...headingProps(2)} style={[styles.sectionTitle, { color: brand.button }]}>
          {title}
        </Text>
        <View style={[styles.disc, { backgroundColor: brand.primary }]} accessible accessibilityLabel={`Note ${title} : ${score}`}>
          <Text style={[styles.score, { color: brand.highlight }]}>{score}</Text>
        </View>
      </View>
      <View style={[styles.divider, { backgroundColor: brand.primary }]} />
      <HtmlView html={html} frames />
    </View>
  );
}

/**
 * The theme hook runs outside the inner ThemeProvider, so the heading and divider follow the
 * surrounding theme while BOX_THEME reaches only the HTML.
 */
function ConclusionSection({ title, color, html }: { title: string; color: number; html: string }) {
  const { brand } = useAppTheme();
  return (
    <View style={[styles.box, { backgroundColor: argb(color) }]} accessibilityLabel={title}>
      <Text {...headingProps(2)} style={[styles.sectionTitle, { color: brand.primary }]}>
        {title}
      </Text>
      <View style={[styles.divider, { backgroundColor: brand.primary }]} />
      <ThemeProvider theme={BOX_THEME}>
        <HtmlView html={html} frames />
      </ThemeProvider>
    </View>
  );
}

/**
 * The title doubles as the React key inside the map of buildDetailTest, so titles in TEST_SECTIONS
 * must stay distinct.
 */
export const _buildTestSection = (title: string, score: string, html: string): ReactElement => (
  <TestSection key={title} title={title} score={score} html={html} />
);

export const _buildConclusionSection = (title: string, color: number, html: string): ReactElement => (
  <ConclusionSection key={title} title={title} color={color} html={html} />
);

export const _buildMultiCategory = (article: Article): ReactElement => <CategoryStrip article={article} />;

/** The body of a test review: the ordinary head, then the scores and the two boxes. */
export function buildDetailTest(article: Article): ReactElement {
  // No section is skipped when its field is missing: with note "15/20" and no conclusion, VERDICT
  // FINAL shows its disc above an empty text.
  return (
    <View>
      <ArticleHead article={article} />
      {TEST_SECTIONS.map((s) => _buildTestSection(s.title, article[s.score] ?? '', article[s.text] ?? ''))}
      {_buildConclusionSection('Les plus', PLUS_COLOR, article.plus ?? '')}
      {_buildConclusionSection('Les moins', MOINS_COLOR, article.moins ?? '')}
    </View>
  );
}

/**
 * The title may shrink and wrap, which leaves the disc its room on the same row. The disc's radius
 * is half its height of 40, so it is round at the minimum width.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20, marginBottom: 5, paddingHorizontal: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 24, fontWeight: 'bold', flexShrink: 1 },
  // A disc for short scores; it grows into a pill for "15/20" rather than cutting it.
  disc: { minWidth: 40, height: 40, borderRadius: 20, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  score: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  divider: { height: 0.5, alignSelf: 'stretch', marginTop: 5, marginBottom: 5 },
  box: { marginTop: 20, marginBottom: 5, marginHorizontal: 10, paddingHorizontal: 10, paddingVertical: 5 },
});
