import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../../../jest/renderApp';
import { navigationRef, openPage, PageRoute, type RootStackParamList } from '../../navigation/pages';
import { BibleReaderPage } from '../BibleScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function RootPage() {
  return <Text>Root page</Text>;
}

function TestApp() {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Root" component={RootPage} />
        <Stack.Screen name="Page">
          {({ route, navigation }) => (
            <PageRoute pageId={route.params.pageId} goBack={() => navigation.goBack()} />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(() => AsyncStorage.clear());

it('opens at the passage; back in selection mode only leaves selection mode', async () => {
  renderApp(<TestApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  let closed = false;
  act(() => {
    void openPage(
      <BibleReaderPage passage={{ bookId: 19, bookName: 'Psalms', chapter: 23, verse: 1 }} />,
    ).then(() => (closed = true));
  });
  expect(await screen.findByText('Holy Bible')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('reader-title').props.children).toBe('Psalms 23'));

  fireEvent(screen.getByTestId('verse-1').children[0] as never, 'longPress');
  expect(await screen.findByText('1 verse selected')).toBeTruthy();
  act(() => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByText('1 verse selected')).toBeNull());
  expect(screen.getByText('Holy Bible')).toBeTruthy();

  fireEvent(screen.getByTestId('verse-2').children[0] as never, 'longPress');
  await act(async () => fireEvent.press(await screen.findByLabelText('Back')));
  expect(screen.queryByText('1 verse selected')).toBeNull();
  expect(closed).toBe(false);

  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  await waitFor(() => expect(closed).toBe(true));
  expect(await screen.findByText('Root page')).toBeTruthy();
});
