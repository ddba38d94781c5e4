/*
 * Renders the whole Home screen against the real storage service and checks what the member sees
 * and what is stored. Each test starts from cleared device storage, and those outside the welcome
 * group mark the welcome as seen first, so that its dialog stays away. The share sheet is mocked,
 * the session is stubbed for the profile test, and the two tests that depend on time use fake
 * timers. Rendering goes through one helper that waits for the screen's asynchronous loading
 * before anything is asserted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';

import { act, fireEvent, renderApp, screen, settle, waitFor } from '../../../../jest/renderApp';
import { UserProfile } from '../../../data/profile/UserProfile';
import { shareSheet } from '../../../platform/shareSheet';
import { AuthService } from '../../../services/AuthService';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { UserProfileService } from '../../../services/UserProfileService';
import { refuseDeviceWrites } from '../../../../jest/refuseWrites';
import { HomeScreen } from './HomeScreen';

// Keeps a real share sheet from opening and records the text and subject passed to it.
jest.mock('../../../platform/shareSheet', () => ({
  shareSheet: { shareText: jest.fn(async () => 'completed') },
}));

const store = LocalStorageService.instance;

async function renderHome() {
  const view = renderApp(<HomeScreen />);
  await settle();
  return view;
}

beforeEach(async () => {
  // Storage outlives a single test, so a bookmark or welcome flag left behind would change the
  // next one.
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the mock's implementation, so shareText still resolves to
  // 'completed'.
  jest.clearAllMocks();
});

describe('welcome dialog', () => {
  it('shows on a fresh installation until "Get started", then never again', async () => {
    const first = await renderHome();
    expect(screen.getByText('Welcome to Ardenfold')).toBeTruthy();
    fireEvent.press(screen.getByText('Get started'));
    await settle();
    expect(screen.queryByText('Welcome to Ardenfold')).toBeNull();
    expect(await store.hasSeenWelcome()).toBe(true);
    // The first screen must go before the second is rendered, so that the last query sees the new
    // one alone. The stored flag is all that links the two.
    first.unmount();

    await renderHome();
    expect(screen.queryByText('Welcome to Ardenfold')).toBeNull();
  });
});

describe('daily verse, reading place and nudge', () => {
  beforeEach(async () => {
    await store.markWelcomeSeen();
  });
  // Removes the currentSession spy, so that the stubbed member does not stay signed in for later
  // tests.
  afterEach(() => jest.restoreAllMocks());

  it('shows the verse of the day by the day index and shares it as the reference says', async () => {
    // Month 0 is January, and 9:00 local time gives the morning greeting. nextTick and
    // setImmediate stay real so that asynchronous work can still finish while the clock is faked.
    jest.useFakeTimers({ now: new Date(2026, 0, 1, 9, 0), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await renderHome();
      // 1 January is day 0: John 3:16.
      await waitFor(
        () => expect(screen.getByTestId('home-verse-reference').props.children).toBe('John 3:16  ·  KJV'),
        { timeout: 15_000 },
      );
      expect(screen.getByText('Good morning')).toBeTruthy();
      fireEvent.press(screen.getByLabelText('Share verse'));
      expect(shareSheet.shareText).toHaveBeenCalledWith(
        expect.stringMatching(/^"For God so loved the world, .*" — John 3:16 \(KJV\)$/),
        'John 3:16',
      );
    } finally {
      jest.useRealTimers();
    }
  });

  it('saving twice returns the verse to its first state and keeps one bookmark at most', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText('Bookmark verse'));
    await settle();
    expect(await store.getBookmarks()).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Remove bookmark'));
    await settle();
    expect(await store.getBookmarks()).toHaveLength(0);
    expect(screen.getByLabelText('Bookmark verse')).toBeTruthy();
  });

  it('keeps the heart as it was and says so when the bookmark cannot be stored', async () => {
    await renderHome();
    // The refusal starts after the first load, so only the bookmark write meets it. The finally
    // block lifts it even when an assertion fails.
    const allow = refuseDeviceWrites();
    try {
      fireEvent.press(screen.getByLabelText('Bookmark verse'));
      await settle();
      expect(screen.getByText('Could not save the bookmark. Please try again.')).toBeTruthy();
      expect(screen.getByLabelText('Bookmark verse')).toBeTruthy();
    } finally {
      allow();
    }
    expect(await store.getBookmarks()).toHaveLength(0);
  });

  // No book has id 99, so the first book's name is shown, while the stored chapter 7 is kept:
  // "Genesis 7".
  it('continues at the stored place, with the first book when the stored one is unknown', async () => {
    await store.saveLastRead({ bookId: 99, chapter: 7 });
    await renderHome();
    expect(screen.getByTestId('home-last-read').props.children).toBe('Genesis 7');
  });

  it("nudges until the member's own complete profile arrives; another member's copy is not his", async () => {
    jest
      .spyOn(AuthService.instance, 'currentSession', 'get')
      .mockReturnValue({ user: { id: 'u1' } } as Session);
    // The stored copy belongs to u2 while the session is u1's, so it must neither hide the nudge
    // nor show its name.
    await store.saveUserProfile(UserProfile.fromJson({ name: 'Grace', surname: 'Hopper' }), { ownerId: 'u2' });
    await renderHome();
    expect(screen.getByTestId('home-profile-nudge')).toBeTruthy();
    expect(screen.queryByText('Grace')).toBeNull();
    // His own copy, as his session's start brings it, shows without a reload.
    await act(() =>
      UserProfileService.instance.keepSignUpProfile(
        'u1',
        new UserProfile({ name: 'Ada', surname: 'Lovelace' }),
      ),
    );
    await settle();
    expect(screen.queryByTestId('home-profile-nudge')).toBeNull();
    // The chip shows the first name and is named by it.
    expect(screen.getByText('Ada', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My profile, Ada' })).toBeTruthy();
  });
});

it('turns the daily pager every 8 seconds, back and forth', async () => {
  await store.markWelcomeSeen();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    await renderHome();
    // No real layout runs in the tests, so the pager is given its size by hand.
    fireEvent(screen.getByTestId('home-daily-pager'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 365 } },
    });
    const dots = () => screen.getByLabelText(/^Page \d of 2$/).props.accessibilityLabel;
    expect(dots()).toBe('Page 1 of 2');
    // 7,999 ms and then 1 ms pin the turn to exactly 8,000 ms; the next full interval proves that
    // it goes back to page 1.
    await act(async () => jest.advanceTimersByTime(7_999));
    expect(dots()).toBe('Page 1 of 2');
    await act(async () => jest.advanceTimersByTime(1));
    expect(dots()).toBe('Page 2 of 2');
    await act(async () => jest.advanceTimersByTime(8_000));
    expect(dots()).toBe('Page 1 of 2');
  } finally {
    jest.useRealTimers();
  }
});
