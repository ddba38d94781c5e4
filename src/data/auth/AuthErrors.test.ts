/*
 * Checks how backend authentication messages become sentences for the member, and which messages
 * raise the two flags. The tables pass raw messages with the sign-up switch, which changes the
 * answer only for rejected credentials. Matching looks for fragments without regard to case, and
 * the first matching rule wins, so some messages here deliberately fit two rules.
 */
import { AuthErrors } from './AuthErrors';

const notFound = 'Account not found. Please create an account.';
const noConnection = 'No connection. Check your internet and try again.';

describe('AuthErrors.friendly', () => {
  it.each([
    ['Invalid login credentials', false, notFound],
    ['Invalid login credentials', true, 'Could not create the account — please check your details.'],
    ['Email not confirmed', false, 'Please confirm your email first — check your inbox for the link.'],
    ['User already registered', true, 'You already have an account with this email. Try signing in instead.'],
    [
      'A user with this email address has already been registered',
      true,
      'You already have an account with this email. Try signing in instead.',
    ],
    [
      'Unsupported provider: provider is not enabled',
      false,
      "Google sign-in isn't set up yet. Please use your email for now.",
    ],
    ['Password should be at least 6 characters.', true, 'Password must be at least 6 characters.'],
    ['email rate limit exceeded', true, 'Too many attempts. Please wait a moment and try again.'],
    [
      'For security purposes, you can only request this after 42 seconds.',
      false,
      'Too many attempts. Please wait a moment and try again.',
    ],
    ['Network request failed', false, noConnection],
    ['TypeError: Failed to fetch', false, noConnection],
    ['SocketException: Failed host lookup', false, noConnection],
    ['ClientException: connection closed', false, noConnection],
    ['Something odd happened', false, 'Something odd happened'],
    ['', false, ''],
  ])('%j (sign-up %s)', (message, isSignUp, sentence) => {
    // A message that fits no rule comes back unchanged, which is why the odd message and the empty
    // one equal their own input. The wait message is recognised by the word "seconds", whatever
    // the number in front of it.
    expect(AuthErrors.friendly(message, isSignUp)).toBe(sentence);
  });

  it('tests the rules in order: an unconfirmed e-mail wins over the password rule', () => {
    // This message holds both "not confirmed" and "password"; the confirmation rule stands earlier
    // in the list, so its sentence is returned.
    expect(AuthErrors.friendly('Email not confirmed; password ok', false)).toBe(
      'Please confirm your email first — check your inbox for the link.',
    );
    // "invalid login credentials" comes before "password"
    expect(AuthErrors.friendly('Invalid login credentials (password)', false)).toBe(notFound);
  });
});

describe('AuthErrors flags', () => {
  it.each([
    ['Invalid login credentials', false, true],
    ['INVALID LOGIN CREDENTIALS', false, true],
    ['Invalid login credentials', true, false],
    ['Email not confirmed', false, false],
  ])('suggestSignUp(%j, %s) is %s', (message, isSignUp, expected) => {
    // The flag needs both the rejected credentials and a sign-in attempt: the same message with
    // sign-up true gives false.
    expect(AuthErrors.suggestSignUp(message, isSignUp)).toBe(expected);
  });

  it.each([
    ['Email not confirmed', true],
    ['email NOT CONFIRMED yet', true],
    ['Invalid login credentials', false],
  ])('needsConfirmation(%j) is %s', (message, expected) => {
    expect(AuthErrors.needsConfirmation(message)).toBe(expected);
  });
});
