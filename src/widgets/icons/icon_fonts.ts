/** Phones: each icon set loads its font itself. */
export function loadIconFonts(): void {}
