import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageStack, renderApp } from '../../../../jest/renderApp';
import { BibleRepository } from '../../../data/bible';
import { navigationRef, openPage } from '../../navigation/pages';
import { BiblePickerScreen, filterBooks } from './BiblePickerScreen';

describe('filterBooks', () => {
  it('splits the testaments and keeps plain substring matches of the trimmed, lower-cased filter', async () => {
    const books = await BibleRepository.instance.loadBooks();
    expect(filterBooks(books, '').old).toHaveLength(39);
    expect(filterBooks(books, '').new).toHaveLength(27);

    const john = filterBooks(books, '  JOHN ');
    expect(john.old).toEqual([]);
    expect(john.new.map((b) => b.name)).toEqual(['John', '1 John', '2 John', '3 John']);

    expect(filterBooks(books, 'ec').old.map((b) => b.name)).toEqual(['Ecclesiastes', 'Zechariah']);
    expect(filterBooks(books, 'xyz')).toEqual({ old: [], new: [] });
  });
});

describe('BiblePickerScreen', () => {
  async function openPicker() {
    renderApp(<PageStack />);
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => void openPage(<BiblePickerScreen bookId={43} chapter={3} />));
    await screen.findByText('New Testament');
  }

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
