/*
 * Opens the content editor as a page in a real page stack, with the session and the content
 * service replaced by spies. The first test follows an edit through to the update call and the
 * page's closing value. The second goes through the reasons for which a new entry is not saved and
 * checks that the form stays open with its text.
 */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageStack, renderApp } from '../../../../jest/renderApp';
import { ChurchContentItem } from '../../../data/content/ChurchContentItem';
import { AuthService } from '../../../services/AuthService';
import { SupabaseService } from '../../../services/SupabaseService';
import { navigationRef, openPage } from '../../navigation/pages';
import { AdminContentEditorScreen } from './AdminContentEditorScreen';

/**
 * Has text, link, subtitle and picture all filled, so a field lost on the way to the update would
 * show.
 */
const sermon = new ChurchContentItem({
  id: '7',
  title: 'Sunday message',
  body: 'Old text',
  category: 'sermons',
  createdAt: '2026-07-05',
  link: 'https://youtu.be/abc',
  subtitle: 'Pastor John',
  imageData: '/9j/4AAQ',
});

/**
 * Replaces the getter on the shared service. The editor only compares the session with null, so
 * the token's content does not matter.
 */
function signedIn(yes: boolean) {
  jest
    .spyOn(AuthService.instance, 'currentSession', 'get')
    .mockReturnValue(yes ? ({ access_token: 't' } as Session) : null);
}

/**
 * Opens the page and returns a function that reads its result later. The value stays `'open'`
 * until the promise of `openPage` settles, so a test can tell a page still open from one closed
 * with a value.
 */
async function open(ui: React.ReactElement) {
  renderApp(<PageStack />);
  // The navigator must be ready before a page can be opened on it.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  let result: unknown = 'open';
  act(() => {
    void openPage(ui).then((value) => (result = value));
  });
  return () => result;
}

// The spies sit on shared instances and would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the content editor', () => {
  it('sends back an edited sermon with its fields kept and its picture removed, then closes with true', async () => {
    signedIn(true);
    const update = jest.spyOn(SupabaseService.instance, 'updateContentById').mockResolvedValue(true);
    const result = await open(<AdminContentEditorScreen category="sermons" item={sermon} />);
    expect(await screen.findByText('Edit Video')).toBeTruthy();
    // The outer spaces show that the text is trimmed before it is sent.
    fireEvent.changeText(screen.getByLabelText('Description'), '  New text  ');
    fireEvent.press(screen.getByLabelText('Remove picture'));
    expect(screen.getByText('Add thumbnail')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Save changes')));
    // Compares the whole object: the removed picture goes out as an empty string, the date is
    // unchanged, and an extra `category` key would fail the match.
    expect(update).toHaveBeenCalledWith({
      table: 'sermons',
      id: '7',
      title: 'Sunday message',
      body: 'New text',
      link: 'https://youtu.be/abc',
      subtitle: 'Pastor John',
      imageData: '',
      createdAt: '2026-07-05',
    });
    await waitFor(() => expect(result()).toBe(true));
  });

  // Each row gives the session, the answer of the insert and the expected message.
  it.each<[string, boolean, boolean, string]>([
    ['a session without a room name', true, true, 'Add a room name for the session.'],
    ['a signed-out administrator', false, true, 'Sign in to publish to all members.'],
    ['a refused write', true, false, 'Could not publish. Check your connection.'],
  ])('keeps the form open for %s', async (_, session, answer, error) => {
    signedIn(session);
    const insert = jest.spyOn(SupabaseService.instance, 'insertContent').mockResolvedValue(answer);
    const result = await open(<AdminContentEditorScreen category="live_sessions" />);
    expect(await screen.findByText('New Live Session')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Prayer night');
    // The first row leaves the room name out; the others fill it in to get past the form check and
    // reach the session or the write.
    if (error !== 'Add a room name for the session.') {
      fireEvent.changeText(screen.getByLabelText('Room name (or full link)'), 'prayer-night');
    }
    await act(async () => fireEvent.press(screen.getByText('Publish')));
    expect(await screen.findByText(error)).toBeTruthy();
    // The typed title must survive the failed attempt, and the result below must still say that
    // the page is open.
    expect(screen.getByLabelText('Title').props.value).toBe('Prayer night');
    expect(result()).toBe('open');
    if (answer && session && error !== 'Add a room name for the session.') expect(insert).toHaveBeenCalled();
  });
});
