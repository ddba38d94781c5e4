/*
 * Checks the two pure rules behind the links page, which networks are listed and which address a
 * stored text opens, with no rendering or storage involved.
 */
import { ArdenfoldSettings } from '../../../data/settings/ArdenfoldSettings';
import { socialLinks, socialLinkUrl } from './socialLinkRules';

describe('social links', () => {
  it('lists the filled-in networks in their order', () => {
    const settings = new ArdenfoldSettings({
      x: 'x.com/a',
      facebook: 'fb.com/a',
      youtube: '  ',
      tiktok: 't.co',
    });
    // The order follows the page's fixed list, not the order of the fields above; the blank
    // YouTube value drops out.
    expect(socialLinks(settings).map((s) => s.label)).toEqual(['Facebook', 'TikTok', 'X']);
    expect(socialLinks(ArdenfoldSettings.defaults)).toEqual([]);
  });

  // Pairs of stored text and expected address, where null means refused. The %j in the title
  // prints values as JSON, so blanks stay visible.
  it.each<[string, string | null]>([
    ['facebook.com/ardenfold', 'https://facebook.com/ardenfold'],
    ['  https://www.youtube.com/@ardenfold ', 'https://www.youtube.com/@ardenfold'],
    ['http://example.org', 'http://example.org'],
    ['HTTPS://Example.org/x', 'HTTPS://Example.org/x'],
    ['mailto:hello@ardenfold.org', 'mailto:hello@ardenfold.org'],
    ['tel:+27210000000', 'tel:+27210000000'],
    ['', null],
    ['   ', null],
    ['javascript://alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['whatsapp://send?phone=27', null],
    ['file:///sdcard/x', null],
    ['https://', null],
    ['https://@evil.example', null],
    ['face book.com', null],
  ])('%j opens %j', (text, url) => {
    expect(socialLinkUrl(text)).toBe(url);
  });
});
