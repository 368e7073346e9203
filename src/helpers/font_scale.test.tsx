/*
 * Checks how fixed-height boxes react to the system text size, first on rendered components, then
 * on the bare line arithmetic. The window-size hook is replaced by one that reports a scale the
 * tests choose, so each render goes through the real font scale code.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { ActuStrip, ArticleCard } from '../home/sections';
import { Article } from '../model/Article';
import { RowItem } from '../Screens/actu_screens/article_list_items';
import { renderInApp } from '../Screens/actu_screens/__fixtures__/detail_pages';
import { linesThatFit } from './font_scale';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. It is read at each
 * hook call, so a change counts from the next render.
 */
let mockFontScale = 2;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 412, height: 915, scale: 2.625, fontScale: mockFontScale }),
}));

const LONG = 'Un titre assez long pour tenir sur plusieurs lignes de la bande du bas de la carte';
const article = new Article({ id: '3', articleType: 1, title: LONG, author: 'Kalista', creationDate: '01/02/2026' });

/** The style of the nearest box around an element that has this property. */
type Found = ReturnType<typeof screen.getByText>;

function boxAround(el: Found): ViewStyle {
  for (let node: Found | null = el.parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined);
    // Only host elements, whose type is a string, carry the style really applied; a component's
    // style prop may be changed on its way down.
    if (typeof node.type === 'string' && style !== undefined && (style.height !== undefined || style.minHeight !== undefined)) return style;
  }
  throw new Error('no box of fixed height');
}

describe.each([
  [1, { bandLines: 3, row: { height: 90 }, more: { height: 35 } }],
  [2, { bandLines: 1, row: { minHeight: 90 }, more: { minHeight: 35 } }],
])('with the system text at %d x', (scale, expected) => {
  // Set before each test, not in the describe body: bodies all run at collection, which would
  // leave every test with the last scale.
  beforeEach(() => {
    mockFontScale = scale;
  });

  it('a home card cuts its title to the lines its band holds', () => {
    renderInApp(<ArticleCard article={article} width={280} height={180} showGrade onPress={() => undefined} />);
    const title = screen.getByText(LONG);
    expect(title.props.numberOfLines).toBe(expected.bandLines);
    expect(title.props.ellipsizeMode).toBe('tail');
  });

  it('a list row and the "VOIR PLUS.." button grow with their text instead of clipping it', () => {
    renderInApp(
      <>
        <RowItem article={article} index={0} onOpen={() => undefined} version={0} />
        <ActuStrip articles={[article]} extraData={0} onOpen={() => undefined} onMore={() => undefined} label="News" />
      </>,
    );
    // The row's title is cut at 60 characters, unlike the card's.
    const row = boxAround(screen.getByText(/^Un titre assez long.*\.\.\.$/));
    expect(row).toMatchObject(expected.row);
    // toMatchObject ignores extra properties, so a fixed height left beside minHeight would pass
    // the line above and still clip the text.
    expect(row).not.toHaveProperty(scale > 1 ? 'height' : 'minHeight');
    const more = boxAround(screen.getByText('VOIR PLUS..'));
    expect(more).toMatchObject(expected.more);
  });
});

// At scale 1 the designed count comes back without dividing. Otherwise 50 / (17 × 1.3) is 2.26, so
// 2 lines; 20 / 34 gives 0, raised to 1; 200 / 34 gives 5, capped at 3.
describe('lines that fit a fixed box', () => {
  it.each([
    [50, 17, 1, 3, 3],
    [50, 17, 1.3, 3, 2],
    [50, 17, 2, 3, 1],
    [20, 17, 2, 3, 1],
    [200, 17, 2, 3, 3],
  ])('room %d, line %d, scale %d, designed %d: %d', (room, line, scale, designed, lines) => {
    expect(linesThatFit(room, line, scale, designed)).toBe(lines);
  });
});
