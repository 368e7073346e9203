import { useVideoPlayer, VideoView } from 'expo-video';
import { StyleSheet } from 'react-native';

export interface HtmlVideoProps {
  src: string;
  poster?: string;
  aspectRatio: number;
}

/** A video element of the content, in the platform player with its controls. */
export function HtmlVideo({ src, aspectRatio }: HtmlVideoProps) {
  const player = useVideoPlayer(src);
  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      style={[styles.video, { aspectRatio }]}
      accessibilityLabel="Vidéo"
    />
  );
}

const styles = StyleSheet.create({ video: { width: '100%', marginVertical: 5 } });
