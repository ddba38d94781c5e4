/*
 * Drives the reader page through a page stack and checks that going back has two stages. The first
 * back, by navigation or by the header button, only ends verse selection; the next one closes the
 * page and settles the promise from openPage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageStack, renderApp } from '../../../../jest/renderApp';
import { navigationRef, openPage } from '../../navigation/pages';
import { BibleReaderPage } from './BibleScreen';

beforeEach(() => AsyncStorage.clear());

it('opens at the passage; back in selection mode only leaves selection mode', async () => {
  renderApp(<PageStack />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  let closed = false;
  // The promise is not awaited because it settles only once the page closes, which the test
  // watches through the flag.
  act(() => {
    void openPage(
      <BibleReaderPage passage={{ bookId: 19, bookName: 'Psalms', chapter: 23, verse: 1 }} />,
    ).then(() => (closed = true));
  });
  expect(await screen.findByText('Holy Bible')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('reader-title').props.children).toBe('Psalms 23'));

  // The testID sits on the tile's outer view, so the long press goes to its first child, the
  // pressable.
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
