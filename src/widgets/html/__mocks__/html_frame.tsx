import { Text } from 'react-native';

import type { HtmlFrameProps } from '../html_frame';

// Web views and players are native views: tests see what they would load.
export function HtmlFrame({ src }: HtmlFrameProps) {
  return <Text>{`frame:${src}`}</Text>;
}
