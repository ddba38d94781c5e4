/*
 * Checks `filterBooks` against the loaded book list: the split into testaments, the trimming and
 * case folding of the filter, and the empty result.
 */
import { BibleRepository } from '../../../data/bible';
import { filterBooks } from './pickerRules';

describe('filterBooks', () => {
  it('splits the testaments and keeps plain substring matches of the trimmed, lower-cased filter', async () => {
    const books = await BibleRepository.instance.loadBooks();
    expect(filterBooks(books, '').old).toHaveLength(39);
    expect(filterBooks(books, '').new).toHaveLength(27);

    const john = filterBooks(books, '  JOHN ');
    expect(john.old).toEqual([]);
    expect(john.new.map((b) => b.name)).toEqual(['John', '1 John', '2 John', '3 John']);

    // `ec` also matches inside a name, as in Zechariah.
    expect(filterBooks(books, 'ec').old.map((b) => b.name)).toEqual(['Ecclesiastes', 'Zechariah']);
    expect(filterBooks(books, 'xyz')).toEqual({ old: [], new: [] });
  });
});
