import type { Locator } from '@playwright/test';

/** The web service endpoint, as the app posts to it. */
export const ENDPOINT = '/application/android/Joyblaze/ws/prod/v4.0.0/index2.php';

/** The nearest painted background behind an element. */
export function backgroundBehind(target: Locator): Promise<string> {
  return target.first().evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color && color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return '';
  });
}
