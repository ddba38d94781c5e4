import { outsideLinkUrl } from './outsideLink';

describe('outsideLinkUrl', () => {
  // "example.org:8443/live" reads at first as a scheme named "example.org"; having no "://", it
  // still gets the prefix. The tab in "java\tscript" is refused before the scheme is looked at.
  it.each<[string, string | null]>([
    ['facebook.com/ardenfold', 'https://facebook.com/ardenfold'],
    ['  https://www.youtube.com/@ardenfold ', 'https://www.youtube.com/@ardenfold'],
    ['http://example.org', 'http://example.org'],
    ['HTTPS://Example.org/x', 'HTTPS://Example.org/x'],
    ['example.org:8443/live', 'https://example.org:8443/live'],
    ['mailto:hello@ardenfold.org', 'mailto:hello@ardenfold.org'],
    ['tel:+27210000000', 'tel:+27210000000'],
    // an app's own scheme is passed on unchanged
    ['whatsapp://send?phone=27', 'whatsapp://send?phone=27'],
    ['fb://page/1234', 'fb://page/1234'],
    ['snssdk1233://user/profile/1', 'snssdk1233://user/profile/1'],
    ['', null],
    ['   ', null],
    // schemes that run code or read the device's files, with or without "//"
    ['javascript://alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['vbscript:msgbox(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/x', null],
    ['content://media/external/images/1', null],
    ['blob:https://example.org/uuid', null],
    ['https://', null],
    ['https://@evil.example', null],
    ['face book.com', null],
    ['java\tscript:alert(1)', null],
  ])('%j opens %j', (text, url) => {
    // Null stands for every kind of refusal, so a row does not show which rule applied.
    expect(outsideLinkUrl(text)).toBe(url);
  });
});
