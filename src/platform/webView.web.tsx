// Web binding of the embedded web view: a sandboxed iframe; an HTML text goes
// in through srcdoc with a base element for its base address.
import { View } from 'react-native';

import type { EmbeddedWebViewProps } from './webView';
import { frameSandbox } from './webViewRules';

export type { EmbeddedWebViewProps, WebViewSource } from './webView';

function escapeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/** The HTML with `<base href>` as the first element of its head. */
export function withBaseElement(html: string, baseUrl: string): string {
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

const frameStyle = { width: '100%', height: '100%', border: 0, display: 'block' } as const;

export function EmbeddedWebView({ source, backgroundColor, title, style }: EmbeddedWebViewProps) {
  return (
    <View style={[{ flex: 1, backgroundColor }, style]}>
      {'html' in source ? (
        <iframe
          title={title}
          srcDoc={withBaseElement(source.html, source.baseUrl)}
          sandbox={frameSandbox(null, window.location.origin)}
          style={frameStyle}
          allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
          allowFullScreen
        />
      ) : (
        <iframe
          title={title}
          src={source.uri}
          sandbox={frameSandbox(source.uri, window.location.origin)}
          style={frameStyle}
          allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
          allowFullScreen
        />
      )}
    </View>
  );
}
