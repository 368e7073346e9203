/*
 * Drives `retryUntilDone` with a hand-made network watcher and fake timers, settling each attempt
 * by hand so that the one-at-a-time rule and the final stop can both be observed.
 */
import { retryUntilDone, START_RETRY_MS } from './start_retry';

// The network's return, reported by the test; `offlineNow` as the retry asked for it.
const mockWatchers = new Map<() => void, boolean>();
jest.mock('../platform/network_state', () => ({
  onBackOnline: (listener: () => void, offlineNow: boolean) => {
    mockWatchers.set(listener, offlineNow);
    return () => mockWatchers.delete(listener);
  },
}));
const networkBack = () => [...mockWatchers.keys()].forEach((listener) => listener());

describe('retryUntilDone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries at each return of the network and each interval, one try at a time, until one is done', async () => {
    const answers: ((done: boolean) => void)[] = [];
    const attempt = jest.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    retryUntilDone(attempt);
    // Started after a failed request: the first online state counts as a return.
    expect([...mockWatchers.values()]).toEqual([true]);

    networkBack();
    // The first return started an attempt that is still pending, so this return and the interval
    // after it are skipped.
    networkBack();
    await jest.advanceTimersByTimeAsync(START_RETRY_MS);
    expect(attempt).toHaveBeenCalledTimes(1);
    answers[0](false);
    // Advancing by zero lets the promise callbacks run; until they clear the running flag, another
    // return would be ignored.
    await jest.advanceTimersByTimeAsync(0);

    networkBack();
    expect(attempt).toHaveBeenCalledTimes(2);
    answers[1](true);
    await jest.advanceTimersByTimeAsync(0);
    expect(mockWatchers.size).toBe(0);
    // The interval must be cleared too: three more periods leave the count at 2.
    await jest.advanceTimersByTimeAsync(START_RETRY_MS * 3);
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});
