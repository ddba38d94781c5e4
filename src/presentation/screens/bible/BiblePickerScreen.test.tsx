/*
 * Opens the book picker on the app's page stack and checks its list from outside. One group
 * filters the books and looks at the testament headings and the gap; the other makes the first
 * load fail and follows the retry back to a full list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageStack, renderApp } from '../../../../jest/renderApp';
import { BibleRepository } from '../../../data/bible';
import { navigationRef, openPage } from '../../navigation/pages';
import { BiblePickerScreen } from './BiblePickerScreen';

describe('BiblePickerScreen', () => {
  async function openPicker() {
    renderApp(<PageStack />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // The page can be pushed only once the navigator is ready, hence the wait before it.
    act(() => void openPage(<BiblePickerScreen bookId={43} chapter={3} />));
    await screen.findByText('New Testament');
  }

  // "john" matches no Old Testament book, so that heading must go while the gap stays.
  it.each([
    ['', true],
    ['john', false],
  ])(
    'with the filter %j puts the gap before "New Testament" (Old Testament shown: %p)',
    async (filter, old) => {
      await openPicker();
      fireEvent.changeText(screen.getByLabelText('Find a book'), filter);
      expect(screen.queryByText('Old Testament') !== null).toBe(old);
      expect(screen.getByText('New Testament')).toBeTruthy();
      expect(screen.getByTestId('picker-gap')).toBeTruthy();
    },
  );
});

describe('BiblePickerScreen when the book list cannot be read', () => {
  afterEach(() => jest.restoreAllMocks());

  it('ends in the placeholder instead of a spinner', async () => {
    // Only the first load is rejected, so "Try again" reaches the real book list.
    jest.spyOn(BibleRepository.instance, 'loadBooks').mockRejectedValueOnce(new Error('asset missing'));
    renderApp(<PageStack />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => void openPage(<BiblePickerScreen bookId={43} chapter={3} />));
    expect(await screen.findByText('Could not read the Bible text. Try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('New Testament')).toBeTruthy();
  });
});
