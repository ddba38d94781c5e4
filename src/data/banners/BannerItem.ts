// One banner of the home carousel: a bundled picture, a picture as Base64
// text, a picture on the web or a video address.
import { asRecord, readText } from '../readJson';

export type BannerItemJson = { id: string; type: string; path: string; enabled: boolean };

/** The organisation's own banner; the device copy always keeps it. */
export const ORGANISATION_BANNER_ID = 'ardenfold';

export class BannerItem {
  readonly id: string;
  /** "asset", "data", "url" or "video"; any other value reads as "url". */
  readonly type: string;
  /** The asset path, the Base64 text or the address. */
  readonly path: string;
  enabled: boolean;

  constructor(fields: { id: string; type: string; path: string; enabled?: boolean }) {
    this.id = fields.id;
    this.type = fields.type;
    this.path = fields.path;
    this.enabled = fields.enabled ?? true;
  }

  get isAsset(): boolean {
    return this.type === 'asset';
  }

  get isData(): boolean {
    return this.type === 'data';
  }

  get isVideo(): boolean {
    return this.type === 'video';
  }

  toJson(): BannerItemJson {
    return { id: this.id, type: this.type, path: this.path, enabled: this.enabled };
  }

  /** The device form: any id becomes text; type "asset" and enabled true when missing. */
  static fromJson(value: unknown): BannerItem {
    const json = asRecord(value);
    return new BannerItem({
      id: readText(json.id),
      type: typeof json.type === 'string' ? json.type : 'asset',
      path: typeof json.path === 'string' ? json.path : '',
      enabled: typeof json.enabled === 'boolean' ? json.enabled : true,
    });
  }

  /** A backend row: a null type reads "url"; only a true `enabled` enables. */
  static fromRow(value: unknown): BannerItem {
    const row = asRecord(value);
    return new BannerItem({
      id: readText(row.id),
      type: row.type === null || row.type === undefined ? 'url' : readText(row.type),
      path: readText(row.path),
      enabled: row.enabled === true,
    });
  }

  /** The seven bundled banners, the organisation's first. */
  static defaults(): BannerItem[] {
    return DEFAULT_BANNERS.map(([id, path]) => new BannerItem({ id, type: 'asset', path, enabled: true }));
  }
}

const DEFAULT_BANNERS: [string, string][] = [
  [ORGANISATION_BANNER_ID, 'assets/images/banners/ardenfold.jpeg'],
  ['default_4', 'assets/images/banners/banner4.jpeg'],
  ['default_5', 'assets/images/banners/banner5.jpeg'],
  ['default_6', 'assets/images/banners/banner6.jpeg'],
  ['default_1', 'assets/images/banners/banner1.png'],
  ['default_2', 'assets/images/banners/banner2.png'],
  ['default_3', 'assets/images/banners/banner3.png'],
];

/** A new banner's id: the prefix and the current time in microseconds. */
export function newBannerId(prefix: 'img_' | 'url_' | 'video_', nowMs: number = Date.now()): string {
  return `${prefix}${Math.floor(nowMs) * 1000}`;
}

/** Moves the banner at `from` to the drop position `to` (an index in the list before the move). */
export function reorderBanners<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return [...list];
  const target = to > from ? to - 1 : to;
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved);
  return next;
}
