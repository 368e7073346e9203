import { ActivityIndicator } from 'react-native-paper';

import { SPINNER_SIZE, type SpinnerProps } from './spinner_style';

/**
 * The circular progress indicator shared by every screen. Paper draws its ring with a
 * stroke of a tenth of its size and turns it on the native driver, so a spinner costs
 * the JavaScript thread nothing on a phone.
 */
export function Spinner({ color, accessibilityLabel, style }: SpinnerProps) {
  return <ActivityIndicator size={SPINNER_SIZE} color={color} style={style} accessibilityLabel={accessibilityLabel} />;
}
