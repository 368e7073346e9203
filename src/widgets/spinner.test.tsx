/*
 * Renders progress indicators by their accessibility label and checks the width of the ring they
 * draw. Each case goes through renderInApp, then strokes() gathers the numeric border widths under
 * the labelled element. The web ring is loaded by its explicit path and is also checked for its
 * animation style.
 */
import { act, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { renderInApp } from '../Screens/actu_screens/__fixtures__/detail_pages';
import { LoadingRow } from '../Screens/actu_screens/article_list_items';
import { CommentList } from '../Screens/actu_screens/detail_comment_list';
import { MoreActusList } from '../Screens/actu_screens/more_actu_list';
import type { AppNavigation } from '../navigation/routes';

// babel-jest lifts these mocks above the imports, so the components imported above them already
// get the replacements.
jest.mock('./html/html_frame');
jest.mock('./html/html_video');

/**
 * The cast hides that just replace exists here: calling another navigation method would throw.
 */
const navigation = { replace: jest.fn() } as unknown as AppNavigation;

/** The stroke widths drawn inside a progress indicator. */
function strokes(label: string): number[] {
  const indicator = screen.getByLabelText(label);
  // Asking for the string 'View' matches host views, whose style may be absent, hence the optional
  // access and the number filter.
  return within(indicator)
    .UNSAFE_queryAllByType('View' as unknown as never)
    .map((node) => StyleSheet.flatten(node.props.style)?.borderWidth)
    .filter((width): width is number => typeof width === 'number');
}

// The native ring's stroke is a tenth of its size: 40 / 10 = 4. The Set folds repeated widths, so
// several views may carry the stroke.
describe('circular progress indicators draw a ring of stroke 4', () => {
  test.each<[string, ReactElement, string]>([
    ['the loading row of a list', <LoadingRow key="row" />, 'Chargement de la suite'],
    ['the related articles', <MoreActusList key="more" articles={undefined} id="1" navigation={navigation} />, 'Chargement des articles liés'],
    ['the comments', <CommentList key="comments" comments={[]} loading />, 'Chargement des commentaires'],
  ])('%s', async (_, element, label) => {
    renderInApp(element);
    // Lets pending promises and the state updates they cause settle before the widths are read.
    await act(async () => undefined);
    const widths = strokes(label);
    expect(widths.length).toBeGreaterThan(0);
    expect(new Set(widths)).toEqual(new Set([4]));
  });
});

describe('the web ring', () => {
  test('turns by a CSS animation, with the same stroke', () => {
    const { Spinner } = jest.requireActual<typeof import('./spinner.web')>('./spinner.web');
    renderInApp(<Spinner accessibilityLabel="Chargement" />);
    expect(strokes('Chargement')).toEqual([4]);
    const ring = within(screen.getByLabelText('Chargement'))
      .UNSAFE_queryAllByType('View' as unknown as never)
      .map((node) => StyleSheet.flatten(node.props.style) as Record<string, unknown>)
      .find((style) => style.borderWidth === 4);
    expect(ring?.animationIterationCount).toBe('infinite');
    expect(ring?.animationKeyframes).toBeDefined();
  });
});
