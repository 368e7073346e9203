// In a browser an address outside the app opens in a new tab: the app's own page stays
// where it was, and the other page gets no handle on it.

/** Opens `url` in a new tab, without an opener. */
export async function openOutside(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
