import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/**
 * The font size at which a line measured `measured` wide at `size` fits in `width`:
 * the same size when it fits, else smaller in proportion (whole points, rounded down,
 * with a pixel to spare: laid-out widths come rounded to whole pixels).
 */
export function fittedFontSize(size: number, measured: number, width: number): number {
  if (measured <= width || measured <= 0) return size;
  return Math.max(1, Math.floor((size * (width - 1)) / measured));
}

interface FittedTextProps {
  text: string;
  /** The size the text is drawn at when it fits. */
  fontSize: number;
  /** The box the line is centred in; the line never grows wider than its width. */
  box: { width: number; height: number };
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

/**
 * One line centred in a box, drawn at `fontSize` or smaller when it is wider than the
 * box: a long text is never cut at a screen edge. The line is measured once laid out,
 * so the shrinking works the same with every platform's font.
 */
export function FittedText(props: FittedTextProps) {
  // Keyed by the text: another text starts again from the full size.
  return <FittedLine key={props.text} {...props} />;
}

function FittedLine({ text, fontSize, box, style, textStyle, accessibilityLabel }: FittedTextProps) {
  const [size, setSize] = useState(fontSize);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = fittedFontSize(size, event.nativeEvent.layout.width, box.width);
    if (next < size) setSize(next);
  };
  return (
    <View style={[style, styles.line, box]}>
      {/* In a row and unshrinkable, the text is laid out at its own width, which is what gets measured. */}
      <Text style={[textStyle, styles.text, { fontSize: size }]} onLayout={onLayout} accessibilityLabel={accessibilityLabel}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { flexShrink: 0, textAlign: 'center' },
});
