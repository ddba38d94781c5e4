/*
 * Checks how an address is sorted into a framed host page, a plain address or nothing. The first
 * three suites take the player test, the parser and the page markup one by one; the viewerSource
 * suite then runs them together, with an explicit origin instead of the configured one. The last
 * suite passes hostPage output through the web binding, so a change to the page's opening tags
 * shows up there as well.
 */
import { withBaseElement } from '../../../platform/webView.web';
import { hostPage, isYouTubeEmbed, parseAddress, viewerSource } from './viewerRules';

describe('isYouTubeEmbed', () => {
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['https://youtube.com/embed/abc?autoplay=1&rel=0', true],
    ['https://WWW.YouTube.com/embed/abc', true],
    ['https://m.youtube.com/embed/abc', false],
    ['https://youtu.be/abc', false],
    ['https://www.youtube.com/watch?v=abc', false],
    ['https://player.vimeo.com/video/123', false],
    ['https://www.youtube.com.evil.test/embed/abc', false],
    ['javascript://www.youtube.com/embed/%0aalert(1)', false],
  ])('%s -> %p', (url, expected) => {
    expect(isYouTubeEmbed(url)).toBe(expected);
  });
});

describe('parseAddress', () => {
  // Each address trips a different check: a space in the host, a letter in the port, a percent
  // sign without two hex digits, an unclosed bracket.
  it.each(['https://exa mple.com/', 'https://example.com:80a/', 'https://example.com/%zz', 'http://[::1/'])(
    'refuses %j',
    (url) => expect(parseAddress(url)).toBeNull(),
  );
  it('reads scheme, host and path', () => {
    expect(parseAddress('HTTPS://User@Example.com:8080/a/b?q#f')).toEqual({
      scheme: 'https',
      host: 'example.com',
      path: '/a/b',
    });
  });
});

describe('hostPage', () => {
  it('escapes "&" and double quotes in the address, only double quotes in the title', () => {
    const html = hostPage('https://www.youtube.com/embed/x?a=1&b="2"', 'Tom & "Jerry"');
    expect(html).toContain('src="https://www.youtube.com/embed/x?a=1&amp;b=&quot;2&quot;"');
    expect(html).toContain('title="Tom & &quot;Jerry&quot;"');
    expect(html).toMatch(/^<!DOCTYPE html><html><head>/);
    expect(html).toContain(
      '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    );
    expect(html).toContain('<meta name="referrer" content="strict-origin-when-cross-origin">');
    expect(html).toContain(
      'allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture" ' +
        'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen',
    );
  });
});

describe('viewerSource', () => {
  // The plain sentence does parse, as a path with no scheme or host; isWeb is what turns it down.
  it.each([
    ['https://www.youtube.com/embed/abc', 'html'],
    ['https://youtu.be/abc', 'uri'],
    ['https://player.vimeo.com/video/1', 'uri'],
    ['not a url at all', null],
    ['', null],
    ['javascript:alert(1)', null],
  ])('%j loads as %p', (url, kind) => {
    const source = viewerSource(url, 'T', 'https://org.test');
    expect(source === null ? null : 'html' in source ? 'html' : 'uri').toBe(kind);
  });

  it('loads the host page with the web origin as base', () => {
    expect(viewerSource('https://youtube.com/embed/v', 'Talk', 'https://org.test')).toEqual({
      html: hostPage('https://youtube.com/embed/v', 'Talk'),
      baseUrl: 'https://org.test/',
    });
  });
});

describe('web binding', () => {
  it('puts the base element first in the head of the host page', () => {
    expect(
      withBaseElement(hostPage('https://youtube.com/embed/v', 'T'), 'https://org.test/?a=1&b="'),
    ).toMatch(
      /^<!DOCTYPE html><html><head><base href="https:\/\/org\.test\/\?a=1&amp;b=&quot;"><meta name="viewport"/,
    );
    expect(withBaseElement('<p>x</p>', 'https://o/')).toBe('<base href="https://o/"><p>x</p>');
  });
});
