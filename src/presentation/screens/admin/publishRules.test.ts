/*
 * Runs the publishing rules over tables of inputs and expected texts: the release form's checks,
 * the wording of announcements and failures, and the screening of social links. A form check
 * answers null for accepted input and a message otherwise, while the link screening answers an
 * object that holds a reason for each refused field and is empty when all pass. Messages are
 * compared in full, so a change of wording has to be made here too.
 */
import { ArdenfoldSettings, SETTINGS_KEYS } from '../../../data/settings/ArdenfoldSettings';
import {
  broadcastErrorText,
  buildNumberError,
  downloadUrlError,
  filledDownloadUrl,
  publishFailureText,
  refusedSocialLinks,
  releasePush,
  SETTINGS_FIELDS,
  versionError,
} from './publishRules';

const PREFIX = 'https://ardenfold.org/downloads/ardenfold-';
const LINK_REFUSED = 'Enter a valid HTTPS link ending in .apk';

describe('release form checks', () => {
  // Exactly three numbers joined by dots pass, and spaces around them are ignored. Blank text has
  // its own message, apart from that for a malformed version.
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['1.0', 'Use a version such as 1.0.1'],
    ['1.0.1.2', 'Use a version such as 1.0.1'],
    ['v1.0.1', 'Use a version such as 1.0.1'],
    ['1.0.1', null],
    [' 12.40.3 ', null],
  ])('version %j gives %j', (text, message) => {
    expect(versionError(text)).toBe(message);
  });

  // The number must be strictly higher than the latest, so 7 over 7 is refused. A latest of null
  // counts as 0, which lets 1 through as the first build. Text that is no whole number gets the
  // same message as one that is too low, and so does the long run of nines, although it is above
  // 7.
  it.each([
    ['1', null, null],
    ['0', null, 'Build number must be higher than 0'],
    ['', null, 'Build number must be higher than 0'],
    ['', 7, 'Build number must be higher than 7'],
    ['7', 7, 'Build number must be higher than 7'],
    [' 8 ', 7, null],
    ['8.5', 7, 'Build number must be higher than 7'],
    ['eight', 7, 'Build number must be higher than 7'],
    ['99999999999999999999', 7, 'Build number must be higher than 7'],
  ])('build number %j over latest %j gives %j', (text, latest, message) => {
    expect(buildNumberError(text, latest)).toBe(message);
  });

  // The ending is looked for in the path and not in the query: app.apk?sig=abc passes,
  // a.zip?file=x.apk does not. Letter case and outer spaces don't matter, but a space inside the
  // link does, and a host of just ".apk" is not a file.
  it.each([
    ['https://ardenfold.org/downloads/ardenfold-2.4.0.apk', null],
    ['  https://ardenfold.org/downloads/ARDENFOLD-2.4.0.APK  ', null],
    ['https://cdn.example.org/app.apk?sig=abc', null],
    ['http://ardenfold.org/downloads/ardenfold-2.4.0.apk', LINK_REFUSED],
    ['ftp://ardenfold.org/a.apk', LINK_REFUSED],
    ['javascript:alert(1)//.apk', LINK_REFUSED],
    ['https://ardenfold.org/downloads/ardenfold.zip', LINK_REFUSED],
    ['https://ardenfold.org/a.zip?file=x.apk', LINK_REFUSED],
    ['https://ardenfold.org/my app.apk', LINK_REFUSED],
    ['https://.apk', LINK_REFUSED],
    ['', LINK_REFUSED],
  ])('download link %j gives %j', (text, message) => {
    expect(downloadUrlError(text)).toBe(message);
  });

  // Null means that the field is to be left as it is: the version is blank, or the link present
  // lies outside the prefix, like the mirror's. An empty link, or one built from the prefix for an
  // earlier version, is filled with prefix, trimmed version and ".apk".
  it.each([
    ['2.4.0', '', `${PREFIX}2.4.0.apk`],
    [' 2.4.1 ', `${PREFIX}2.4.0.apk`, `${PREFIX}2.4.1.apk`],
    ['', '', null],
    ['   ', `${PREFIX}2.4.0.apk`, null],
    ['2.5.0', 'https://mirror.example.org/app.apk', null],
  ])('version %j over link %j fills %j', (version, current, filled) => {
    expect(filledDownloadUrl(version, current, PREFIX)).toBe(filled);
  });
});

describe('release and broadcast outcomes', () => {
  it('announces a release with its note, or with the version when the note is empty', () => {
    expect(releasePush('2.4.0', 'Faster Circle.')).toEqual({
      title: 'Ardenfold update available',
      body: 'Faster Circle.',
      target: 'app_update',
    });
    expect(releasePush('2.4.0', '').body).toBe('Version 2.4.0 is ready. Open the app to update.');
  });

  // The codes are PostgreSQL's: 23505 is a unique violation, which gets a sentence of its own, and
  // 23514 a failed check, which passes the database's message on. An error without a code gets the
  // longer lead "Could not publish the update".
  it.each([
    [{ code: '23505', message: 'duplicate key' }, 'That build number has already been published.'],
    [{ code: '23514', message: 'violates check constraint' }, 'Could not publish: violates check constraint'],
    [new Error('Network request failed'), 'Could not publish the update: Network request failed'],
  ])('a failed publication %j reads %j', (error, text) => {
    expect(publishFailureText(error)).toBe(text);
  });

  // A leading "Exception: " is removed from the message; the rest follows the fixed lead
  // unchanged.
  it.each([
    [new Error('Admin access required'), 'Error sending broadcast: Admin access required'],
    [
      new Error('Exception: Edge function failed (500)'),
      'Error sending broadcast: Edge function failed (500)',
    ],
    [
      new Error('Supabase backend is not configured.'),
      'Error sending broadcast: Supabase backend is not configured.',
    ],
  ])('a failed broadcast %j reads %j', (error, text) => {
    expect(broadcastErrorText(error)).toBe(text);
  });
});

describe('organisation editor', () => {
  it('lists the thirteen fields in the order of the organisation information', () => {
    // Compared with the settings' own key list, so a key added or moved there fails this test
    // until the editor's fields follow.
    expect(SETTINGS_FIELDS.map((f) => f.key)).toEqual([...SETTINGS_KEYS]);
  });

  // Fills every field with its default and lays the case's links over it, so a case names only
  // what it is about. An expected {} therefore also relies on the default links being accepted.
  const fields = (social: Partial<Record<string, string>>) => ({
    ...(Object.fromEntries(SETTINGS_KEYS.map((k) => [k, ArdenfoldSettings.defaults[k]])) as Record<
      (typeof SETTINGS_KEYS)[number],
      string
    >),
    ...social,
  });

  const refused = 'This link cannot be published: ';
  const SCHEME = `${refused}javascript:, data:, file:, content:, blob:, vbscript: and intent: links are refused`;
  const SPACE = `${refused}a link cannot contain spaces`;
  const HOST = `${refused}the site’s name must come right after "https://", as in https://facebook.com/ardenfold`;
  const ADDRESS = `${refused}it must start with a scheme such as "https://", or with the site’s name`;

  // The second object holds the refused fields only. A blank link passes, as does a bare site name
  // or an app's own scheme such as whatsapp:. A tab counts as a space, and a refused scheme stays
  // refused even when "//" follows it.
  it.each([
    [{ facebook: 'https://facebook.com/ardenfold' }, {}],
    [{ instagram: 'instagram.com/ardenfold' }, {}],
    [{ whatsapp: 'tel:+15551234567', x: 'mailto:hello@ardenfold.org' }, {}],
    [{ whatsapp: 'whatsapp://send?phone=15551234567', tiktok: 'snssdk1233://user/1' }, {}],
    [
      { instagram: 'data:text/html,<script>alert(1)</script>', youtube: 'vbscript:msgbox(1)' },
      { instagram: SCHEME, youtube: SCHEME },
    ],
    [{ youtube: '   ' }, {}],
    [{ tiktok: 'javascript://%0aalert(1)' }, { tiktok: SCHEME }],
    [
      { facebook: 'intent://scan#Intent;end', x: 'file:///etc/hosts' },
      { facebook: SCHEME, x: SCHEME },
    ],
    // refused for another reason than the scheme: each says its own
    [
      { facebook: 'facebook.com/my page', x: 'x.com/\tardenfold' },
      { facebook: SPACE, x: SPACE },
    ],
    [
      { instagram: 'https://@evil.example', youtube: 'https://' },
      { instagram: HOST, youtube: HOST },
    ],
    [{ tiktok: '://tiktok.com/@ardenfold' }, { tiktok: ADDRESS }],
    // only the social links are checked
    [{ website: 'javascript:alert(1)' }, {}],
  ])('social links %j refuse %j', (social, reasons) => {
    expect(refusedSocialLinks(fields(social))).toEqual(reasons);
  });
});
