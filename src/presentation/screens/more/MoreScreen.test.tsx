/*
 * Tests the menu's entries and, above all, when the Admin entry comes and goes. fakeAccount
 * replaces the account's current user and event stream, and deferredAdmin leaves each
 * administrator check open until the test answers it. Together they let a test choose the order of
 * sign-ins and answers, which is what the late-answer case depends on.
 */
import type { Session, User } from '@supabase/supabase-js';
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import type { AdminService } from '../../../services/AdminService';
import * as Auth from '../../../services/AuthService';
import { MoreScreen } from './MoreScreen';

type Listener = Auth.AuthStateListener;

/** The account as the menu sees it: who is signed in, and its event stream. */
function fakeAccount(ready = true) {
  // The mocked currentUser getter reads this variable at each call, so a change made by signIn is
  // seen at once by code that resumes after an await.
  let user: User | null = null;
  const listeners = new Set<Listener>();
  jest.spyOn(Auth, 'isBackendReady').mockReturnValue(ready);
  jest.spyOn(Auth.AuthService.instance, 'currentUser', 'get').mockImplementation(() => user);
  const subscribe = jest
    .spyOn(Auth.AuthService.instance, 'onAuthStateChange')
    .mockImplementation((listener: Listener) => {
      listeners.add(listener);
      // Unsubscribing really removes the listener, which lets a test check that unmounting leaves
      // none behind.
      return () => listeners.delete(listener);
    });
  return {
    subscribe,
    listeners,
    // Changes the user before telling the listeners, because the screen reads currentUser while
    // handling the event and not the session passed to it.
    signIn(id: string | null) {
      user = id === null ? null : ({ id } as User);
      act(() => {
        for (const l of listeners)
          l(id === null ? 'SIGNED_OUT' : 'SIGNED_IN', user ? ({ user } as Session) : null);
      });
    },
  };
}

/** An administrator check whose answers the test gives, one per call. */
function deferredAdmin() {
  // Holds one resolver per isAdmin call in the order of the calls: pending[0] answers the first,
  // pending[1] the second. Its length is also the number of checks asked so far.
  const pending: ((answer: boolean) => void)[] = [];
  const admin = { isAdmin: () => new Promise<boolean>((resolve) => pending.push(resolve)) };
  return { admin: admin as unknown as AdminService, pending };
}

const adminEntry = () => screen.queryByRole('button', { name: 'Admin' });

// The spies sit on shared service objects and would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('MoreScreen', () => {
  it('lists every entry in its section and order', () => {
    // With no backend ready and nobody signed in, the list is the plain menu without Admin.
    fakeAccount(false);
    renderApp(<MoreScreen admin={deferredAdmin().admin} />);
    const labels = screen.getAllByTestId('more-entry').map((e) => e.props.accessibilityLabel);
    expect(labels).toEqual([
      'Jobs & Services',
      'Inbox',
      'Ghost Room',
      'Announcements',
      'Events',
      'Prayer Requests',
      'Live Sessions',
      'Notifications',
      'Watch',
      'Library',
      'Bookmarks',
      'Highlights',
      'Verse Notes',
      'Daily Word',
      'Profile',
      'Socials',
    ]);
    expect(screen.getByText('BROTHERHOOD')).toBeTruthy();
    expect(screen.getByText('MEDIA & STUDY')).toBeTruthy();
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
  });

  it('without a backend never subscribes and shows no Admin', () => {
    const account = fakeAccount(false);
    renderApp(<MoreScreen admin={deferredAdmin().admin} />);
    expect(account.subscribe).not.toHaveBeenCalled();
    expect(adminEntry()).toBeNull();
  });

  it('adds Admin when an administrator signs in and removes it at sign-out', async () => {
    const account = fakeAccount();
    const { admin, pending } = deferredAdmin();
    const view = renderApp(<MoreScreen admin={admin} />);
    expect(pending).toHaveLength(0); // signed out: nothing asked

    account.signIn('admin-id');
    await act(async () => pending[0](true));
    await waitFor(() => expect(adminEntry()).toBeTruthy());
    const labels = screen.getAllByTestId('more-entry').map((e) => e.props.accessibilityLabel);
    // Admin is appended to the Account section, so it follows Socials at the very end.
    expect(labels.slice(-3)).toEqual(['Profile', 'Socials', 'Admin']);

    account.signIn(null);
    await waitFor(() => expect(adminEntry()).toBeNull());
    view.unmount();
    expect(account.listeners.size).toBe(0);
  });

  it('drops a late answer that was asked for an earlier account', async () => {
    const account = fakeAccount();
    const { admin, pending } = deferredAdmin();
    renderApp(<MoreScreen admin={admin} />);
    account.signIn('admin-id');
    account.signIn('member-id');
    // Two sign-ins have left two checks open, answered here in reverse. The yes for admin-id
    // arrives last, when member-id is the current user, and must not bring Admin up.
    await act(async () => pending[1](false));
    await act(async () => pending[0](true));
    expect(adminEntry()).toBeNull();
  });
});
