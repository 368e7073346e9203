/*
 * Presses the hearts of the FUN widgets in a rendered app and checks what is sent, shown and
 * stored. The network call is a mock, so each test decides when and how a vote is answered, while
 * the toggle hook, the article state and the messages run for real. A stored `userId` makes the
 * reader logged in; without one the same tap ends in the guest message. The first group runs once
 * per widget, the second covers a retry and two hearts sharing one article.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { RequestFailure } from '../manager/failures';
import { RequestMgr, type HttpAnswer } from '../manager/RequestMgr';
import { Article } from '../model/Article';
import { Preferences } from '../platform/preferences';
import { renderInApp } from '../Screens/actu_screens/__fixtures__/detail_pages';
import { useSnackbar } from '../utils/snackbar';
import { FavoriteActuWidget, FavoriteDetailActuWidget } from './FavoriteActuWidget';
import { FavoriteSimpleActuWidget, FavoriteWidget } from './FavoriteSimpleActuWidget';
import { FUN_FAILED_MESSAGE, WORKING_OPACITY } from './favorite_toggle';


// Jest lifts this call above the imports, so the factory builds its own class instead of using one
// from the file.
jest.mock('../manager/RequestMgr', () => {
  class RequestFailure extends Error {}
  return { RequestFailure, RequestMgr: { fetchVoteActu: jest.fn() } };
});

const vote = RequestMgr.fetchVoteActu as jest.Mock;

/**
 * Only `json()` exists on this reply, hence the cast through `unknown`.
 */
const answer = (count: number): HttpAnswer =>
  ({ json: () => ({ Error: { numerror: 0, count } }) }) as unknown as HttpAnswer;

/**
 * The detail heart takes its snackbar as a prop, and the hook that supplies it has to run inside
 * the rendered app, hence a component.
 */
function DetailWithFrame({ article }: { article: Article }) {
  return <FavoriteDetailActuWidget article={article} size={25} snackbar={useSnackbar()} />;
}

type Build = (article: Article) => ReactElement;
/**
 * Builders rather than elements: each test makes its own article and passes it in.
 */
const toggles: [string, Build][] = [
  ['FavoriteActuWidget', (a) => <FavoriteActuWidget article={a} size={18} />],
  ['FavoriteDetailActuWidget', (a) => <DetailWithFrame article={a} />],
  ['FavoriteSimpleActuWidget', (a) => <FavoriteSimpleActuWidget article={a} size={20} />],
  ['FavoriteWidget', (a) => <FavoriteWidget article={a} />],
];

/**
 * A new record per test, because an answered vote writes `iLike` and `countLike` into it.
 */
const fresh = (iLike: number) => new Article({ id: '12', articleType: 3, iLike, countLike: 5, nbeTopic: 2 });

beforeEach(async () => {
  // A reset also drops replies queued or set by an earlier test, not just the recorded calls.
  vote.mockReset();
  await AsyncStorage.clear();
});

describe.each(toggles)('%s', (_name, build) => {
  it('tells a guest to log in, for 4 seconds, and sends nothing', async () => {
    // Installed before rendering, so that the message's timer starts on the fake clock.
    jest.useFakeTimers();
    try {
      const article = fresh(0);
      renderInApp(build(article));
      fireEvent.press(screen.getByRole('button', { name: 'Donner un FUN' }));
      expect(await screen.findByText('Vous devez être connecté pour le FUN.')).toBeTruthy();
      // 3900 ms stays short of the 4 seconds; the 1000 ms that follow bring the total to 4900,
      // past them.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3900);
      });
      expect(screen.getByText('Vous devez être connecté pour le FUN.')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.queryByText('Vous devez être connecté pour le FUN.')).toBeNull();
      expect(vote).not.toHaveBeenCalled();
      expect(article.iLike).toBe(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the next
      // tests.
      jest.useRealTimers();
    }
  });

  it('gives a FUN: vote 1, the heart fills on the answer, the count comes from the answer, the home is told', async () => {
    await Preferences.setInt('userId', 7);
    let reply: (value: HttpAnswer) => void = () => undefined;
    // The promise hands out its `resolve`, which keeps the vote in flight until the test calls
    // `reply`.
    vote.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const article = fresh(0);
    renderInApp(build(article));
    fireEvent.press(screen.getByRole('button', { name: 'Donner un FUN' }));
    // The toggle awaits the stored user id before it votes, so the call is only there once pending
    // promises have run.
    await act(async () => undefined);
    expect(vote).toHaveBeenCalledWith('12', 3, 1);
    // The heart shows the vote working but does not change, and a second tap sends nothing.
    const working = screen.getByRole('button', { name: 'Donner un FUN' });
    expect(working.props.accessibilityState).toEqual({ selected: false, busy: true });
    expect(screen.getByTestId('fun-heart')).toHaveStyle({ opacity: WORKING_OPACITY });
    fireEvent.press(working);
    await act(async () => undefined);
    expect(vote).toHaveBeenCalledTimes(1);

    // 42 cannot be reached by adding one to the starting 5, so it proves the count is taken from
    // the answer.
    await act(async () => reply(answer(42)));
    const answered = screen.getByRole('button', { name: 'Retirer le FUN' });
    expect(answered.props.accessibilityState).toEqual({ selected: true, busy: false });
    expect(screen.getByTestId('fun-heart')).not.toHaveStyle({ opacity: WORKING_OPACITY });
    expect(article.iLike).toBe(1);
    expect(article.countLike).toBe(42);
    expect(await Preferences.getBool('reloadHomeLastFun')).toBe(true);
  });

  it('a failed vote says so for a moment and leaves the heart as it was', async () => {
    await Preferences.setInt('userId', 7);
    let fail: (error: Error) => void = () => undefined;
    vote.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const article = fresh(0);
    renderInApp(build(article));
    fireEvent.press(screen.getByRole('button', { name: 'Donner un FUN' }));
    await act(async () => undefined);
    // Nothing is announced while the vote is pending; the message must come from the rejection.
    expect(screen.queryByText(FUN_FAILED_MESSAGE)).toBeNull();
    await act(async () => fail(new TypeError('Network request failed')));
    expect(await screen.findByText('FUN impossible. Vérifiez votre connexion.')).toBeTruthy();
    const heart = screen.getByRole('button', { name: 'Donner un FUN' });
    expect(heart.props.accessibilityState).toEqual({ selected: false, busy: false });
    expect(article).toMatchObject({ iLike: 0, countLike: 5 });
  });

  it('withdraws a FUN: vote 0, the heart empties, the home is not told', async () => {
    await Preferences.setInt('userId', 7);
    vote.mockResolvedValue(answer(4));
    const article = fresh(1);
    renderInApp(build(article));
    fireEvent.press(screen.getByRole('button', { name: 'Retirer le FUN' }));
    expect(await screen.findByRole('button', { name: 'Donner un FUN' })).toBeTruthy();
    expect(vote).toHaveBeenCalledWith('12', 3, 0);
    expect(article.countLike).toBe(4);
    // Undefined rather than false: the flag is written only for a given FUN, and storage was
    // cleared before the test.
    expect(await Preferences.getBool('reloadHomeLastFun')).toBeUndefined();
  });
});

describe('FUN toggles, shared records', () => {
  it('a refused vote changes nothing, and the heart can be tapped again', async () => {
    await Preferences.setInt('userId', 7);
    // One reply per tap: the first is refused, the second accepted with 6. The second is reached
    // only if the refusal ended the in-flight state.
    vote.mockRejectedValueOnce(new RequestFailure('Vote refusé')).mockResolvedValueOnce(answer(6));
    const article = fresh(0);
    renderInApp(<FavoriteWidget article={article} />);
    fireEvent.press(screen.getByRole('button', { name: 'Donner un FUN' }));
    await act(async () => undefined);
    expect(article.iLike).toBe(0);
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByText(FUN_FAILED_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Donner un FUN' }));
    expect(await screen.findByRole('button', { name: 'Retirer le FUN' })).toBeTruthy();
    expect(screen.getByText('6')).toBeTruthy();
  });

  it('ignores a tap on another heart of the same article while its vote is in flight', async () => {
    await Preferences.setInt('userId', 7);
    // Never settles, so the first vote is still in flight when the other heart is pressed.
    vote.mockReturnValue(new Promise(() => undefined));
    const article = fresh(0);
    renderInApp(
      <>
        <FavoriteActuWidget article={article} size={18} />
        <FavoriteWidget article={article} />
      </>,
    );
    const [first, second] = screen.getAllByRole('button', { name: 'Donner un FUN' });
    fireEvent.press(first);
    // Lets the first tap get past the user id lookup and start its vote before the second one
    // comes.
    await act(async () => undefined);
    fireEvent.press(second);
    await act(async () => undefined);
    expect(vote).toHaveBeenCalledTimes(1);
  });
});
