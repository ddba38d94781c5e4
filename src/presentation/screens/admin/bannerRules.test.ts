/*
 * Checks that an address comes back trimmed and normalised when it parses as https, and as null
 * for every other text listed here.
 */
import { videoUrlFromText } from './bannerRules';

describe('video banner addresses', () => {
  it.each([
    ['https://cdn.example.com/promo.mp4', 'https://cdn.example.com/promo.mp4'],
    ['  HTTPS://CDN.example.com/a b.mp4 ', 'https://cdn.example.com/a%20b.mp4'],
    ['http://cdn.example.com/promo.mp4', null],
    ['cdn.example.com/promo.mp4', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('reads %j as %j', (text, url) => expect(videoUrlFromText(text)).toBe(url));
});
