/*
 * Checks when a release row becomes an update and how its fields are read. Each row of the table
 * changes at most one field of a valid base release, so a null result can be traced to that field.
 */
import { updateFromRelease } from './AppUpdate';

const release = {
  version: '1.4.0',
  build_number: 13,
  download_url: 'https://ardenfold.org/downloads/ardenfold-1.4.0.apk',
  message: 'Faster feed',
  is_required: false,
};

describe('updateFromRelease', () => {
  it.each([
    ['an older build than the installed one', { build_number: 11 }, 12, null],
    ['the installed build', { build_number: 12 }, 12, null],
    ['a newer build', {}, 12, '1.4.0'],
    ['a newer build as text', { build_number: '13' }, 12, '1.4.0'],
    ['any release over a host that gave no build (0)', { build_number: 1 }, 0, '1.4.0'],
    ['no build number', { build_number: null }, 0, null],
    ['an address without a scheme', { download_url: 'ardenfold.org/app.apk' }, 12, null],
    ['an http address', { download_url: 'http://ardenfold.org/app.apk' }, 12, null],
    ['another scheme', { download_url: 'javascript:alert(1)' }, 12, null],
    ['no address', { download_url: null }, 12, null],
  ])('%s', (_case, change, installed, version) => {
    // The version tells an offered update from none. A null build number counts as 0, which is not
    // above an installed build of 0, so nothing is offered.
    expect(updateFromRelease({ ...release, ...change }, installed)?.version ?? null).toBe(version);
  });

  it('reads missing texts as empty and only exactly true as required', () => {
    // The spaces around the address are trimmed before it is parsed.
    expect(updateFromRelease({ build_number: 2, download_url: ' https://a.example/x.apk ' }, 1)).toEqual({
      version: '',
      downloadUrl: 'https://a.example/x.apk',
      message: '',
      isRequired: false,
    });
    // The text "true" does not make an update required.
    expect(updateFromRelease({ ...release, is_required: 'true' }, 1)?.isRequired).toBe(false);
    expect(updateFromRelease({ ...release, is_required: true }, 1)?.isRequired).toBe(true);
    expect(updateFromRelease(null, 1)).toBeNull();
  });
});
