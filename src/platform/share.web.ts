import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

// Browsers without a clipboard API (or without the right to use it) still copy a selection.
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('Copy refused');
}

/**
 * The browser's share sheet where there is one; elsewhere the link alone goes to the
 * clipboard, so that the reader can paste it, and the caller says so.
 */
export async function shareText(text: string, link?: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
    return 'shared';
  }
  const copied = link === undefined || link === '' ? text : link;
  try {
    await navigator.clipboard.writeText(copied);
  } catch {
    copyBySelection(copied);
  }
  return 'copied';
}
