// One post of the Circle feed, as stored in circle_posts, with the counts the
// feed adds to it.
import { localIsoString } from '../localTime';
import { asRecord, readInt, readText, readTime } from '../readJson';
import { relativeTime } from '../relativeTime';
import { initials } from './authorText';

/**
 * The cached form of a post: toJson writes it and fromJson reads it back, so the keys must stay
 * the same in both.
 */
export type CirclePostJson = {
  id: string;
  author_id: string;
  author_name: string;
  author_photo: string;
  type: string;
  body: string;
  image_url: string;
  video_url: string;
  pinned: boolean;
  created_at: string;
  reaction_counts: Record<string, number>;
  my_reaction: string | null;
  comment_count: number;
};

/**
 * What the constructor takes: the JSON shape with the time as a Date and the counts as a Map, plus
 * the flag needed to write the time back in its own form.
 */
type CirclePostFields = Omit<CirclePostJson, 'created_at' | 'reaction_counts'> & {
  created_at: Date;
  /** Whether `created_at` is a UTC time (read from a text with a zone). */
  created_at_utc: boolean;
  reaction_counts: Map<string, number>;
};

/**
 * Backend rows enter through fromRow, with counts gathered elsewhere. Cached JSON enters through
 * fromJson, which cleans the counts and hands over to fromRow, so both sources get the same
 * defaults. The counts and my_reaction stay writable after construction; the other fields are
 * fixed.
 */
export class CirclePost {
  readonly id: string;
  readonly author_id: string;
  readonly author_name: string;
  readonly author_photo: string;
  readonly type: string;
  readonly body: string;
  readonly image_url: string;
  readonly video_url: string;
  readonly pinned: boolean;
  readonly created_at: Date;
  readonly created_at_utc: boolean;
  /** Count per reaction key, in order of first appearance. */
  reaction_counts: Map<string, number>;
  /**
   * Null means no reaction; it is kept apart from the empty text, which can itself be a key in the
   * counts.
   */
  my_reaction: string | null;
  comment_count: number;

  constructor(fields: CirclePostFields) {
    this.id = fields.id;
    this.author_id = fields.author_id;
    this.author_name = fields.author_name;
    this.author_photo = fields.author_photo;
    this.type = fields.type;
    this.body = fields.body;
    this.image_url = fields.image_url;
    this.video_url = fields.video_url;
    this.pinned = fields.pinned;
    this.created_at = fields.created_at;
    this.created_at_utc = fields.created_at_utc;
    // The map is kept, not copied, so a later change made by the caller shows in this post as
    // well.
    this.reaction_counts = fields.reaction_counts;
    this.my_reaction = fields.my_reaction;
    this.comment_count = fields.comment_count;
  }

  /** A post from a backend row, with the counts the feed assembled. */
  static fromRow(
    row: unknown,
    reactionCounts: Map<string, number> = new Map(),
    myReaction: string | null = null,
    commentCount = 0,
  ): CirclePost {
    const source = asRecord(row);
    // A missing or unreadable time falls back to the current moment, marked as local, so such a
    // post reads as "just now".
    const created = readTime(source.created_at);
    return new CirclePost({
      id: readText(source.id),
      author_id: readText(source.author_id),
      author_name: readText(source.author_name, 'Brother'),
      author_photo: readText(source.author_photo),
      type: readText(source.type, 'general'),
      body: readText(source.body),
      image_url: readText(source.image_url),
      video_url: readText(source.video_url),
      pinned: source.pinned === true,
      created_at: created?.time ?? new Date(),
      created_at_utc: created?.utc ?? false,
      reaction_counts: reactionCounts,
      my_reaction: myReaction,
      comment_count: commentCount,
    });
  }

  /** A post from its cached JSON form. */
  static fromJson(json: unknown): CirclePost {
    const source = asRecord(json);
    const counts = new Map<string, number>();
    // Values that are not finite numbers are dropped and fractions cut off: { amen: 2.9, love: 'x'
    // } leaves amen with 2.
    for (const [key, value] of Object.entries(asRecord(source.reaction_counts))) {
      if (typeof value === 'number' && Number.isFinite(value)) counts.set(key, Math.trunc(value));
    }
    // Null has to be caught before readText, which would turn it into the empty text.
    const mine = source.my_reaction;
    return CirclePost.fromRow(
      source,
      counts,
      mine === undefined || mine === null ? null : readText(mine),
      readInt(source.comment_count),
    );
  }

  /**
   * A UTC time is written with a "Z" and a local one without a zone, so reading the result back
   * restores the same created_at_utc. A row time of 10:00:00.5+02:00 is written as 08:00:00.500Z.
   */
  toJson(): CirclePostJson {
    return {
      id: this.id,
      author_id: this.author_id,
      author_name: this.author_name,
      author_photo: this.author_photo,
      type: this.type,
      body: this.body,
      image_url: this.image_url,
      video_url: this.video_url,
      pinned: this.pinned,
      created_at: this.created_at_utc ? this.created_at.toISOString() : localIsoString(this.created_at),
      reaction_counts: Object.fromEntries(this.reaction_counts),
      my_reaction: this.my_reaction,
      comment_count: this.comment_count,
    };
  }

  /**
   * A text of nothing but spaces counts as no image, though toJson still writes it unchanged.
   */
  get hasImage(): boolean {
    return this.image_url.trim() !== '';
  }

  get hasVideo(): boolean {
    return this.video_url.trim() !== '';
  }

  /**
   * Summed afresh on each read, so it follows changes to the map; love 2 and another key with 1
   * give 3, an empty map 0.
   */
  get totalReactions(): number {
    let total = 0;
    for (const count of this.reaction_counts.values()) total += count;
    return total;
  }

  /**
   * Inside the getter the bare name is the imported function, so this does not call itself.
   */
  get initials(): string {
    return initials(this.author_name);
  }

  /** How long ago the post was made ("just now", "5m", "3h", "6d" or its date). */
  relativeTime(now: Date = new Date()): string {
    // Passing the UTC flag lets an older post be dated by the calendar its time was written in,
    // not by the device's zone.
    return relativeTime(this.created_at, { utc: this.created_at_utc, now });
  }
}
