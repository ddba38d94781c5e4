// The embedded web view (Android binding on react-native-webview).
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

/** An address to load, or an HTML text loaded as if it came from `baseUrl`. */
export type WebViewSource = { uri: string } | { html: string; baseUrl: string };

export interface EmbeddedWebViewProps {
  source: WebViewSource;
  /** Seen while content loads. */
  backgroundColor: string;
  style?: StyleProp<ViewStyle>;
}

export function EmbeddedWebView({ source, backgroundColor, style }: EmbeddedWebViewProps) {
  return (
    <WebView
      source={source}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction={false}
      style={[{ flex: 1, backgroundColor }, style]}
      containerStyle={{ backgroundColor }}
    />
  );
}
