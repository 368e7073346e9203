// A browser tab cannot be closed by the page, and there are no system bars.
export function exitApp(): boolean {
  return false;
}

export function showOnlyBottomOverlay(): void {}
