import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Page({ name }: { name: string }) {
  return <Text>{`Page ${name}`}</Text>;
}

describe('lazyScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the screen once its code comes, after fetches that failed', async () => {
    // The two rejections are used up in order, then every later call resolves: the third request
    // is the first that can bring the page.
    const load = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockRejectedValueOnce(new Error('chunk unreachable'))
      .mockResolvedValue(Page);
    const { Screen } = lazyScreen(load);
    render(<Screen name="deals" />);
    await act(async () => {});
    expect(screen.queryByText('Page deals')).toBeNull();
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Page deals')).toBeNull();
    // The second wait is twice the first, min(500 × 2, 8000) = 1000 ms, so the third request
    // leaves 1500 ms after the first failure.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('Page deals')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('asks for the code once for a preload and the first render, and draws it at once after', async () => {
    const load = jest.fn<Promise<typeof Page>, []>().mockResolvedValue(Page);
    const { Screen, preload } = lazyScreen(load);
    // Once awaited, the code is already stored when `Screen` mounts, so its initial state holds
    // the page and no effect asks again.
    await preload();
    render(<Screen name="pager" />);
    expect(screen.getByText('Page pager')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stops asking once the screen is gone', async () => {
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValue(new Error('offline'));
    const { Screen } = lazyScreen(load);
    const view = render(<Screen name="settings" />);
    await act(async () => {});
    view.unmount();
    // The first retry was due at 500 ms, well inside these 30 seconds: a count still at 1 shows
    // that unmounting cancelled it.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('lazyScreen prefetch', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks again after a failed fetch until the code is there, then the screen draws at once', async () => {
    const load = jest.fn<Promise<typeof Page>, []>().mockRejectedValueOnce(new Error('server gone')).mockResolvedValue(Page);
    const { Screen, prefetch } = lazyScreen(load);
    prefetch();
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(500));
    expect(load).toHaveBeenCalledTimes(2);
    render(<Screen name="article" />);
    expect(screen.getByText('Page article')).toBeOnTheScreen();
  });
});

describe('lazyScreen while its code is on its way', () => {
  function Waiting({ name }: { name: string }) {
    return <Text>{`En route ${name}`}</Text>;
  }

  it('draws the waiting frame, and says so when the screen goes before its code', async () => {
    const leftWaiting = jest.fn();
    // This promise never settles, so the screen stays on its waiting frame until it is unmounted.
    const { Screen } = lazyScreen(() => new Promise<typeof Page>(() => undefined), { Frame: Waiting, leftWaiting });
    const view = render(<Screen name="liste" />);
    expect(screen.getByText('En route liste')).toBeOnTheScreen();
    view.rerender(<Screen name="liste 2" />);
    expect(leftWaiting).not.toHaveBeenCalled();
    view.unmount();
    // The cleanup is registered once, at mount, but reads the props through a ref, so it reports
    // 'liste 2' and not the first name.
    expect(leftWaiting.mock.calls).toEqual([[{ name: 'liste 2' }]]);
  });

  it('leaves the goodbye to the real screen once it was drawn', async () => {
    // Gets its real value only when the loader runs, in an effect of the first render, so it must
    // be called after `render`.
    let arrive: (page: typeof Page) => void = () => undefined;
    const leftWaiting = jest.fn();
    const { Screen } = lazyScreen(() => new Promise<typeof Page>((resolve) => (arrive = resolve)), { Frame: Waiting, leftWaiting });
    const view = render(<Screen name="article" />);
    await act(async () => arrive(Page));
    expect(screen.getByText('Page article')).toBeOnTheScreen();
    expect(screen.queryByText('En route article')).toBeNull();
    view.unmount();
    expect(leftWaiting).not.toHaveBeenCalled();
  });
});
