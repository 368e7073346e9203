/*
 * Checks what an article page draws and the plain functions that feed it. The rendering tests
 * build an article from the fixture, pass it through _buildDetail inside a Paper theme and query
 * the result by text, role or label. Type 2 articles take the scored layout, the others the
 * ordinary one, and both are covered. The remaining tests call buildShareText and articleBody
 * directly, without rendering. The contrast helpers turn the colours found on screen into a ratio,
 * so readability is tested as a number.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { argb, buildDarkTheme, buildLightTheme } from '../../config/my_theme';
import { encodeBase64 } from '../../helpers/encoding';
import { Multi } from '../../model/Multi';
import { newsArticle, theme } from './__fixtures__/detail_pages';
import { _buildDetail } from './detail_actu';
import { articleBody, MAX_BODY_BYTES } from '../../model/article_body';
import { buildShareText } from './detail_content';

// Jest lifts these calls above the imports, so the page modules load with the mocks already in
// place.
jest.mock('../../widgets/html/html_frame');
jest.mock('../../widgets/html/html_video');

/**
 * The Paper provider supplies the theme the page reads; passing another theme redraws the same
 * article in light or dark.
 */
const show = (article: ReturnType<typeof newsArticle>, pageTheme = theme) =>
  render(<PaperProvider theme={pageTheme}>{_buildDetail(article)}</PaperProvider>);

/** Contrast ratio of two CSS colours given as #RRGGBB or rgb(a)(r, g, b, ...). */
function contrast(a: string, b: string): number {
  // Gives red, green and blue as 0 to 255: "#a5d6a7" becomes [165, 214, 167]. The alpha of an rgba
  // colour is ignored, so the ratio is right for opaque colours. Other notations throw, which
  // fails the test rather than comparing NaN.
  const channels = (color: string) => {
    const hex = /^#([0-9a-f]{6})$/i.exec(color);
    if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
    const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
    if (rgb) return rgb.slice(1, 4).map(Number);
    throw new Error(`not a colour: ${color}`);
  };
  // WCAG relative luminance: each channel is scaled to 0..1, made linear, then weighted by how
  // bright the eye finds it. Black gives 0 and white 1.
  const luminance = (color: string) => {
    const [r, g, b] = channels(color).map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Flattening merges a style array with later entries winning, which yields the colour that
 * applies. A text without a colour gives the string "undefined", which contrast then rejects.
 */
const colorOf = (text: string | RegExp) =>
  String((StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color);

/**
 * articleType 2 is what selects the scored layout. The scores mix fractions, a decimal comma and a
 * letter grade, since they are texts to show as they stand, not numbers to compute with.
 */
const review = newsArticle({
  articleType: 2,
  title: 'Test de Kryos',
  noteJouabilite: '15/20',
  noteGraphismes: '12/20',
  noteBandeson: '17,5',
  noteDureedevie: '9/20',
  noteScenario: 'A+',
  note: '14/20',
  jouabilite: '<p>Texte jouabilité</p>',
  graphismes: '<p>Texte graphismes</p>',
  bandeson: '<p>Texte son</p>',
  dureedevie: '<p>Texte durée</p>',
  scenario: '<p>Texte scénario</p>',
  conclusion: '<p>Texte verdict</p>',
  plus: '<ul><li>Une bande-son envoûtante</li></ul>',
  moins: '<ul><li>Un final expédié</li></ul>',
});

describe('article body', () => {
  // Each byte must become the character of the same number. The pair C3 A9 therefore gives two
  // characters, and 80 gives U+0080 rather than the euro sign Windows-1252 has there.
  test.each([
    ['Latin-1 "é" shows "é"', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['UTF-8 "é" shows two Latin-1 characters', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'cafÃ©'],
    ['a byte of 0x80-0x9F stays its own code point', [0x78, 0x80], 'x\u0080'],
  ])('content decoding: %s', (_, bytes, text) => {
    show(newsArticle({ content: encodeBase64(new Uint8Array(bytes)) }));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('an ordinary article shows its head and none of the test sections', () => {
    show(newsArticle());
    expect(screen.getByRole('header', { name: 'Astralis arrive sur Switch' })).toBeOnTheScreen();
    expect(screen.getByText('Kalista')).toBeOnTheScreen();
    expect(screen.getByText("Le corps de l'article.")).toBeOnTheScreen();
    expect(screen.queryByText('JOUABILITE')).toBeNull();
    expect(screen.queryByText('Les plus')).toBeNull();
  });

  test('a test review shows the six sections in order, each with its own score, then the two boxes', () => {
    show(review);
    // The query returns headers in tree order, so one comparison checks the names, their order and
    // that there are no extra ones.
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual([
      'Test de Kryos',
      'JOUABILITE',
      'GRAPHISME',
      'BANDE SON',
      'DUREE DE VIE',
      'SCENARIO',
      'VERDICT FINAL',
      'Les plus',
      'Les moins',
    ]);
    const scores: [string, string][] = [
      ['JOUABILITE', '15/20'],
      ['GRAPHISME', '12/20'],
      ['BANDE SON', '17,5'],
      ['DUREE DE VIE', '9/20'],
      ['SCENARIO', 'A+'],
      ['VERDICT FINAL', '14/20'],
    ];
    // The label ties a score to its section: two scores swapped between sections would fail here,
    // though both texts would still be on the page.
    for (const [title, score] of scores) {
      expect(screen.getByLabelText(`Note ${title} : ${score}`)).toHaveTextContent(score);
    }
    expect(screen.getByText('Texte verdict')).toBeOnTheScreen();
    // The section texts are HTML: a list shows its items, not its markup.
    expect(screen.getByText('Une bande-son envoûtante')).toBeOnTheScreen();
    expect(screen.getByLabelText('Les plus')).toHaveStyle({ backgroundColor: argb(0xffa5d6a7) });
    expect(screen.getByLabelText('Les moins')).toHaveStyle({ backgroundColor: argb(0xffef9a9a) });
  });

  // The boxes keep the same light backgrounds in both themes, so text that took the dark theme's
  // light colour would be unreadable on them.
  test.each([
    ['light', buildLightTheme()],
    ['dark', buildDarkTheme()],
  ])('in the %s theme, the texts and links of both boxes are dark on their light colours', (_, pageTheme) => {
    show(
      newsArticle({
        articleType: 2,
        plus: '<p>Un rythme soutenu, <a href="https://www.joyblaze.fr/a">voir le guide</a></p>',
        moins: '<ul><li>Une fin abrupte</li></ul>',
      }),
      pageTheme,
    );
    const plus = argb(0xffa5d6a7);
    const moins = argb(0xffef9a9a);
    expect(screen.getByLabelText('Les plus')).toHaveStyle({ backgroundColor: plus });
    expect(screen.getByLabelText('Les moins')).toHaveStyle({ backgroundColor: moins });
    // 4.5 is the WCAG AA minimum for text of normal size. The pattern matches the paragraph by its
    // opening words because the link's text follows them; the link is measured separately as it
    // has a colour of its own.
    expect(contrast(colorOf(/^Un rythme soutenu/), plus)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colorOf('voir le guide'), plus)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colorOf('Une fin abrupte'), moins)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colorOf('Les plus'), plus)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colorOf('Les moins'), moins)).toBeGreaterThanOrEqual(4.5);
  });

  test('the category strip shows one icon per category, in order, and none without categories', () => {
    const multiCategory = ['2', '4'].map((id) => new Multi({ idCategory: id, icon: `https://ws.test/icon/${id}.png` }));
    const { unmount } = show(newsArticle({ multiCategory }));
    expect(screen.getAllByLabelText(/^Catégorie/).map((i) => i.props.accessibilityLabel)).toEqual(['Catégorie 2', 'Catégorie 4']);
    unmount();
    show(newsArticle({ multiCategory: undefined }));
    expect(screen.queryByLabelText(/^Catégorie/)).toBeNull();
  });
});

describe('share text', () => {
  test('is the title, the signature between two line breaks each side, then the link and nothing after', () => {
    expect(buildShareText(newsArticle({ title: 'T', link: 'L' }))).toBe('T\n\nArticle vu sur @Joyblaze\n\nL');
  });
});

describe('article body', () => {
  // Writes one byte per character, which is Latin-1 as long as each character is at most U+00FF; a
  // higher one would be wrapped modulo 256 by the byte array.
  const base64 = (html: string) => encodeBase64(Uint8Array.from(html, (c) => c.charCodeAt(0)));

  test('reads the Latin-1 body whole, once, and again when the content changes', () => {
    const article = newsArticle({ content: base64('<p>Épée</p>') });
    const first = articleBody(article);
    expect(first).toEqual({ html: '<p>Épée</p>', cut: false });
    // toBe compares identity: the second call must hand back the very same object, not decode the
    // content again. The next line checks that unreadable base64 gives an empty body instead of an
    // exception.
    expect(articleBody(article)).toBe(first);
    expect(articleBody(newsArticle({ content: 'not base64 !' }))).toEqual({ html: '', cut: false });
  });

  test('a body past the web service’s cap is read to the cap and marked cut', () => {
    // The tags add 7 characters, so the body is longer than the cap by that much.
    const html = `<p>${'a'.repeat(MAX_BODY_BYTES)}</p>`;
    const body = articleBody(newsArticle({ content: base64(html) }));
    expect(body.cut).toBe(true);
    // Of MAX_BODY_BYTES + 7 characters the first MAX_BODY_BYTES + 2 are expected: the opening tag
    // and all but one of the letters, with the closing tag lost.
    expect(body.html).toBe(html.slice(0, MAX_BODY_BYTES + 2));
  });
});
