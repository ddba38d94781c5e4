// The gate's start-up decisions and a stored session with and without a connection.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { act, fireEvent, renderApp, screen, waitFor } from '../../../../jest/renderApp';
import { UserProfile } from '../../../data/profile/UserProfile';
import { AuthService, AuthServiceEnabled, isBackendReady } from '../../../services/AuthService';
import { stopBackendClient } from '../../../services/backendClient';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { UserProfileService } from '../../../services/UserProfileService';
import { AuthGate } from './AuthGate';
import {
  authFailure,
  backend,
  fill,
  json,
  session,
  signInOk,
  start,
  STORAGE_KEY,
  URL_BASE,
  user,
} from './authGate.testing';
import { AuthScreen } from './AuthScreen';

// `jest.mock` is hoisted above the imports, so the factory fetches `Text` itself. The shell
// becomes one line of text, which is enough to tell that the gate chose it.
jest.mock('../../widgets/AppShell', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppShell: () => <MockText>the shell</MockText> };
});

// A session left in storage by an earlier test would take the gate straight to the shell.
beforeEach(() => AsyncStorage.clear());

/**
 * Kept outside the test that starts the profile service, so the service is stopped even when that
 * test fails halfway.
 */
let stopProfiles: () => void = () => undefined;

afterEach(() => {
  stopProfiles();
  jest.restoreAllMocks();
  stopBackendClient();
});

describe('AuthGate decisions', () => {
  it.each([
    ['an empty address', '', 'key'],
    ['an empty key', URL_BASE, '  '],
    ['an address the client refuses', 'not an address', 'key'],
  ])('with %s the backend is not ready and the gate shows the shell', async (_, url, key) => {
    // The gate takes its decision once, on its first render, so the set-up has to be finished
    // before the page is rendered. A key of spaces counts as empty, and an address the client
    // refuses must not make `initialize` throw.
    await AuthService.instance.initialize({ url, key });
    expect(isBackendReady()).toBe(false);
    expect(AuthService.instance.currentSession).toBeNull();
    renderApp(<AuthGate />);
    expect(screen.getByText('the shell')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  it('a sign-in page pushed without a backend still tries and shows the failure in its banner', async () => {
    await AuthService.instance.initialize({ url: '', key: '' });
    expect(AuthServiceEnabled.value).toBe(false);
    renderApp(<AuthScreen />);
    // The link depends on the handler the gate passes in; here the page is rendered without one.
    expect(screen.queryByText('Continue offline')).toBeNull();
    await fill('Email', 'ada@example.com');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('The backend is not configured in this build.')).toBeTruthy();
  });

  it('signed out: waits for the first event, then shows the sign-in page; offline shows the shell', async () => {
    await start(backend().fetchImpl);
    expect(isBackendReady()).toBe(true);
    renderApp(<AuthGate />);
    // Before the first account event the gate shows its loading view, so the page has to be waited
    // for. The stored session's test below finds the shell without waiting.
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue offline'));
    expect(screen.getByText('the shell')).toBeTruthy();
  });

  it('a stored session goes straight to the shell and the gate then stops watching', async () => {
    // Stored before `start`, because the session is picked up while the client is being set up.
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify(session()));
    const server = backend({ 'POST /auth/v1/logout': () => json(204, null) });
    await start(server.fetchImpl);
    expect(AuthService.instance.currentUser?.id).toBe(user.id);
    expect(AuthService.instance.metaName).toBe('Ada');
    renderApp(<AuthGate />);
    expect(screen.getByText('the shell')).toBeTruthy();
    await act(() => AuthService.instance.signOut());
    expect(AuthService.instance.currentSession).toBeNull();
    // The gate found a session on its first render and never subscribed, so signing out later does
    // not bring the sign-in page up by itself.
    expect(screen.getByText('the shell')).toBeTruthy();
  });

  it("a password sign-in replaces the page by the shell and copies the member's device profile", async () => {
    // Saved under the member's own id, which marks this copy as theirs when they sign in.
    await LocalStorageService.instance.saveUserProfile(
      new UserProfile({ name: 'Ada', surname: 'Lovelace', city: 'London', photo: 'AAAA' }),
      { ownerId: user.id },
    );
    // The PATCH answers with an empty list, meaning no row was changed; the profile is then
    // expected to arrive as a POST.
    const server = backend({
      'POST /auth/v1/token?grant_type=password': signInOk,
      'PATCH /rest/v1/profiles': () => json(200, []),
      'POST /rest/v1/profiles': () => json(201, { updated_at: '2027-01-04T09:30:00.123456+00:00' }),
    });
    await start(server.fetchImpl);
    stopProfiles = UserProfileService.instance.start(); // as start-up does
    renderApp(<AuthGate />);
    await fill('Email', '  ada@example.com ');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('the shell')).toBeTruthy();
    expect(AuthService.instance.email).toBe('ada@example.com');

    const signIn = server.calls.find((c) => c.path === '/auth/v1/token?grant_type=password');
    expect(signIn?.body).toMatchObject({ email: 'ada@example.com', password: 'secret' });
    await waitFor(() => expect(server.calls.some((c) => c.path === '/rest/v1/profiles')).toBe(true));
    const row = server.calls.find((c) => c.method === 'POST' && c.path === '/rest/v1/profiles')!.body!;
    // Compares the exact columns and their order, so a field added to the upload, dropped or moved
    // fails here. The device's `photo` travels as `photo_data`.
    expect(Object.keys(row)).toEqual([
      'id',
      'email',
      'name',
      'surname',
      'contact',
      'city',
      'province',
      'country',
      'photo_data',
      'photo_thumbnail',
      'bio',
      'profession',
      'company',
      'interests',
    ]);
    expect(row).toMatchObject({ id: user.id, email: user.email, city: 'London', photo_data: 'AAAA' });
  });
});

describe('without a connection', () => {
  const offline = async () => {
    throw new TypeError('Network request failed');
  };

  /** A backend that cannot be reached until `reconnect` gives it answers. */
  function cutOff() {
    // Null stands for no connection; an object, even an empty one, means the backend answers.
    let answers: Parameters<typeof backend>[0] | null = null;
    const online = () => backend(answers ?? {});
    let server = online();
    // Looks at `answers` and `server` on each call. The client keeps the function it was given at
    // the start, so `reconnect` changes what it meets without a new client.
    const fetchImpl = jest.fn((input: RequestInfo | URL, init?: RequestInit) =>
      answers === null ? offline() : server.fetchImpl(input, init),
    ) as unknown as typeof fetch;
    return {
      fetchImpl,
      // A function, because `reconnect` replaces the server. Requests made while cut off fail
      // before they reach a server and are not listed.
      calls: () => server.calls,
      reconnect(next: Parameters<typeof backend>[0]) {
        answers = next;
        server = online();
      },
    };
  }

  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // the client logs failed refreshes
  });

  // A negative `expiresIn`, such as -60, stores a token that has already run out; 3600 stores one
  // that is still valid. The link returned is cut off until the test reconnects it.
  async function startWithStoredSession(expiresIn: number) {
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify(session('stored-token', expiresIn)));
    const link = cutOff();
    await start(link.fetchImpl);
    return link;
  }

  it('a stored session whose token has expired opens the shell at once and is refreshed when the connection returns', async () => {
    const link = await startWithStoredSession(-60);
    expect(isBackendReady()).toBe(true);
    expect(AuthService.instance.currentSession?.access_token).toBe('stored-token');
    expect(AuthService.instance.email).toBe('ada@example.com');
    renderApp(<AuthGate />);
    expect(screen.getByText('the shell')).toBeTruthy();
    // The failed refreshes leave the member signed in.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // A refresh that gets no answer says nothing about the session, so the expired one is kept.
    expect(AuthService.instance.currentSession?.access_token).toBe('stored-token');

    link.reconnect({
      'POST /auth/v1/token?grant_type=refresh_token': () => json(200, session('fresh-token')),
    });
    // Nothing tells the client that the connection is back; it finds out with its next attempt,
    // hence the longer wait.
    await waitFor(() => expect(AuthService.instance.currentSession?.access_token).toBe('fresh-token'), {
      timeout: 4000,
    });
    expect(link.calls().find((c) => c.path.includes('refresh_token'))?.body).toMatchObject({
      refresh_token: 'refresh-of-stored-token',
    });
  });

  it('a refresh that the backend refuses ends the session', async () => {
    const link = await startWithStoredSession(-60);
    expect(AuthService.instance.isSignedIn).toBe(true);
    // Unlike a lost connection, this is an answer: the refresh token is no longer valid. The
    // session must go from memory and from storage, or the next start would open with it again.
    link.reconnect({
      'POST /auth/v1/token?grant_type=refresh_token': authFailure(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      ),
    });
    await waitFor(() => expect(AuthService.instance.currentSession).toBeNull(), { timeout: 4000 });
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
  });

  it.each([
    ['offline', false],
    ['online', true],
  ])("signing out %s ends this device's session only", async (_, reachable) => {
    // The token is still valid here, so no refresh gets in the way of the sign-out.
    const link = await startWithStoredSession(3600);
    if (reachable) link.reconnect({ 'POST /auth/v1/logout': () => json(204, null) });
    await act(() => AuthService.instance.signOut());
    expect(AuthService.instance.currentSession).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
    // Leaves time for late work of the client, which must not restore the session.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(AuthService.instance.currentSession).toBeNull();
    const logouts = link.calls().filter((c) => c.path === '/auth/v1/logout');
    // With a connection one request goes out, limited to this session by `scope=local`, so the
    // member's other devices stay signed in. Offline the list is empty because a failed request is
    // never recorded; it does not show that none was tried.
    expect(logouts.map((c) => c.search)).toEqual(reachable ? ['?scope=local'] : []);
  });

  it('signing out while an expired session is still being refreshed offline cannot fail', async () => {
    const link = await startWithStoredSession(-60);
    await act(() => AuthService.instance.signOut());
    expect(AuthService.instance.currentSession).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();

    // The refresh that was under way, answered once the connection returns, brings no session back.
    link.reconnect({
      'POST /auth/v1/token?grant_type=refresh_token': () => json(200, session('late-token')),
    });
    // Waits until the old refresh has really reached the backend. Without this the checks below
    // could pass simply because the answer had not come yet.
    await waitFor(() => expect(link.calls().some((c) => c.path.includes('refresh_token'))).toBe(true), {
      timeout: 4000,
    });
    // Gives the client time to handle the late token before the checks.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(AuthService.instance.currentSession).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
  });
});
