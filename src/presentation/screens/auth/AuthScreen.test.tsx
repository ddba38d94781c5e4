// Signing in, signing up, the password reset and Google through the gate's sign-in page.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { act, fireEvent, renderApp, screen, waitFor } from '../../../../jest/renderApp';
import { stopBackendClient } from '../../../services/backendClient';
import { UserProfile } from '../../../data/profile/UserProfile';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { AuthGate } from './AuthGate';
import { authFailure, backend, fill, json, signInOk, start, user } from './authGate.testing';

// Reduces the shell to a text, so that finding it means the gate has let the member in.
jest.mock('../../widgets/AppShell', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { AppShell: () => <MockText>the shell</MockText> };
});

/**
 * The links the app would receive: the listeners now registered and the address it was opened
 * with. The `mock` prefix is what allows the hoisted factory below to refer to a variable outside
 * itself.
 */
const mockLinks: { listeners: ((e: { url: string }) => void)[]; initial: string | null } = {
  listeners: [],
  initial: null,
};
jest.mock('expo-linking', () => ({
  addEventListener: (_: 'url', listener: (e: { url: string }) => void) => {
    // Keeps the listener so that a test can deliver a link by calling it. `remove` takes it out
    // again; the set-up before each test resets only `initial`.
    mockLinks.listeners.push(listener);
    return { remove: () => mockLinks.listeners.splice(mockLinks.listeners.indexOf(listener), 1) };
  },
  getInitialURL: async () => mockLinks.initial,
}));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Null means that the app was not opened by a link.
  mockLinks.initial = null;
});

afterEach(() => {
  jest.restoreAllMocks();
  stopBackendClient();
});

describe('AuthScreen through the gate', () => {
  // Starts a backend with the given answers and no stored session, and returns once the gate has
  // had its first event and shows the page in its sign-in mode. The server is returned for its
  // recorded calls.
  async function signedOutPage(answers: Parameters<typeof backend>[0] = {}) {
    const server = backend(answers);
    await start(server.fetchImpl);
    renderApp(<AuthGate />);
    await screen.findByText('Welcome back');
    return server;
  }

  // Each row breaks one rule: no address, a domain without a dot, and a password of five
  // characters where six are needed.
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
    // Checked after the message has appeared, when the press has been dealt with, so a request
    // sent by it would be in the list.
    expect(server.calls.filter((c) => c.path.startsWith('/auth/v1/token'))).toHaveLength(0);
  });

  it('sign-up asks for both names before anything is sent', async () => {
    const server = await signedOutPage();
    fireEvent.press(screen.getByText('Create account'));
    expect(screen.getByText('Join the brotherhood')).toBeTruthy();
    await fill('First name', 'Ada');
    await fill('Email', 'ada@example.com');
    // Six spaces reach the minimum length, and the surname is left empty; the answer expected is
    // the one about the names.
    await fill('Password', '      ');
    fireEvent.press(screen.getByLabelText('Create account'));
    expect(await screen.findByText('Please enter your name and surname.')).toBeTruthy();
    expect(server.calls.some((c) => c.path === '/auth/v1/signup')).toBe(false);
  });

  // The last column is the button offered with the message, or null for none. A message the page
  // does not know is shown in the backend's own words.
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
      // Works in both directions: the row's button must be there and the other one must not. With
      // null both have to be absent.
      expect(screen.queryByText(other) !== null).toBe(other === button);
    }
  });

  it('a connection failure shows the no-connection sentence', async () => {
    const server = await signedOutPage();
    jest.spyOn(console, 'error').mockImplementation(() => undefined); // the client logs the failure
    // The page is loaded over a working backend first. Changing this same mock afterwards cuts the
    // connection for the client, which already holds it.
    (server.fetchImpl as jest.Mock).mockImplementation(async () => {
      throw new TypeError('Network request failed');
    });
    await fill('Email', 'ada@example.com');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    expect(await screen.findByText('No connection. Check your internet and try again.')).toBeTruthy();
  });

  it('"Create an account" switches to sign-up; a sign-up without a session asks to confirm', async () => {
    // An earlier member's complete copy on the device is not the new account's.
    await LocalStorageService.instance.saveUserProfile(new UserProfile({ name: 'Grace', surname: 'Hopper', contact: '+1 555 0100' }), { ownerId: 'an-earlier-member', uploaded: true });
    // The sign-up answers with a bare user and no session, which is how the backend replies while
    // the address awaits confirmation.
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
    // Only the mode changes: the e-mail and password typed for signing in are not entered again,
    // yet the sign-up request below carries them.
    fireEvent.press(await screen.findByText('Create an account'));
    expect(screen.getByText('Join the brotherhood')).toBeTruthy();
    // The old failure belongs to the sign-in attempt and must not stay above the new form.
    expect(screen.queryByText('Account not found. Please create an account.')).toBeNull();

    await fill('First name', ' Ada ');
    await fill('Surname', 'Lovelace ');
    fireEvent.press(screen.getByLabelText('Create account'));
    expect(
      await screen.findByText('Account created. Check your email to confirm, then sign in.'),
    ).toBeTruthy();
    // With no session there is nothing to enter the shell with, so the page returns to its sign-in
    // mode.
    expect(screen.getByText('Welcome back')).toBeTruthy();
    const signUp = server.calls.find((c) => c.path === '/auth/v1/signup');
    // The names were typed as " Ada " and "Lovelace " and are sent trimmed.
    expect(signUp?.body).toMatchObject({
      email: 'ada@example.com',
      password: 'secret',
      data: { name: 'Ada', surname: 'Lovelace' },
    });
    const stored = await LocalStorageService.instance.getUserProfile(user.id);
    // The names are kept on the device under the new user's id, ready for the first sign-in. The
    // empty `contact` shows that nothing of Grace's copy was mixed in.
    expect(stored).toMatchObject({ name: 'Ada', surname: 'Lovelace', email: 'ada@example.com', contact: '' });
    // Without a session the profile stays on the device.
    expect(server.calls.some((c) => c.path === '/rest/v1/profiles')).toBe(false);
  });

  it('a repeated sign-up, answered with a made-up user, asks to confirm and keeps no device copy', async () => {
    // For an address that already has an account, the backend answers with an invented user whose
    // `identities` list is empty, so the reply does not reveal the account. The page shows the
    // same sentence as for a new one.
    const madeUp = { ...user, id: '00000000-0000-4000-8000-0000000000ff', identities: [], user_metadata: {} };
    await signedOutPage({ 'POST /auth/v1/signup': () => json(200, madeUp) });
    fireEvent.press(screen.getByText('Create account'));
    await fill('First name', 'Ada');
    await fill('Surname', 'Lovelace');
    await fill('Email', 'ada@example.com');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Create account'));
    expect(
      await screen.findByText('Account created. Check your email to confirm, then sign in.'),
    ).toBeTruthy();
    // The invented id belongs to no account, so a copy saved under it could never be claimed by a
    // member.
    expect(await LocalStorageService.instance.getUserProfile(madeUp.id)).toBeNull();
  });

  it('"Forgot password?" needs an e-mail first, then sends the reset', async () => {
    const server = await signedOutPage({ 'POST /auth/v1/recover': () => json(200, {}) });
    fireEvent.press(screen.getByText('Forgot password?'));
    // Found without waiting, as the message is set during the press itself and no request is
    // involved.
    expect(screen.getByText('Enter your email above first.')).toBeTruthy();
    expect(server.calls.some((c) => c.path === '/auth/v1/recover')).toBe(false);
    await fill('Email', ' ada@example.com ');
    fireEvent.press(screen.getByText('Forgot password?'));
    expect(await screen.findByText('Password reset link sent to your email.')).toBeTruthy();
    // The new notice takes the place of the earlier message; the two are not shown together.
    expect(screen.queryByText('Enter your email above first.')).toBeNull();
    expect(server.calls.find((c) => c.path === '/auth/v1/recover')?.body).toMatchObject({
      email: 'ada@example.com',
    });
  });

  it('while a request is outstanding every action is disabled', async () => {
    // Receives the request's resolve function once the sign-in reaches the backend. Until the test
    // calls it, the request stays open and the page busy.
    let release: (r: Response) => void = () => undefined;
    await signedOutPage({
      'POST /auth/v1/token?grant_type=password': () => new Promise((resolve) => (release = resolve)),
    });
    await fill('Email', 'ada@example.com');
    await fill('Password', 'secret');
    fireEvent.press(screen.getByLabelText('Sign in'));
    // The busy sign has to be there before the buttons are looked at, or they could be checked
    // before the request has begun.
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
    // `authFailure` returns a function that makes the answer, hence the extra call. The failure
    // ends the busy state, so the buttons work again.
    await act(async () => release(authFailure(400, 'invalid_credentials', 'Invalid login credentials')()));
    expect(await screen.findByText('Account not found. Please create an account.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });

  it('Google: the authorisation address opens outside the app and the code returns by the deep link', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // When `openURL` is a mock already, `spyOn` returns that one with its earlier calls; clearing
    // it makes the count below this test's own.
    openURL.mockClear();
    // The page asks for the authorisation address itself before opening it, so that a refusal can
    // be shown in the app. The second answer is for the exchange of the returned code.
    const server = await signedOutPage({
      'GET /auth/v1/authorize': () => new Response('<html>consent</html>', { status: 200 }),
      'POST /auth/v1/token?grant_type=pkce': signInOk,
    });
    fireEvent.press(screen.getByText('Continue with Google'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    // The address must name the provider, send the browser back to the app's own scheme and carry
    // a PKCE challenge, which ties the returned code to the client that began the flow.
    const opened = new URL(openURL.mock.calls[0][0]);
    expect(opened.pathname).toBe('/auth/v1/authorize');
    expect(opened.searchParams.get('provider')).toBe('google');
    expect(opened.searchParams.get('redirect_to')).toBe('io.supabase.ardenfold://login-callback/');
    expect(opened.searchParams.get('code_challenge_method')).toBe('s256');
    // Opening the browser signs nobody in; the gate waits for the link to come back.
    expect(screen.getByText('Welcome back')).toBeTruthy();

    await act(async () => {
      // Loops over a copy, because a listener may remove itself while it is being called. The same
      // link is delivered twice, as a device may do.
      for (const l of [...mockLinks.listeners])
        l({ url: 'io.supabase.ardenfold://login-callback/?code=flow-1' });
      for (const l of [...mockLinks.listeners])
        l({ url: 'io.supabase.ardenfold://login-callback/?code=flow-1' });
    });
    expect(await screen.findByText('the shell')).toBeTruthy();
    const exchanges = server.calls.filter((c) => c.path === '/auth/v1/token?grant_type=pkce');
    // An authorisation code is good for one exchange, so the repeated link must not send it again:
    // a second request would be refused.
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
      // The expected count also picks the browser's behaviour. With 0 opening would succeed, so
      // the missing call shows that the page stopped at the backend's refusal; with 1 the call is
      // made and fails.
      if (openAttempts === 0) openURL.mockResolvedValue(true);
      else openURL.mockRejectedValue(new Error('no browser'));
      await signedOutPage({ 'GET /auth/v1/authorize': authorize });
      fireEvent.press(screen.getByText('Continue with Google'));
      expect(await screen.findByText(sentence)).toBeTruthy();
      expect(openURL).toHaveBeenCalledTimes(openAttempts);
      // Either failure leaves the sign-in page in place, so the member can still use an e-mail and
      // password.
      expect(screen.getByText('Welcome back')).toBeTruthy();
    },
  );
});
