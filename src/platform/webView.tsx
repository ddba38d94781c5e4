// The embedded web view (Android binding on react-native-webview).
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { mayLoad } from './webViewRules';

/** An address to load, or an HTML text loaded as if it came from `baseUrl`. */
export type WebViewSource = { uri: string } | { html: string; baseUrl: string };

export interface EmbeddedWebViewProps {
  source: WebViewSource;
  /** Seen while content loads. */
  backgroundColor: string;
  /** What screen readers call the embedded page. */
  title: string;
  style?: StyleProp<ViewStyle>;
}

export function EmbeddedWebView({ source, backgroundColor, title, style }: EmbeddedWebViewProps) {
  return (
    <WebView
      accessibilityLabel={title}
      source={source}
      // Every load is decided here (none handed to other apps); the page keeps to its host.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => mayLoad(source, request.url, request.isTopFrame)}
      setSupportMultipleWindows={false}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      style={[{ flex: 1, backgroundColor }, style]}
      containerStyle={{ backgroundColor }}
    />
  );
}
