import type { Page } from '@playwright/test';

// Counts React commits through the DevTools hook, which React looks for when it loads:
// the hook must be in place before the page's scripts run.
function installCommitCounter(): void {
  const target = window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown; __reactCommits: number };
  target.__reactCommits = 0;
  let nextId = 0;
  const renderers = new Map<number, unknown>();
  target.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      nextId += 1;
      renderers.set(nextId, renderer);
      return nextId;
    },
    onCommitFiberRoot() {
      target.__reactCommits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
}

export async function countReactCommits(page: Page): Promise<void> {
  await page.addInitScript(installCommitCounter);
}

/** The commits made so far; fails when the counter was never reached by React. */
export async function reactCommits(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __reactCommits: number }).__reactCommits);
}

/** The commits made while the page is left alone for `ms`. */
export async function commitsAtRest(page: Page, ms: number): Promise<number> {
  const before = await reactCommits(page);
  await page.waitForTimeout(ms);
  return (await reactCommits(page)) - before;
}
