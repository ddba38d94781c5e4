/*
 * Tables of pasted links pin what MediaLink makes of them: a player address, an openable address,
 * or a meeting server with a room. Most calls pass their own origin or server, so the expected
 * texts do not hang on the configuration; one test leaves the server out to check that default.
 * Links with script or file schemes are followed one step further, through viewerSource, because
 * what counts there is what the viewer would load. The cases share only constants, so they can run
 * in any order.
 */
import { viewerSource } from '../../presentation/screens/viewer/viewerRules';
import { MediaLink } from './MediaLink';

const ORIGIN = 'https://ardenfold.org';
const SERVER = 'https://meet.example.org';
/**
 * The origin is spelled here already percent-encoded, and the referrer is the origin plus a slash,
 * hence the final %2F. A change to ORIGIN has to be repeated in this text by hand.
 */
const embedOf = (id: string) =>
  `https://www.youtube.com/embed/${id}?rel=0&playsinline=1&enablejsapi=1` +
  '&origin=https%3A%2F%2Fardenfold.org&widget_referrer=https%3A%2F%2Fardenfold.org%2F';

describe('youTubeId, vimeoId and embedUrl', () => {
  // An id ends at the first character outside letters, digits, "_" and "-", so
  // "v=dQw4w9WgXcQ&t=42" yields just the part before "&". The last row holds because the "v="
  // pattern looks at no host.
  it.each([
    ['watch page', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['watch page with more parameters', 'https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=42'],
    ['mobile watch page', 'https://m.youtube.com/watch?v=dQw4w9WgXcQ'],
    ['short link', 'https://youtu.be/dQw4w9WgXcQ'],
    ['short link without scheme, in spaces', '  youtu.be/dQw4w9WgXcQ?si=abc  '],
    ['embed link', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['shorts link', 'youtube.com/shorts/dQw4w9WgXcQ'],
    ['live link', 'https://www.youtube.com/live/dQw4w9WgXcQ?feature=shared'],
    ['any host with a v parameter', 'https://example.com/page?v=dQw4w9WgXcQ'],
  ])('%s gives the same embed address', (_, link) => {
    expect(MediaLink.youTubeId(link)).toBe('dQw4w9WgXcQ');
    expect(MediaLink.embedUrl(link, ORIGIN)).toBe(embedOf('dQw4w9WgXcQ'));
  });

  // An id needs six characters and "abc12" has five. Vimeo needs digits right after "vimeo.com/"
  // or "video/", so "channels" gives null. "youtuxbe" would match if the dot in the "youtu.be"
  // pattern were left unescaped.
  it.each([
    ['a v parameter shorter than 6 characters', 'https://www.youtube.com/watch?v=abc12', null, null],
    ['a Vimeo page', 'https://vimeo.com/76979871', null, '76979871'],
    ['a Vimeo video path', 'https://vimeo.com/video/76979871', null, '76979871'],
    ['a Vimeo player address', 'https://player.vimeo.com/video/76979871', null, '76979871'],
    ['a Vimeo page without digits', 'https://vimeo.com/channels/staffpicks', null, null],
    ['a dot that is not a dot', 'https://youtuxbe/dQw4w9WgXcQ', null, null],
  ])('%s', (_, link, youTube, vimeo) => {
    expect(MediaLink.youTubeId(link)).toBe(youTube);
    expect(MediaLink.vimeoId(link)).toBe(vimeo);
  });

  it.each([
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['https://www.youtube.com/watch?v=abc12', 'https://www.youtube.com/watch?v=abc12'],
    ['example.org/sermon.mp4', 'https://example.org/sermon.mp4'],
    ['   ', ''],
  ])('embedUrl(%j) is %j', (link, url) => {
    expect(MediaLink.embedUrl(link, ORIGIN)).toBe(url);
  });
});

describe('openUrl', () => {
  it.each([
    ['books.example.org/psalms', 'https://books.example.org/psalms'],
    ['  books.example.org/psalms  ', 'https://books.example.org/psalms'],
    ['http://books.example.org/a', 'http://books.example.org/a'],
    ['https://books.example.org/a?b=1', 'https://books.example.org/a?b=1'],
    ['HTTP://books.example.org', 'https://HTTP://books.example.org'],
    ['', ''],
    [' \t\n ', ''],
  ])('%j opens %j', (link, url) => {
    expect(MediaLink.openUrl(link)).toBe(url);
  });
});

describe('jitsiServerUrl and jitsiRoom', () => {
  // A full web address keeps its port and user information in the server, and its last non-empty
  // path segment, decoded, is the room: "/team/Men%20Night/" gives "Men Night". Other text becomes
  // a slug: "--a -- b--" turns into "--a----b--", then "-a-b-", then "a-b" behind "ad-".
  it.each([
    ['https://meet.jit.si/SundayPrayer', 'https://meet.jit.si', 'SundayPrayer'],
    ['https://meet.example.com:8443/team/Men%20Night/', 'https://meet.example.com:8443', 'Men Night'],
    ['https://guest:pw@meet.example.com/Room', 'https://guest:pw@meet.example.com', 'Room'],
    ['https://meet.example.com', 'https://meet.example.com', 'ad'],
    ['https://meet.example.com//', 'https://meet.example.com', 'ad'],
    ['http://10.0.0.5:8000/r1?jwt=x#config.a=1', 'http://10.0.0.5:8000', 'r1'],
    ['Sunday Prayer Night!', SERVER, 'ad-Sunday-Prayer-Night'],
    ['  men_group-2026  ', SERVER, 'ad-men_group-2026'],
    ['--a -- b--', SERVER, 'ad-a-b'],
    ['!!! ??? ...', SERVER, 'ad'],
    ['', SERVER, 'ad'],
    ['meet.jit.si/Room', SERVER, 'ad-meet-jit-si-Room'],
    ['mailto:someone@example.com', SERVER, 'ad-mailto-someone-example-com'],
  ])('%j joins %s, room %j', (link, server, room) => {
    expect(MediaLink.jitsiServerUrl(link, SERVER)).toBe(server);
    expect(MediaLink.jitsiRoom(link)).toBe(room);
  });

  it('takes the default server from the configuration', () => {
    // This expectation follows the configured default server and changes with it.
    expect(MediaLink.jitsiServerUrl('Prayer')).toBe('https://meet.jit.si');
  });
});

describe('hostile links', () => {
  it.each([
    'javascript:alert(1)',
    'javascript://example.com/%0Aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
  ])('%j names no meeting server and never opens as script', (link) => {
    expect(MediaLink.jitsiServerUrl(link, SERVER)).toBe(SERVER);
    expect(MediaLink.jitsiRoom(link)).toMatch(/^ad(-[A-Za-z0-9_-]+)?$/);
    for (const url of [MediaLink.openUrl(link), MediaLink.embedUrl(link, ORIGIN)]) {
      // The source may be null, an address or a page of HTML, so each check runs only for the form
      // it fits.
      const source = viewerSource(url, 'x', ORIGIN);
      if (source !== null && 'uri' in source) expect(source.uri).toMatch(/^https?:\/\//);
      if (source !== null && 'html' in source) expect(source.html).not.toContain('<script');
    }
  });

  it('a link with spaces is a typed room name, not a meeting link', () => {
    // The space rules the text out before it is parsed as an address.
    expect(MediaLink.jitsiServerUrl('https://evil.example.com/a b', SERVER)).toBe(SERVER);
    expect(MediaLink.jitsiRoom('https://evil.example.com/a b')).toBe('ad-https-evil-example-com-a-b');
  });

  it('an escaped quote in a room of a full link stays inside the room text', () => {
    // Forbidden characters are looked for in the escaped text and decoding comes after, so the
    // returned room can hold raw quotes and angle brackets.
    expect(MediaLink.jitsiRoom('https://meet.example.com/a%22%3E%3Cscript%3E')).toBe('a"><script>');
  });

  it('a very long text answers quickly and whole', () => {
    const long = `${'a'.repeat(200_000)}?v=${'b'.repeat(100_000)}`;
    const started = Date.now();
    expect(MediaLink.youTubeId(long)).toBe('b'.repeat(100_000));
    expect(MediaLink.jitsiRoom('x '.repeat(100_000))).toBe(`ad-${Array(100_000).fill('x').join('-')}`);
    expect(MediaLink.openUrl('y'.repeat(100_000))).toHaveLength(100_008);
    // The wide limit leaves room for slow machines but still catches a pattern whose work grows
    // with the square of the length.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
