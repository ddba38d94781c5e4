// Sentences for the member from the backend's authentication error messages.

type Rule = { parts: readonly string[]; sentence: (isSignUp: boolean) => string };

/**
 * Order matters, because the first rule with a matching part decides. The narrower rules stand
 * before the broad "password" one, which would otherwise claim a message such as "Email not
 * confirmed; password ok". Parts must be written in lower case, since they are compared with the
 * lowercased message.
 */
const rules: readonly Rule[] = [
  {
    parts: ['invalid login credentials'],
    // The only sentence that depends on the flag; the other rules ignore the argument they are
    // given.
    sentence: (isSignUp) =>
      isSignUp
        ? 'Could not create the account — please check your details.'
        : 'Account not found. Please create an account.',
  },
  {
    parts: ['not confirmed'],
    sentence: () => 'Please confirm your email first — check your inbox for the link.',
  },
  {
    parts: ['already registered', 'already been registered', 'user already'],
    sentence: () => 'You already have an account with this email. Try signing in instead.',
  },
  {
    parts: ['provider is not enabled', 'unsupported provider'],
    sentence: () => "Google sign-in isn't set up yet. Please use your email for now.",
  },
  { parts: ['password'], sentence: () => 'Password must be at least 6 characters.' },
  {
    parts: ['rate', 'too many', 'seconds'],
    sentence: () => 'Too many attempts. Please wait a moment and try again.',
  },
  {
    // "Network request failed" on Android, "Failed to fetch" in a browser.
    parts: ['network', 'socket', 'failed host', 'clientexception', 'failed to fetch'],
    sentence: () => 'No connection. Check your internet and try again.',
  },
];

export const AuthErrors = {
  friendly(message: string, isSignUp: boolean): string {
    const lower = message.toLowerCase();
    // One matching part is enough, anywhere in the message, even inside a longer word.
    const rule = rules.find((r) => r.parts.some((part) => lower.includes(part)));
    return rule ? rule.sentence(isSignUp) : message;
  },

  suggestSignUp(message: string, isSignUp: boolean): boolean {
    // Tests the same fragment as the first rule, so the suggestion goes with the "Account not
    // found" sentence.
    return !isSignUp && message.toLowerCase().includes('invalid login credentials');
  },

  needsConfirmation(message: string): boolean {
    return message.toLowerCase().includes('not confirmed');
  },
} as const;
