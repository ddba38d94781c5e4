/*
 * Runs the portal's text and choice functions over tables of inputs and expected results, without
 * rendering a screen. The counts cover both singular and plural wording, the gate rows cover all
 * four combinations of readiness and session, and the form rows show which fault is reported
 * first.
 */
import { editorFormError, gateRefusal, itemCountLabel, publishedTotalLabel } from './adminRules';

describe('the admin portal texts', () => {
  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [2, '2 items'],
  ])('counts %i as %s', (n, text) => expect(itemCountLabel(n)).toBe(text));

  // `other` is not a dashboard key, so the last row totals 1 + 2 = 3, not 12.
  it.each([
    [{}, '0 published items · offline-ready'],
    [{ events: 1 }, '1 published item · offline-ready'],
    [{ events: 1, sermons: 2, other: 9 }, '3 published items · offline-ready'],
  ])('totals %j as %s', (counts, text) => expect(publishedTotalLabel(counts)).toBe(text));

  it.each([
    [false, false, 'Admin backend unavailable', null],
    [false, true, 'Admin backend unavailable', null],
    [true, false, 'Sign in as an administrator', 'sign-in'],
    [true, true, 'Admin access required', 'check-again'],
  ])('refuses at the gate (ready %s, signed in %s) with %s', (ready, signedIn, title, button) => {
    // Compares the title and button only, so an explanation can be reworded without failing here.
    expect(gateRefusal(ready, signedIn)).toMatchObject({ title, button });
  });

  it.each([
    ['events', '   ', '', 'Please add a title.'],
    ['sermons', '   ', 'https://youtu.be/x', 'Please add a title.'],
    ['sermons', 'Talk', ' ', 'Add a link.'],
    ['library', 'Book', '', 'Add a link.'],
    ['live_sessions', 'Session', '', 'Add a room name for the session.'],
    ['announcements', 'News', '', null],
    ['live_sessions', 'Session', 'room-1', null],
  ])('checks a %s form (title %j, link %j)', (category, title, link, error) => {
    expect(editorFormError(category, { title, link })).toBe(error);
  });
});
