// The organisation's public information: contact details, motto, vision,
// mission and social links, kept on the device and in row 1 of the backend.
import { config } from '../../config';

export const SETTINGS_KEYS = [
  'phone',
  'email',
  'address',
  'website',
  'motto',
  'vision',
  'mission',
  'facebook',
  'instagram',
  'youtube',
  'whatsapp',
  'tiktok',
  'x',
] as const;

export type SettingsKey = (typeof SETTINGS_KEYS)[number];
export type ArdenfoldSettingsFields = Record<SettingsKey, string>;

const SOCIAL_KEYS: SettingsKey[] = ['facebook', 'instagram', 'youtube', 'whatsapp', 'tiktok', 'x'];

const DEFAULT_FIELDS: ArdenfoldSettingsFields = {
  phone: config.defaultPhone,
  email: config.defaultEmail,
  address: config.defaultAddress,
  website: config.defaultWebsite,
  motto: config.motto,
  vision: 'Men who are supported, equipped, and ready to make a positive impact.',
  mission: 'Creating meaningful connections, practical support, and opportunities for every man to grow.',
  facebook: '',
  instagram: '',
  youtube: '',
  whatsapp: '',
  tiktok: '',
  x: '',
};

export class ArdenfoldSettings implements ArdenfoldSettingsFields {
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly website: string;
  readonly motto: string;
  readonly vision: string;
  readonly mission: string;
  readonly facebook: string;
  readonly instagram: string;
  readonly youtube: string;
  readonly whatsapp: string;
  readonly tiktok: string;
  readonly x: string;

  /** Fields not given take the built-in defaults. */
  constructor(fields: Partial<ArdenfoldSettingsFields> = {}) {
    const all = { ...DEFAULT_FIELDS, ...fields };
    this.phone = all.phone;
    this.email = all.email;
    this.address = all.address;
    this.website = all.website;
    this.motto = all.motto;
    this.vision = all.vision;
    this.mission = all.mission;
    this.facebook = all.facebook;
    this.instagram = all.instagram;
    this.youtube = all.youtube;
    this.whatsapp = all.whatsapp;
    this.tiktok = all.tiktok;
    this.x = all.x;
  }

  /** The built-in organisation information of this deployment. */
  static readonly defaults = new ArdenfoldSettings();

  /**
   * Reads the thirteen texts; a missing or null key takes its built-in default,
   * an empty text stays empty. Throws when a value is not a text.
   */
  static fromJson(json: unknown): ArdenfoldSettings {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Organisation information is not an object.');
    }
    const source = json as Record<string, unknown>;
    const fields: Partial<ArdenfoldSettingsFields> = {};
    for (const key of SETTINGS_KEYS) {
      const value = source[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new TypeError(`Organisation field "${key}" is not a text.`);
      fields[key] = value;
    }
    return new ArdenfoldSettings(fields);
  }

  toJson(): ArdenfoldSettingsFields {
    const json = {} as ArdenfoldSettingsFields;
    for (const key of SETTINGS_KEYS) json[key] = this[key];
    return json;
  }

  /** True when any social link is filled in. */
  get hasSocialLinks(): boolean {
    return SOCIAL_KEYS.some((key) => this[key].trim() !== '');
  }
}
