import FontAwesome from './FontAwesome';
import MaterialCommunityIcons from './MaterialCommunityIcons';
import MaterialIcons from './MaterialIcons';

const ICON_FAMILIES: readonly string[] = [MaterialIcons, MaterialCommunityIcons, FontAwesome].map((set) => set.getFontFamily());

/**
 * The page declares the icon fonts (scripts/finish_web_build.mjs) and the icons draw at
 * their first render. Asking for the fonts now, while the splash shows, has them there
 * before the first icon is laid out: laid out without its font, a glyph is looked for
 * through the system's fonts.
 */
export function loadIconFonts(): void {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  document.fonts.forEach((face) => {
    if (ICON_FAMILIES.includes(face.family.replace(/^["']|["']$/g, ''))) face.load().catch(() => undefined);
  });
}
