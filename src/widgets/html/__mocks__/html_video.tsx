/*
 * Stands in for the video player in tests, showing the address it was given as text.
 */
import { Text } from 'react-native';

import type { HtmlVideoProps } from '../html_video';

export function HtmlVideo({ src }: HtmlVideoProps) {
  return <Text>{`video:${src}`}</Text>;
}
