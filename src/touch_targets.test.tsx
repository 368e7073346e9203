/*
 * Renders the app's small controls one at a time and reads their host props to check how large
 * they are drawn, how far around them a touch still counts, and what a press shows. The drawn size
 * comes from flattened styles and the extra reach from hitSlop, or from padding in the case of the
 * switch; together they must come to MIN_TARGET. Other tests check that a heart stays outside the
 * button of its row or card, and that press feedback is a veil on iOS and a ripple on Android.
 * Each render is followed by a settle step before anything is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ActuStrip, ArticleCard } from './home/sections';
import { newsArticle, renderInApp } from './Screens/actu_screens/__fixtures__/detail_pages';
import { RowItem } from './Screens/actu_screens/article_list_items';
import { DetailActionBox } from './Screens/actu_screens/detail_action_box';
import { HeaderBack } from './Screens/actu_screens/detail_header';
import { MoreActusList } from './Screens/actu_screens/more_actu_list';
import type { AppNavigation } from './navigation/routes';
import { ReachableSwitch } from './widgets/reachable_switch';
import { MIN_TARGET } from './widgets/tappable';

// The factory replaces the whole module, so the real request code is not loaded; the mocked call
// returns undefined.
jest.mock('./manager/RequestMgr', () => ({ RequestMgr: { fetchVoteActu: jest.fn() } }));

type Insets = { top: number; bottom: number; left: number; right: number };
type Drawn = { width: number; height: number };
type HostNode = ReturnType<typeof screen.getByRole>;

/**
 * A style may be an object, a nested array with falsy entries, or missing. Wrapping it in an array
 * first handles all three, and a later entry overrides an earlier one, as in React Native.
 */
const flat = (node: HostNode): Record<string, unknown> =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;

/** The drawn size of a control: its own box, or the box it wraps; an icon alone is as high as its size. */
function drawnSize(node: HostNode): Drawn {
  // The first child must be an element: a bare string has no props and would make the next line
  // throw.
  const own = flat(node);
  const inner = flat(node.children[0] as HostNode);
  const width = own.width ?? inner.width;
  const icon = node.findAll((n: HostNode) => flat(n).fontSize !== undefined)[0];
  // The order matters: an explicit height on the control wins, then its child's, and the font size
  // counts only when neither box sets one.
  const height = own.height ?? inner.height ?? (icon === undefined ? undefined : flat(icon).fontSize);
  return { width: width as number, height: height as number };
}

const noop = () => undefined;
const article = () =>
  newsArticle({ id: '12', title: 'Astralis arrive sur Switch', thumbnail: 'https://img.example/1.jpg' });

/**
 * Called after each render and before the assertions, so that a late state update does not land in
 * the middle of them.
 */
async function settle() {
  // Lets the icons finish loading their font.
  await act(async () => undefined);
}

describe('small controls: drawn as they were, reached over 48 x 48 by hitSlop', () => {
  // Each case holds its title, its render, the control's accessible name, its drawn size and its
  // exact hitSlop.
  const cases: [string, () => void, string, Drawn, Insets][] = [
    [
      'a list heart',
      () => renderInApp(<RowItem article={article()} index={0} onOpen={noop} version={0} />),
      'Donner un FUN',
      { width: 30, height: 20 },
      // More above than below: the block sits at the bottom of its row.
      { top: 20, bottom: 8, left: 9, right: 9 },
    ],
    [
      'a home card heart, kept inside the card corner',
      () =>
        renderInApp(<ArticleCard article={article()} width={280} height={180} showGrade onPress={noop} />),
      'Donner un FUN',
      { width: 36, height: 36 },
      { top: 5, right: 5, bottom: 7, left: 7 },
    ],
    [
      'the detail back button',
      () => renderInApp(<HeaderBack onBack={noop} />),
      'Retour',
      { width: 36, height: 36 },
      { top: 6, bottom: 6, left: 6, right: 6 },
    ],
  ];

  it.each(cases)('%s', async (_what, show, name, drawn, room) => {
    show();
    await settle();
    const control = screen.getByRole('button', { name });
    expect(drawnSize(control)).toEqual(drawn);
    // Exact insets, not just their sum, so that room moved from one side to the other is noticed
    // too.
    expect(control.props.hitSlop).toEqual(room);
    // For the list heart, 30 + 9 + 9 = 48 across and 20 + 20 + 8 = 48 down; for the card heart, 36
    // + 5 + 7 = 48 both ways.
    expect(drawn.width + room.left + room.right).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(drawn.height + room.top + room.bottom).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it('"VOIR PLUS.." stays 35 high and is reached 7 above and below', async () => {
    renderInApp(
      <ActuStrip articles={[article()]} extraData={0} onOpen={noop} onMore={noop} label="Actualités" />,
    );
    await settle();
    const more = screen.getByRole('button', { name: 'VOIR PLUS.. Actualités' });
    // 35 high, or at least that with an enlarged system text (Jest's window has a font scale of 2).
    const box = flat(more.children[0] as HostNode);
    // The height may be fixed or a minimum, so whichever is set must be 35.
    expect(box.height ?? box.minHeight).toBe(35);
    // 35 + 7 + 7 = 49, just over the 48 needed.
    expect(more.props.hitSlop).toMatchObject({ top: 7, bottom: 7 });
  });

  it('the share button, drawn 50 x 50, needs no more room', async () => {
    renderInApp(<DetailActionBox article={article()} snackbar={noop} />);
    await settle();
    const share = screen.getByRole('button', { name: 'Partager' });
    expect(flat(share)).toMatchObject({ width: 50, height: 50 });
    // 50 already exceeds 48 in both directions, so no hitSlop is expected at all.
    expect(share.props.hitSlop).toBeUndefined();
  });
});

describe('a heart inside a row or a card', () => {
  // On iOS an accessible parent hides the accessible elements inside it, so a heart nested in the
  // opening button could not be reached by VoiceOver.
  it.each([
    ['a list row', () => renderInApp(<RowItem article={article()} index={0} onOpen={noop} version={0} />)],
    [
      'a home card',
      () =>
        renderInApp(<ArticleCard article={article()} width={280} height={180} showGrade onPress={noop} />),
    ],
    [
      'a related article row',
      () =>
        renderInApp(
          <MoreActusList
            articles={[article()]}
            id="99"
            navigation={{ replace: jest.fn() } as unknown as AppNavigation}
          />,
        ),
    ],
  ])('is its own element for a screen reader, outside the %s button', async (_what, show) => {
    show();
    await settle();
    const open = screen.getByRole('button', { name: 'Astralis arrive sur Switch' });
    expect(within(open).queryByRole('button', { name: 'Donner un FUN' })).toBeNull();
    // Shows that the heart is really drawn; without this, the null above would also pass if it
    // were missing.
    expect(screen.getByRole('button', { name: 'Donner un FUN' })).toBeOnTheScreen();
  });
});

describe('pressed feedback', () => {
  it('iOS: a card shows the veil from press-in to press-out, and a heart its own', async () => {
    renderInApp(<ArticleCard article={article()} width={280} height={180} showGrade onPress={noop} />);
    await settle();
    const card = screen.getByRole('button', { name: 'Astralis arrive sur Switch' });
    // Press-in and press-out are fired apart, since the veil exists only between the two.
    act(() => fireEvent(card, 'pressIn'));
    expect(within(card).getByTestId('pressed-veil')).toBeTruthy();
    act(() => fireEvent(card, 'pressOut'));
    expect(screen.queryByTestId('pressed-veil')).toBeNull();

    const heart = screen.getByRole('button', { name: 'Donner un FUN' });
    act(() => fireEvent(heart, 'pressIn'));
    expect(within(heart).getByTestId('pressed-veil')).toBeTruthy();
    // The heart lies over the card, yet pressing it must not light the card as well.
    expect(within(card).queryByTestId('pressed-veil')).toBeNull();
  });

  describe('on Android', () => {
    // Read while the tests are being collected, before beforeAll changes it, so it holds the
    // original value.
    const os = Platform.OS;
    // Platform is one shared object and the components are already imported, so the change reaches
    // only code that reads Platform.OS while rendering. It must be put back for the tests that
    // follow.
    beforeAll(() => {
      Platform.OS = 'android';
    });
    afterAll(() => {
      Platform.OS = os;
    });

    it.each([
      ['a list row', 'Astralis arrive sur Switch', false],
      ['a list heart', 'Donner un FUN', true],
    ])('%s ripples, with no veil', async (_what, name, borderless) => {
      renderInApp(<RowItem article={article()} index={0} onOpen={noop} version={0} />);
      await settle();
      const control = screen.getByRole('button', { name });
      // The press is held here, the moment at which the iOS veil would show.
      act(() => fireEvent(control, 'pressIn'));
      expect(screen.queryByTestId('pressed-veil')).toBeNull();
      // The view the finger presses draws the ripple over its content; a heart's spreads past it.
      expect(control.props.nativeForegroundAndroid).toMatchObject({ type: 'RippleAndroid', borderless });
    });
  });
});

describe('a settings switch', () => {
  it('keeps its drawn size; the ring around it flips it, and speaks to no screen reader', async () => {
    const onValueChange = jest.fn();
    renderInApp(
      <ReachableSwitch
        value={false}
        onValueChange={onValueChange}
        color="#000000"
        accessibilityLabel="Dark Theme"
      />,
    );
    await settle();
    // The ring is hidden from accessibility, so the query finds it only with this option; the same
    // query without it, below, must find nothing.
    const ring = screen.getByTestId('switch-reach', { includeHiddenElements: true });
    let reach = ring.parent as HostNode;
    // Climbs from the ring to the nearest ancestor with a paddingTop, which carries the room
    // around the switch. If none had one, the climb would run past the root and throw.
    while (flat(reach).paddingTop === undefined) reach = reach.parent as HostNode;
    const room = flat(reach);
    // 40 x 20 plus the room on each side: a 48 x 48 reach.
    expect(40 + (room.paddingLeft as number) + (room.paddingRight as number)).toBe(MIN_TARGET);
    // The vertical padding has more to add than the horizontal: 28 in total against 8.
    expect(20 + (room.paddingTop as number) + (room.paddingBottom as number)).toBe(MIN_TARGET);
    expect(screen.queryByTestId('switch-reach')).toBeNull();

    fireEvent.press(ring);
    // The ring asks for the opposite of the current value, false → true. The mock does not pass a
    // new value back, so the switch still reads false afterwards.
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The switch itself is still the one control a reader finds.
    expect(screen.getByRole('switch', { name: 'Dark Theme' }).props.value).toBe(false);
  });
});
