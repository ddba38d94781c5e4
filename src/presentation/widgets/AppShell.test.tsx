/*
 * Mounts the shell in a native stack navigator, with the five tab screens replaced by text stubs,
 * and checks where notification taps lead and how high message bars sit. Both results are read
 * from the rendered views, through the helpers selectedTab and barBottom, so they depend on the
 * shell's test ids and on the bar's absolute positioning. After mounting, an empty async act lets
 * pending effects and promises settle before anything is asserted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { renderApp } from '../../../jest/renderApp';
import { FakeLocalNotifications } from '../../platform/localNotifications.fake';
import { FakePushMessaging } from '../../platform/pushMessaging.fake';
import { NotificationService } from '../../services/NotificationService';
import { navigationRef, openPage, PageRoute, type RootStackParamList } from '../navigation/pages';
import { AppShell } from './AppShell';
import { showMessage } from './feedback/messageBar';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outside names that
 * begin with "mock". The function is a hoisted declaration and fetches Text itself, because the
 * imported one may not be ready when a factory runs.
 */
function mockTab(name: string) {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockTab() {
    return <MockText>{`${name} tab`}</MockText>;
  };
}
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: mockTab('Home') }));
jest.mock('../screens/circle/CircleFeedScreen', () => ({ CircleFeedScreen: mockTab('Circle') }));
jest.mock('../screens/bible/BibleScreen', () => ({ BibleScreen: mockTab('Bible') }));
jest.mock('../screens/notes/NotepadScreen', () => ({ NotepadScreen: mockTab('Notepad') }));
jest.mock('../screens/more/MoreScreen', () => ({ MoreScreen: mockTab('More') }));

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderShell() {
  renderApp(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Root" component={AppShell} />
        <Stack.Screen name="Page">
          {({ route, navigation }) => (
            <PageRoute pageId={route.params.pageId} goBack={() => navigation.goBack()} />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const tabs = ['Home', 'Circle', 'Bible', 'Notepad', 'More'];
/**
 * Tabs that are not selected are hidden from accessibility, so the query has to be told to include
 * them.
 */
const selectedTab = () =>
  tabs.find(
    (_, i) =>
      screen.getByTestId(`tab-page-${i}`, { includeHiddenElements: true }).props.pointerEvents === 'auto',
  );

/**
 * Climbs from the text to the nearest absolutely positioned ancestor and returns its bottom
 * offset, or undefined when there is none.
 */
function barBottom(text: string): number | undefined {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.bottom as number | undefined;
}

afterEach(() => jest.restoreAllMocks());

describe('AppShell', () => {
  it('routes tapped notifications by target, the launch tap included', async () => {
    const messaging = new FakePushMessaging();
    messaging.initialMessage = { messageId: 'launch', data: { target: 'circle' } };
    const launched = new NotificationService({ messaging, notifications: new FakeLocalNotifications() });
    // Initialised before the shell mounts, so the launch tap has to wait in the service until the
    // shell subscribes.
    await launched.initialize();
    jest.spyOn(NotificationService, 'instance', 'get').mockReturnValue(launched);
    renderShell();
    await act(async () => undefined);
    expect(selectedTab()).toBe('Circle');
    // The rows share one shell, each starting from the tab the last one left: "unknown" starts on
    // Circle and expects Circle.
    for (const [target, tab] of [
      ['events', 'More'],
      ['circle', 'Circle'],
      ['unknown', 'Circle'],
      ['live_sessions', 'More'],
    ]) {
      act(() => launched.addTap({ target }));
      expect(selectedTab()).toBe(tab);
    }
  });

  it('does not replay a tap made while no shell was shown', async () => {
    NotificationService.instance.addTap({ target: 'circle' });
    renderShell();
    await act(async () => undefined);
    expect(selectedTab()).toBe('Home');
  });

  it('keeps message bars above the tab bar unless a page covers the shell', async () => {
    renderShell();
    await act(async () => undefined);
    act(() => showMessage('On the shell'));
    expect(barBottom('On the shell')).toBe(66);

    // The promise is kept rather than awaited here, since it is awaited once goBack has closed the
    // page.
    let closed: Promise<unknown> = Promise.resolve();
    await act(async () => {
      closed = openPage(<Text>A page</Text>);
    });
    act(() => showMessage('On a page'));
    expect(barBottom('On a page')).toBe(0);

    await act(async () => navigationRef.goBack());
    await closed;
    act(() => showMessage('Back on the shell'));
    expect(barBottom('Back on the shell')).toBe(66);
  });
});
