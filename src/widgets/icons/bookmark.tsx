import Svg, { Path } from 'react-native-svg';

// The bookmark of saved articles, drawn here: the app's icon fonts are cut to the glyphs they draw.
const FILLED = 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z';
const OUTLINED = 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15l-5-2.18L7 18V5h10v13z';

export function BookmarkIcon({ size, color, filled }: { size: number; color: string; filled: boolean }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} pointerEvents="none">
      <Path d={filled ? FILLED : OUTLINED} fill={color} />
    </Svg>
  );
}
