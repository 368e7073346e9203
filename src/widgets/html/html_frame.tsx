import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { urlLauncher } from '../../platform/url_launcher';

export interface HtmlFrameProps {
  src: string;
  title?: string;
  aspectRatio: number;
  /** Whether the frame may go to this address; anything else opens outside the app. */
  isAllowed: (url: string) => boolean;
}

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/** An embedded page of an allowed host, in a web view with scripts on. */
export function HtmlFrame({ src, title, aspectRatio, isAllowed }: HtmlFrameProps) {
  const onNavigate = (request: LoadRequest): boolean => {
    // Players load their own inner frames (ads, consent): only the frame's own page is held to the hosts.
    if (request.isTopFrame === false || isAllowed(request.url)) return true;
    void urlLauncher
      .canOpen(request.url)
      .then((can) => (can ? urlLauncher.open(request.url) : undefined))
      .catch(() => undefined);
    return false;
  };
  return (
    <View style={[styles.frame, { aspectRatio }]} accessibilityLabel={title ?? 'Contenu intégré'}>
      <WebView
        source={{ uri: src }}
        javaScriptEnabled
        allowsFullscreenVideo
        allowsInlineMediaPlayback
        setSupportMultipleWindows={false}
        originWhitelist={['https://*', 'http://*']}
        onShouldStartLoadWithRequest={onNavigate}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { width: '100%', marginVertical: 5 } });
