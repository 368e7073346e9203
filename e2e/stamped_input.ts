import type { Page } from '@playwright/test';

/**
 * Clicks and touches stamped with the input times a journey chooses, in ms from a start
 * of its own: the gap between two taps is then the one the input gave them, however
 * busy the machine is when they are sent.
 */
export interface StampedInput {
  click(x: number, y: number, at: number, clickCount?: number): Promise<void>;
  touch(x: number, y: number, at: number): Promise<void>;
}

export async function stampedInput(page: Page): Promise<StampedInput> {
  const cdp = await page.context().newCDPSession(page);
  // The start lies up to 2 s in the page's past (never before the page began), so that the
  // stamps a journey uses are past ones.
  const start =
    (await page.evaluate(() => performance.timeOrigin + Math.max(1, performance.now() - 2000))) / 1000;
  const stamp = (at: number) => start + at / 1000;
  return {
    async click(x, y, at, clickCount = 1) {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount, timestamp: stamp(at) });
      }
    },
    async touch(x, y, at) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: stamp(at) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stamp(at) });
    },
  };
}
