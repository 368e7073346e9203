import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Article } from '../../model/Article';
import { useScreenResult, type AppNavigation, type RootStackParamList } from '../../navigation/routes';
import { newsArticle, renderInApp } from './__fixtures__/detail_pages';
import { MoreActusList } from './more_actu_list';

const SPINNER = 'Chargement des articles liés';
/**
 * Shared by the tests and not cleared here. The last test can expect exactly one call, and read
 * the first one, because no other test presses a row.
 */
const replace = jest.fn();
const navigation = { replace, canGoBack: () => false } as unknown as AppNavigation;

/** The replacing detail page, closed by its back arrow with `result`. */
function ClosingPage({ resultKey, result }: { resultKey: string | undefined; result: Article }) {
  const close = useScreenResult<'DetailActus'>(navigation, resultKey);
  return <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={() => close(result)} />;
}

async function show(articles: ReturnType<typeof newsArticle>[] | undefined) {
  renderInApp(<MoreActusList articles={articles} id="12" navigation={navigation} />);
  // Lets the heart icons finish loading their font.
  await act(async () => undefined);
}

describe('MoreActusList', () => {
  test.each([
    ['no related articles yet', undefined],
    ['an empty list', []],
  ])('%s shows the spinner', async (_, articles) => {
    await show(articles);
    expect(screen.getByLabelText(SPINNER)).toBeOnTheScreen();
  });

  // The list is not empty when the spinner is decided, and loses its single entry to the filter
  // afterwards.
  test('a list holding only the article being read shows an empty column: no row, no spinner', async () => {
    await show([newsArticle({ id: '12' })]);
    expect(screen.queryByRole('button', { name: 'Astralis arrive sur Switch' })).toBeNull();
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
  });

  test('one row per other article in order, its title cut to 60, a grade disc for tests only', async () => {
    // One character over the limit of 60, the shortest title that gets cut.
    const long = 'L'.repeat(61);
    await show([
      newsArticle({ id: '13', title: long, articleType: 2, note: '16/20' }),
      newsArticle({ id: '12', title: 'Celui qu’on lit' }),
      newsArticle({ id: '14', title: 'Une brève', articleType: 1, note: '9/20' }),
    ]);
    // The pattern also accepts the title of the article being read, so its absence from the result
    // proves that the row was left out. It skips the heart buttons too. The label keeps the full
    // 61 characters.
    expect(screen.getAllByRole('button', { name: /^(L+|Une brève|Celui qu’on lit)$/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      long,
      'Une brève',
    ]);
    expect(screen.getByText(`${'L'.repeat(60)}...`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Note : 16/20')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Note : 9/20')).toBeNull();
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
  });

  test('a tapped row replaces the page; the FUN the page hands back is copied onto the row’s record', async () => {
    const related = newsArticle({ id: '13', title: 'Un autre', iLike: 0 });
    await show([related]);
    fireEvent.press(screen.getByRole('button', { name: 'Un autre' }));
    expect(replace).toHaveBeenCalledTimes(1);
    const [name, params] = replace.mock.calls[0] as [string, RootStackParamList['DetailActus']];
    expect(name).toBe('DetailActus');
    // Identity matters here: the page must receive the very record the row draws.
    expect(params.article).toBe(related);
    // A second tree, which `screen` now points to. The result key is what links its close to the
    // promise the pressed row is waiting on.
    render(<ClosingPage resultKey={params.resultKey} result={new Article({ ...related, iLike: 1 })} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fermer' })));
    // The result was another Article instance, so the value can only have come by copying.
    expect(related.iLike).toBe(1);
  });
});
