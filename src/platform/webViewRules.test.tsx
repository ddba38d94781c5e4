/*
 * Checks the address rules behind the embedded web view on both platforms. The first two tables
 * call the rules directly: the sandbox flags for a frame, given its address and the app's origin,
 * and whether a load may go ahead, given the source, the requested address and the frame. The last
 * test renders the Android component and calls the handler it passes to the library, showing that
 * the component applies the load rule.
 */
import { screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { renderApp } from '../../jest/renderApp';
import { EmbeddedWebView } from './webView';
import { frameSandbox, mayLoad } from './webViewRules';

const app = 'https://app.test';

describe('frameSandbox', () => {
  it.each<[string | null, boolean]>([
    ['https://player.vimeo.com/video/1', true],
    ['http://attacker.test/video', true],
    ['https://app.test/storage/v1/object/public/post-images/x.mp4', false],
    ['https://user@APP.test:443/page', false],
    ['//app.test/page', false],
    ['/page', false],
    ['data:text/html,x', false],
    [null, true],
  ])('%j never navigates the app; keeps its own origin: %p', (src, ownOrigin) => {
    // Split into whole flags, because `allow-top-navigation` is also the beginning of a longer
    // flag and a text search would confuse them.
    const flags = frameSandbox(src, app).split(' ');
    expect(flags).not.toContain('allow-top-navigation');
    expect(flags).not.toContain('allow-top-navigation-by-user-activation');
    expect(flags).not.toContain('allow-popups-to-escape-sandbox');
    expect(flags).toEqual(expect.arrayContaining(['allow-scripts', 'allow-presentation']));
    expect(flags.includes('allow-same-origin')).toBe(ownOrigin);
  });
});

describe('mayLoad', () => {
  const video = { uri: 'https://videos.example/watch/1' };
  const hostPage = { html: '<p></p>', baseUrl: 'https://org.test/' };
  // A top frame stays on the source's host, or on that of `baseUrl` for an HTML text, while the
  // embedded frames listed here may load other hosts. The host must match as a whole:
  // `videos.example` at the start of a longer name, or before an `@`, does not count.
  it.each<[{ uri: string } | { baseUrl: string }, string, boolean, boolean]>([
    [video, 'https://videos.example/watch/1', true, true],
    [video, 'https://VIDEOS.example/next', true, true],
    [video, 'https://attacker.test/session-expired', true, false],
    [video, 'https://videos.example.attacker.test/', true, false],
    [video, 'https://videos.example@attacker.test/', true, false],
    // a browser reads a backslash as the path's slash: the host is attacker.test
    [video, 'https://attacker.test\\@videos.example/', true, false],
    [hostPage, 'https://attacker.test\\@org.test/', true, false],
    [video, 'intent://scan/#Intent;scheme=zxing;end', true, false],
    [video, 'file:///etc/passwd', true, false],
    [video, 'https://ads.example/frame', false, true],
    [video, 'about:blank', true, true],
    [hostPage, 'https://org.test/', true, true],
    [hostPage, 'https://www.youtube.com/watch?v=abc', true, false],
    [hostPage, 'https://www.youtube.com/embed/abc', false, true],
  ])('from %j: %s (top frame %p) -> %p', (source, url, top, expected) => {
    expect(mayLoad(source, url, top)).toBe(expected);
  });
});

describe('the Android web view', () => {
  it('hands no load to other apps and keeps the page to its host', () => {
    renderApp(
      <EmbeddedWebView source={{ uri: 'https://videos.example/1' }} backgroundColor="#000" title="Talk" />,
    );
    const props = screen.UNSAFE_getByType(WebView).props;
    // The library passes addresses outside this list to the system to open, so the wildcard is
    // what brings every load to the handler.
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.setSupportMultipleWindows).toBe(false);
    const load = (url: string, isTopFrame = true) => props.onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(load('https://videos.example/2')).toBe(true);
    expect(load('https://attacker.test/session-expired')).toBe(false);
  });
});
