/*
 * Runs the search screen on fake timers with the repository's two lookups replaced by spies, so a
 * test decides when the typing delay ends and what comes back. A typical test types into the
 * field, advances the clock inside act, and reads the visible text. The cases cover the delay, the
 * start and empty states, an answer that arrives too late, and a failed read followed by a retry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { BibleRepository, type BiblePassage, type BibleVerse } from '../../../data/bible';
import { BibleSearchScreen } from './BibleSearchScreen';

const verse = (n: number, text: string): BibleVerse => ({
  bookId: 43,
  bookName: 'John',
  chapter: 3,
  verse: n,
  text,
});

describe('BibleSearchScreen', () => {
  // The screen asks this same instance, so spying on its methods is enough and nothing has to be
  // injected.
  const repo = BibleRepository.instance;
  let search: jest.SpyInstance;
  let resolve: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    search = jest.spyOn(repo, 'search');
    resolve = jest.spyOn(repo, 'resolveReference');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const field = () => screen.getByPlaceholderText('Search words or a reference');

  it('waits 300 ms after the last keystroke and runs one search', async () => {
    search.mockResolvedValue([verse(16, 'For God so loved the world')]);
    resolve.mockResolvedValue(undefined);
    renderApp(<BibleSearchScreen />);
    fireEvent.changeText(field(), 'lo');
    act(() => jest.advanceTimersByTime(200));
    // The second keystroke restarts the wait. After 299 ms more, 499 ms since the first one,
    // nothing has run yet; one further millisecond starts the search for "lov".
    fireEvent.changeText(field(), 'lov');
    act(() => jest.advanceTimersByTime(299));
    expect(search).not.toHaveBeenCalled();
    // The async form of act also lets the awaited lookups settle, so the results are drawn before
    // the checks.
    await act(async () => jest.advanceTimersByTime(1));
    expect(search.mock.calls).toEqual([['lov']]);
    expect(screen.getByText('1 result')).toBeTruthy();
    expect(screen.getByText('John 3:16')).toBeTruthy();
  });

  it('shows the start page for one letter, the reference card above matches, and "No matches"', async () => {
    search.mockImplementation(async (q: string) => (q === 'john 3' ? [verse(1, 'john 3 text')] : []));
    resolve.mockImplementation(async (q: string): Promise<BiblePassage | undefined> =>
      q === 'john 3' ? { bookId: 43, bookName: 'John', chapter: 3 } : undefined,
    );
    renderApp(<BibleSearchScreen />);
    // One letter is below the two-character minimum, so the start page stays even after the delay
    // has passed.
    fireEvent.changeText(field(), 'j');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Search the King James Bible')).toBeTruthy();
    fireEvent.changeText(field(), 'john 3');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Go to John 3')).toBeTruthy();
    expect(screen.getByText('1 result')).toBeTruthy();
    fireEvent.changeText(field(), 'zzzq');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('No matches')).toBeTruthy();
  });

  it('drops the answer to an older query', async () => {
    // The placeholder function is replaced by the promise's own resolver once the first search is
    // called, which lets the test answer that search last.
    let finishFirst: (v: BibleVerse[]) => void = () => undefined;
    resolve.mockResolvedValue(undefined);
    search
      .mockImplementationOnce(() => new Promise<BibleVerse[]>((r) => (finishFirst = r)))
      .mockResolvedValueOnce([verse(2, 'second answer')]);
    renderApp(<BibleSearchScreen />);
    fireEvent.changeText(field(), 'first');
    await act(async () => jest.advanceTimersByTime(300));
    fireEvent.changeText(field(), 'second');
    await act(async () => jest.advanceTimersByTime(300));
    // The late answer holds two verses, so accepting it would change the count from "1 result" to
    // "2 results".
    await act(async () => finishFirst([verse(1, 'first answer'), verse(3, 'first again')]));
    expect(screen.getByText('1 result')).toBeTruthy();
    expect(screen.queryByText('2 results')).toBeNull();
  });

  it('ends in the placeholder when the text cannot be read, and searches again on "Try again"', async () => {
    // The first search rejects and later ones succeed, so the same text fails once and then works
    // on retry.
    search.mockRejectedValueOnce(new Error('asset missing')).mockResolvedValue([verse(16, 'loved')]);
    resolve.mockResolvedValue(undefined);
    renderApp(<BibleSearchScreen />);
    fireEvent.changeText(field(), 'loved');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('Could not read the Bible text. Try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    // Text is matched in full, so this finds the button and not the message that ends in the same
    // words. A retry skips the typing delay, so the clock need not move.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(screen.getByText('1 result')).toBeTruthy();
  });
});
