/*
 * Table tests for reading sign-in results out of addresses. The first group expects a code only
 * from the query of an address under `base`; the second expects either a code or an error, with
 * errors accepted from the fragment too.
 */
import { signInCodeFrom, signInReturnFrom } from './deepLinksShape';

const base = 'io.supabase.ardenfold://login-callback/';

describe('signInCodeFrom', () => {
  // In the mixed-case row, "+" turns into a space before decoding, so "a%2Fb+c" gives "a/b c". The
  // last row's cut-off escape makes decodeURIComponent throw, and that pair is skipped.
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

describe('signInReturnFrom', () => {
  it.each([
    ['http://localhost:1/', null],
    ['http://localhost:1/?code=abc', { code: 'abc', errorCode: null }],
    [
      'http://localhost:1/#error=access_denied&error_code=otp_expired&error_description=Email+link',
      { code: null, errorCode: 'otp_expired' },
    ],
    ['http://localhost:1/?error=access_denied', { code: null, errorCode: 'access_denied' }],
    ['http://localhost:1/#access_token=x', null],
  ])('%s → %j', (href, expected) => {
    const returned = signInReturnFrom(href, false);
    // A null return passes through `&&` unchanged.
    expect(returned && { code: returned.code, errorCode: returned.errorCode }).toEqual(expected);
  });
});
