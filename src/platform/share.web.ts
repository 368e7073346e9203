/** The browser's share sheet where there is one, else the text goes to the clipboard. */
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ text });
  } else if (navigator.clipboard) {
    await navigator.clipboard.writeText(text);
  }
}
