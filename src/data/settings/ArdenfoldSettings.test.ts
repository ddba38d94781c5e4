/*
 * Checks the built-in defaults, the JSON form and the social link test of the organisation
 * settings. Expected contact details and motto come from the same config that the class reads, so
 * they follow the deployment, while vision and mission are compared with fixed texts.
 */
import { config } from '../../config';
import { ArdenfoldSettings, SETTINGS_KEYS } from './ArdenfoldSettings';

describe('ArdenfoldSettings', () => {
  it('defaults come from the deployment, socials are empty', () => {
    const d = ArdenfoldSettings.defaults;
    expect(d.phone).toBe(config.defaultPhone);
    expect(d.website).toBe(config.defaultWebsite);
    expect(d.motto).toBe(config.motto);
    expect(d.vision).toBe('Men who are supported, equipped, and ready to make a positive impact.');
    expect(d.mission).toBe(
      'Creating meaningful connections, practical support, and opportunities for every man to grow.',
    );
    expect(d.hasSocialLinks).toBe(false);
  });

  it('writes the thirteen keys in order and reads them back', () => {
    // The empty phone must survive the round trip as "" and not turn back into the default; fields
    // left out here are written with their defaults.
    const s = new ArdenfoldSettings({ phone: '', x: 'https://x.com/ardenfold', motto: 'Onward' });
    expect(Object.keys(s.toJson())).toEqual([...SETTINGS_KEYS]);
    expect(ArdenfoldSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<string, string>>]>([
    ['a missing key takes its default', {}, { phone: config.defaultPhone }],
    ['a null column takes its default', { phone: null }, { phone: config.defaultPhone }],
    ['an empty text stays empty', { phone: '' }, { phone: '' }],
    ['the row id and time are ignored', { id: 1, updated_at: 'x', email: 'a@b.co' }, { email: 'a@b.co' }],
  ])('fromJson: %s', (_name, json, expected) => {
    const s = ArdenfoldSettings.fromJson(json);
    // Only the keys named in the row are compared, so the other fields may hold any default.
    for (const [key, value] of Object.entries(expected)) {
      expect(s[key as keyof typeof expected & keyof ArdenfoldSettings]).toBe(value);
    }
  });

  // Null and the array are refused before any key is read; the number and the boolean are refused
  // by the check on each value.
  it.each([[{ phone: 5 }], [{ x: true }], [null], [['a']]])('fromJson refuses %j', (json) => {
    expect(() => ArdenfoldSettings.fromJson(json)).toThrow();
  });

  // Links made only of spaces or tabs count as empty, and the website is not a social link, so
  // filling it alone gives false.
  it.each<[Partial<Record<string, string>>, boolean]>([
    [{}, false],
    [{ facebook: '   ', x: '\t' }, false],
    [{ tiktok: 'tiktok.com/@ardenfold' }, true],
    [{ whatsapp: ' wa.me/27000 ' }, true],
    [{ website: 'https://ardenfold.org/' }, false],
  ])('hasSocialLinks of %j is %s', (fields, expected) => {
    expect(new ArdenfoldSettings(fields).hasSocialLinks).toBe(expected);
  });
});
