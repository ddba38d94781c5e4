/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';
import { WebSocket } from 'ws';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/assetBundle', () => require('./assetBundle.node'));
// The mock names its sheet `default` but not its module an ES module.
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));
require('react-native-reanimated').setUpTests();

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

// The web view's native module does not exist under jest: a plain view that
// keeps the source it was given, for screens that import the web view.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: { source?: unknown }) =>
    createElement(View, { testID: 'web-view', accessibilityHint: JSON.stringify(props.source ?? null) });
  return { __esModule: true, WebView, default: WebView };
});
