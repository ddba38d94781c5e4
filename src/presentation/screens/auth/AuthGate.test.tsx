import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { renderApp } from '../../../../jest/renderApp';
import { UserProfile } from '../../../data/profile/UserProfile';
import { AuthService, AuthServiceEnabled, isBackendReady } from '../../../services/AuthService';
import { stopBackendClient } from '../../../services/backendClient';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { AuthGate } from './AuthGate';
import { AuthScreen } from './AuthScreen';

jest.mock('../../widgets/AppShell', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppShell: () => <MockText>the shell</MockText> };
});

const mockLinks: { listeners: ((e: { url: string }) => void)[]; initial: string | null } = {
  listeners: [],
  initial: null,
};
jest.mock('expo-linking', () => ({
  addEventListener: (_: 'url', listener: (e: { url: string }) => void) => {
    mockLinks.listeners.push(listener);
    return { remove: () => mockLinks.listeners.splice(mockLinks.listeners.indexOf(listener), 1) };
  },
  getInitialURL: async () => mockLinks.initial,
}));

const URL_BASE = 'http://backend.test';
const STORAGE_KEY = 'sb-backend-auth-token';

type Call = { method: string; path: string; search: string; body: Record<string, unknown> | null };

/** A scripted auth server answering the requests the client sends. */
function backend(
  answers: Partial<Record<string, (body: Record<string, unknown>) => Response | Promise<Response>>> = {},
) {
  const calls: Call[] = [];
  const fetchImpl = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    const method = init?.method ?? 'GET';
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const key = `${method} ${url.pathname}${url.search.startsWith('?grant_type') ? url.search : ''}`;
    calls.push({ method, path: key.slice(method.length + 1), search: url.search, body });
    const answer = answers[key];
    if (answer) return answer(body ?? {});
    return json(404, { code: 404, msg: `no route ${key}` });
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

function json(status: number, body: unknown): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

const user = {
  id: '11111111-2222-3333-4444-555555555555',
  aud: 'authenticated',
  role: 'authenticated',
  email: 'ada@example.com',
  user_metadata: { name: 'Ada', surname: 'Lovelace' },
  app_metadata: { provider: 'email' },
  created_at: '2026-01-01T00:00:00Z',
};

function session(accessToken = 'access-token', expiresIn = 3600) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: accessToken,
    refresh_token: `refresh-of-${accessToken}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + expiresIn,
    user,
  };
}

const signInOk = () => json(200, session());
const authFailure = (status: number, code: string, msg: string) => () =>
  json(status, { code: status, error_code: code, msg });

async function start(fetchImpl: typeof fetch, url = URL_BASE) {
  await AuthService.instance.initialize({ url, key: 'publishable-key', fetch: fetchImpl });
}

async function fill(label: string, text: string) {
  fireEvent.changeText(await screen.findByLabelText(label), text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockLinks.initial = null;
});

afterEach(() => {
  jest.restoreAllMocks();
  stopBackendClient();
});

describe('AuthGate decisions', () => {
  it.each([
    ['an empty address', '', 'key'],
    ['an empty key', URL_BASE, '  '],
    ['an address the client refuses', 'not an address', 'key'],
  ])('with %s the backend is not ready and the gate shows the shell', async (_, url, key) => {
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
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue offline'));
    expect(screen.getByText('the shell')).toBeTruthy();
  });

  it('a stored session goes straight to the shell and the gate then stops watching', async () => {
    await AsyncStorage.setItem(STORAGE_KEY, JSON.stringify(session()));
    const server = backend({ 'POST /auth/v1/logout': () => json(204, null) });
    await start(server.fetchImpl);
    expect(AuthService.instance.currentUser?.id).toBe(user.id);
    expect(AuthService.instance.metaName).toBe('Ada');
    renderApp(<AuthGate />);
    expect(screen.getByText('the shell')).toBeTruthy();
    await act(() => AuthService.instance.signOut());
    expect(AuthService.instance.currentSession).toBeNull();
    expect(screen.getByText('the shell')).toBeTruthy();
  });

  it('a password sign-in replaces the page by the shell and copies the device profile', async () => {
    await LocalStorageService.instance.saveUserProfile(
      new UserProfile({ name: 'Ada', surname: 'Lovelace', city: 'London', photo: 'AAAA' }),
    );
    const server = backend({
      'POST /auth/v1/token?grant_type=password': signInOk,
      'POST /rest/v1/profiles': () => json(201, null),
    });
    await start(server.fetchImpl);
    renderApp(<AuthGate />);
    await fill('Email', '  ada@example.com ');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('the shell')).toBeTruthy();
    expect(AuthService.instance.email).toBe('ada@example.com');

    const signIn = server.calls.find((c) => c.path === '/auth/v1/token?grant_type=password');
    expect(signIn?.body).toMatchObject({ email: 'ada@example.com', password: 'secret' });
    await waitFor(() => expect(server.calls.some((c) => c.path === '/rest/v1/profiles')).toBe(true));
    const row = server.calls.find((c) => c.path === '/rest/v1/profiles')!.body!;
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
      'bio',
      'profession',
      'company',
      'interests',
      'updated_at',
    ]);
    expect(row).toMatchObject({ id: user.id, email: user.email, city: 'London', photo_data: 'AAAA' });
    expect(row.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });
});

describe('AuthScreen through the gate', () => {
  async function signedOutPage(answers: Parameters<typeof backend>[0] = {}) {
    const server = backend(answers);
    await start(server.fetchImpl);
    renderApp(<AuthGate />);
    await screen.findByText('Welcome back');
    return server;
  }

  it.each([
    ['', 'secret', 'Enter a valid email address.'],
    ['ada@example', 'secret', 'Enter a valid email address.'],
    ['ada@example.com', '12345', 'Password must be at least 6 characters.'],
  ])('refuses %j / %j without a request', async (email, password, message) => {
    const server = await signedOutPage();
    await fill('Email', email);
    await fill('Password', password);
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.calls.filter((c) => c.path.startsWith('/auth/v1/token'))).toHaveLength(0);
  });

  it('sign-up asks for both names before anything is sent', async () => {
    const server = await signedOutPage();
    fireEvent.press(screen.getByText('Create account'));
    expect(screen.getByText('Join the brotherhood')).toBeTruthy();
    await fill('First name', 'Ada');
    await fill('Email', 'ada@example.com');
    await fill('Password', '      ');
    fireEvent.press(screen.getByLabelText('Create account'));
    expect(await screen.findByText('Please enter your name and surname.')).toBeTruthy();
    expect(server.calls.some((c) => c.path === '/auth/v1/signup')).toBe(false);
  });

  it.each([
    [
      'a wrong password',
      authFailure(400, 'invalid_credentials', 'Invalid login credentials'),
      'Account not found. Please create an account.',
      'Create an account',
    ],
    [
      'an unconfirmed e-mail',
      authFailure(400, 'email_not_confirmed', 'Email not confirmed'),
      'Please confirm your email first — check your inbox for the link.',
      'Resend confirmation email',
    ],
    [
      'an unknown message',
      authFailure(422, 'unexpected_failure', 'Database is on fire'),
      'Database is on fire',
      null,
    ],
  ])('sign-in with %s', async (_, answer, sentence, button) => {
    await signedOutPage({ 'POST /auth/v1/token?grant_type=password': answer });
    await fill('Email', 'ada@example.com');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText(sentence)).toBeTruthy();
    for (const other of ['Create an account', 'Resend confirmation email']) {
      expect(screen.queryByText(other) !== null).toBe(other === button);
    }
  });

  it('a connection failure shows the no-connection sentence', async () => {
    const server = await signedOutPage();
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // the client logs the failure
    (server.fetchImpl as jest.Mock).mockImplementation(async () => {
      throw new TypeError('Network request failed');
    });
    await fill('Email', 'ada@example.com');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('No connection. Check your internet and try again.')).toBeTruthy();
  });

  it('"Create an account" switches to sign-up; a sign-up without a session asks to confirm', async () => {
    const server = await signedOutPage({
      'POST /auth/v1/token?grant_type=password': authFailure(
        400,
        'invalid_credentials',
        'Invalid login credentials',
      ),
      'POST /auth/v1/signup': () => json(200, { ...user, email_confirmed_at: null }),
      'POST /auth/v1/resend': () => json(200, {}),
    });
    await fill('Email', 'ada@example.com');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    fireEvent.press(await screen.findByText('Create an account'));
    expect(screen.getByText('Join the brotherhood')).toBeTruthy();
    expect(screen.queryByText('Account not found. Please create an account.')).toBeNull();

    await fill('First name', ' Ada ');
    await fill('Surname', 'Lovelace ');
    fireEvent.press(screen.getByLabelText('Create account'));
    expect(
      await screen.findByText('Account created. Check your email to confirm, then sign in.'),
    ).toBeTruthy();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    const signUp = server.calls.find((c) => c.path === '/auth/v1/signup');
    expect(signUp?.body).toMatchObject({
      email: 'ada@example.com',
      password: 'secret',
      data: { name: 'Ada', surname: 'Lovelace' },
    });
    const stored = await LocalStorageService.instance.getUserProfile();
    expect(stored).toMatchObject({ name: 'Ada', surname: 'Lovelace', email: 'ada@example.com' });
    expect(server.calls.some((c) => c.path === '/rest/v1/profiles')).toBe(false);
  });

  it('"Forgot password?" needs an e-mail first, then sends the reset', async () => {
    const server = await signedOutPage({ 'POST /auth/v1/recover': () => json(200, {}) });
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByText('Enter your email above first.')).toBeTruthy();
    expect(server.calls.some((c) => c.path === '/auth/v1/recover')).toBe(false);
    await fill('Email', ' ada@example.com ');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(await screen.findByText('Password reset link sent to your email.')).toBeTruthy();
    expect(screen.queryByText('Enter your email above first.')).toBeNull();
    expect(server.calls.find((c) => c.path === '/auth/v1/recover')?.body).toMatchObject({
      email: 'ada@example.com',
    });
  });

  it('while a request is outstanding every action is disabled', async () => {
    let release: (r: Response) => void = () => undefined;
    await signedOutPage({
      'POST /auth/v1/token?grant_type=password': () => new Promise((resolve) => (release = resolve)),
    });
    await fill('Email', 'ada@example.com');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByTestId('auth-busy')).toBeTruthy();
    for (const name of [
      'Sign in',
      'Forgot password?',
      'Continue with Google',
      'Create account',
      'Continue offline',
    ]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await act(async () => release(authFailure(400, 'invalid_credentials', 'Invalid login credentials')()));
    expect(await screen.findByText('Account not found. Please create an account.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });

  it('Google: the authorisation address opens outside the app and the code returns by the deep link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    const server = await signedOutPage({
      'GET /auth/v1/authorize': () => new Response('<html>consent</html>', { status: 200 }),
      'POST /auth/v1/token?grant_type=pkce': signInOk,
    });
    fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    const opened = new URL(openURL.mock.calls[0][0]);
    expect(opened.pathname).toBe('/auth/v1/authorize');
    expect(opened.searchParams.get('provider')).toBe('google');
    expect(opened.searchParams.get('redirect_to')).toBe('io.supabase.ardenfold://login-callback/');
    expect(opened.searchParams.get('code_challenge_method')).toBe('s256');
    expect(screen.getByText('Welcome back')).toBeTruthy();

    await act(async () => {
      for (const l of [...mockLinks.listeners])
        l({ url: 'io.supabase.ardenfold://login-callback/?code=flow-1' });
      for (const l of [...mockLinks.listeners])
        l({ url: 'io.supabase.ardenfold://login-callback/?code=flow-1' });
    });
    expect(await screen.findByText('the shell')).toBeTruthy();
    const exchanges = server.calls.filter((c) => c.path === '/auth/v1/token?grant_type=pkce');
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].body).toMatchObject({ auth_code: 'flow-1' });
    expect(server.calls.some((c) => c.path === '/rest/v1/profiles')).toBe(false);
  });

  it.each([
    [
      'a provider the backend refuses',
      () =>
        json(400, {
          code: 400,
          error_code: 'validation_failed',
          msg: 'Unsupported provider: provider is not enabled',
        }),
      0,
      "Google sign-in isn't set up yet. Please use your email for now.",
    ],
    [
      'a browser that cannot open it',
      () => new Response('<html>consent</html>', { status: 200 }),
      1,
      'Could not open Google sign-in. Make sure Google is enabled in your Supabase project.',
    ],
  ])(
    'Google with %s keeps the member on the page with an error',
    async (_, authorize, openAttempts, sentence) => {
      const openURL = jest.spyOn(Linking, 'openURL');
      openURL.mockClear();
      if (openAttempts === 0) openURL.mockResolvedValue(true);
      else openURL.mockRejectedValue(new Error('no browser'));
      await signedOutPage({ 'GET /auth/v1/authorize': authorize });
      fireEvent.press(screen.getByText('Continue with Google'));
      expect(await screen.findByText(sentence)).toBeTruthy();
      expect(openURL).toHaveBeenCalledTimes(openAttempts);
      expect(screen.getByText('Welcome back')).toBeTruthy();
    },
  );
});

describe('without a connection', () => {
  const offline = async () => {
    throw new TypeError('Network request failed');
  };

  /** A backend that cannot be reached until `reconnect` gives it answers. */
  function cutOff() {
    let answers: Parameters<typeof backend>[0] | null = null;
    const online = () => backend(answers ?? {});
    let server = online();
    const fetchImpl = jest.fn((input: RequestInfo | URL, init?: RequestInit) =>
      answers === null ? offline() : server.fetchImpl(input, init),
    ) as unknown as typeof fetch;
    return {
      fetchImpl,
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
    expect(AuthService.instance.currentSession?.access_token).toBe('stored-token');

    link.reconnect({
      'POST /auth/v1/token?grant_type=refresh_token': () => json(200, session('fresh-token')),
    });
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
    const link = await startWithStoredSession(3600);
    if (reachable) link.reconnect({ 'POST /auth/v1/logout': () => json(204, null) });
    await act(() => AuthService.instance.signOut());
    expect(AuthService.instance.currentSession).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(AuthService.instance.currentSession).toBeNull();
    const logouts = link.calls().filter((c) => c.path === '/auth/v1/logout');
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
    await waitFor(() => expect(link.calls().some((c) => c.path.includes('refresh_token'))).toBe(true), {
      timeout: 4000,
    });
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(AuthService.instance.currentSession).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEY)).toBeNull();
  });
});
