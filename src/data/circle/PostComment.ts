// One comment of a Circle post, as read from circle_comments.
import { initials } from './authorText';
import { asRecord, readText } from '../readJson';

/**
 * Read-only once built. A row without author_name becomes "Brother", whose initial is "B".
 */
export class PostComment {
  constructor(
    readonly id: string,
    readonly author_id: string,
    readonly author_name: string,
    readonly body: string,
  ) {}

  static fromRow(row: unknown): PostComment {
    const source = asRecord(row);
    return new PostComment(
      readText(source.id),
      readText(source.author_id),
      readText(source.author_name, 'Brother'),
      readText(source.body),
    );
  }

  /**
   * The bare name calls the imported function, not this getter, and is computed anew on each read.
   */
  get initials(): string {
    return initials(this.author_name);
  }
}
