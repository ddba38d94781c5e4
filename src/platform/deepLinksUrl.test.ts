/*
 * Checks that a sign-in code is read from the query of an address under `base`, whatever its
 * letter case and with or without the trailing slash, and that other addresses, errors, fragment
 * codes and malformed escapes give null.
 */
import { signInCodeFrom } from './deepLinksUrl';

const base = 'io.supabase.ardenfold://login-callback/';

describe('signInCodeFrom', () => {
  it.each([
    ['io.supabase.ardenfold://login-callback/?code=abc', 'abc'],
    ['io.supabase.ardenfold://login-callback?code=abc&state=1', 'abc'],
    ['IO.SUPABASE.ARDENFOLD://login-callback/?code=a%2Fb+c#frag', 'a/b c'],
    ['io.supabase.ardenfold://login-callback/?error=access_denied', null],
    ['io.supabase.ardenfold://login-callback/?code=', null],
    ['io.supabase.ardenfold://other/?code=abc', null],
    ['https://example.com/login-callback/?code=abc', null],
    ['io.supabase.ardenfold://login-callback/#code=abc', null],
    ['io.supabase.ardenfold://login-callback/?code=%E0%A4%A', null],
  ])('%s → %s', (url, code) => {
    expect(signInCodeFrom(url, base)).toBe(code);
  });
});
