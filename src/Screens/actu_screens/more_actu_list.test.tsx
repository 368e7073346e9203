import { act, screen } from '@testing-library/react-native';

import type { AppNavigation } from '../../navigation';
import { newsArticle, renderInApp } from './__fixtures__/detail_pages';
import { MoreActusList } from './more_actu_list';

const SPINNER = 'Chargement des articles liés';
const navigation = { replace: jest.fn() } as unknown as AppNavigation;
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

  test('a list holding only the article being read shows an empty column: no row, no spinner', async () => {
    await show([newsArticle({ id: '12' })]);
    expect(screen.queryByRole('button', { name: 'Astralis arrive sur Switch' })).toBeNull();
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
  });

  test('one row per other article in order, its title cut to 60, a grade disc for tests only', async () => {
    const long = 'L'.repeat(61);
    await show([
      newsArticle({ id: '13', title: long, articleType: 2, note: '16/20' }),
      newsArticle({ id: '12', title: 'Celui qu’on lit' }),
      newsArticle({ id: '14', title: 'Une brève', articleType: 1, note: '9/20' }),
    ]);
    expect(screen.getAllByRole('button', { name: /^(L+|Une brève|Celui qu’on lit)$/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      long,
      'Une brève',
    ]);
    expect(screen.getByText(`${'L'.repeat(60)}...`)).toBeOnTheScreen();
    expect(screen.getByLabelText('Note : 16/20')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Note : 9/20')).toBeNull();
    expect(screen.queryByLabelText(SPINNER)).toBeNull();
  });
});
