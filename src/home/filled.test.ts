/**
 * Checks that deferred work waits for the filled home, or for the 15 s limit, and then for a quiet
 * moment. The module's filled flag never returns to false, so each test loads a separate copy
 * through `fresh`, and fake timers replace the waits.
 */
type Module = typeof import('./filled');

// Each case with its own copy of the module: the home fills once per process.
const fresh = (): Module => {
  let loaded: Module | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./filled');
  });
  if (loaded === undefined) throw new Error('not loaded');
  return loaded;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('whenHomeFilledAndQuiet', () => {
  it('waits for the filled home, then for a quiet moment', () => {
    const { markHomeFilled, whenHomeFilledAndQuiet } = fresh();
    const job = jest.fn();
    whenHomeFilledAndQuiet(job);
    // 10 s is still under the 15 s limit, so only the filled mark can release the job.
    jest.advanceTimersByTime(10_000);
    expect(job).not.toHaveBeenCalled();
    markHomeFilled();
    expect(job).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    expect(job).toHaveBeenCalledTimes(1);
    // Asked after the home filled: only the quiet moment is waited for.
    const late = jest.fn();
    whenHomeFilledAndQuiet(late);
    jest.advanceTimersByTime(1_000);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('lets the work go after a while when the home never fills, and a cancel stops it', () => {
    const { whenHomeFilledAndQuiet, markHomeFilled } = fresh();
    const job = jest.fn();
    const cancelled = jest.fn();
    whenHomeFilledAndQuiet(job);
    whenHomeFilledAndQuiet(cancelled)();
    // Passes the 15 s limit and leaves 1 s for the quiet moment.
    jest.advanceTimersByTime(16_000);
    expect(job).toHaveBeenCalledTimes(1);
    // The job left the waiting set when its timer fired, so a late mark does not run it twice.
    markHomeFilled();
    jest.advanceTimersByTime(16_000);
    expect(job).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
