// One content entry of a feed (an announcement, an event, a video...), also
// the record of the prayer-request outbox on the device.
import { asRecord, readText } from '../readJson';

export type ChurchContentItemJson = {
  id: string;
  title: string;
  body: string;
  category: string;
  createdAt: string;
  link: string;
  subtitle: string;
  imageData: string;
};

/** A text value of the device form: the empty text when missing, null or not a text. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class ChurchContentItem {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly category: string;
  /** Date or date-time, as stored. */
  readonly createdAt: string;
  /** Video or library address, or a meeting link or room name. */
  readonly link: string;
  readonly subtitle: string;
  /** A picture as Base64 text. */
  readonly imageData: string;

  constructor(fields: Partial<ChurchContentItemJson> = {}) {
    this.id = fields.id ?? '';
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.category = fields.category ?? '';
    this.createdAt = fields.createdAt ?? '';
    this.link = fields.link ?? '';
    this.subtitle = fields.subtitle ?? '';
    this.imageData = fields.imageData ?? '';
  }

  get hasImage(): boolean {
    return this.imageData.trim() !== '';
  }

  get hasLink(): boolean {
    return this.link.trim() !== '';
  }

  /** The device form: "id" may be any value; the other keys count only as texts. */
  static fromJson(value: unknown): ChurchContentItem {
    const json = asRecord(value);
    return new ChurchContentItem({
      id: readText(json.id),
      title: textOf(json.title),
      body: textOf(json.body),
      category: textOf(json.category),
      createdAt: textOf(json.createdAt),
      link: textOf(json.link),
      subtitle: textOf(json.subtitle),
      imageData: textOf(json.imageData),
    });
  }

  /** A backend row; a missing category gives `category`. */
  static fromRow(value: unknown, category: string): ChurchContentItem {
    const row = asRecord(value);
    return new ChurchContentItem({
      id: readText(row.id),
      title: readText(row.title),
      body: readText(row.body),
      category: readText(row.category, category),
      createdAt: readText(row.created_at),
      link: readText(row.link),
      subtitle: readText(row.subtitle),
      imageData: readText(row.image_data),
    });
  }

  toJson(): ChurchContentItemJson {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      category: this.category,
      createdAt: this.createdAt,
      link: this.link,
      subtitle: this.subtitle,
      imageData: this.imageData,
    };
  }
}
