/*
 * Renders single cards and checks when a card is a button, which texts it shows and what it leaves
 * out. A small helper builds the entry from a few fields, renders it and hands back the spy for
 * opening, so a test can press the card and count the calls. The date cases call the formatting
 * function directly, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { ChurchContentItem } from '../../../data/content';
import { contentDisplayDate } from '../../../data/content/contentDates';
import { ContentCard } from './ContentCard';

/**
 * The index is fixed at 0, which is why the test IDs below end in "-0". Fields given by a case
 * override the title 'T'.
 */
function card(category: string, fields: Partial<ReturnType<ChurchContentItem['toJson']>>) {
  const onOpen = jest.fn();
  renderApp(
    <ContentCard
      item={new ChurchContentItem({ title: 'T', ...fields })}
      category={category}
      index={0}
      onOpen={onOpen}
    />,
  );
  return onOpen;
}

describe('the card of an entry', () => {
  it.each([
    ['sermons', 'Play video'],
    ['library', 'Open'],
    ['live_sessions', 'Join live'],
  ])('in %s, an entry with a link opens on a tap and shows %s', (category, chip) => {
    // Spaces around the link do not keep the entry from opening.
    const onOpen = card(category, { link: ' https://example.org ' });
    expect(screen.getByText(chip)).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['announcements with a link', 'announcements', 'https://example.org'],
    ['a video without a link', 'sermons', '  '],
  ])('%s shows no chip and does not react', (_, category, link) => {
    // Two different reasons lead to the same plain card: announcements do not open even with a
    // link, and a sermon whose link is just spaces counts as having none.
    card(category, { link });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Play video')).toBeNull();
  });

  it('an empty title still gets a card; a picture that does not decode leaves the rest shown', () => {
    card('events', {
      title: '',
      subtitle: 'Pastor',
      body: 'Body',
      imageData: '%%%not base64',
      createdAt: '',
    });
    // Found by test ID, because an empty title offers no text to search for.
    expect(screen.getByTestId('content-title-0').props.children).toBe('');
    expect(screen.queryByTestId('content-date-0')).toBeNull();
    expect(screen.getByText('Pastor')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
  });
});

describe('contentDisplayDate', () => {
  // Midnight and noon are the edges of the 12-hour clock: 00:07 shows as 12:07 AM and 12:30 as
  // 12:30 PM. Text that is no real date, such as 30 February, comes back as it was written.
  it.each([
    ['2026-07-05', false, 'Sun, Jul 5'],
    ['2026-07-05T18:05:00', true, 'Sun, Jul 5 · 6:05 PM'],
    ['2026-12-21T00:07:00', true, 'Mon, Dec 21 · 12:07 AM'],
    ['2026-01-01T12:30:00', true, 'Thu, Jan 1 · 12:30 PM'],
    ['next Sunday', false, 'next Sunday'],
    ['2026-02-30', false, '2026-02-30'],
  ])('%j (time %s) shows %j', (text, withTime, shown) => {
    expect(contentDisplayDate(text, withTime)).toBe(shown);
  });
});
