// One marketplace listing, as read from job_posts.
import { asRecord, readText } from '../readJson';

/**
 * Turns a raw listing row into a read-only object with a text in each field. The constructor is
 * private, so rows enter through fromRow, which fills gaps; the two getters then compare the
 * stored texts exactly.
 */
export type JobKind = 'vacancy' | 'service_request';
export type JobStatus = 'open' | 'closed';

export class JobPost {
  private constructor(
    readonly id: string,
    readonly owner_id: string,
    readonly owner_name: string,
    readonly kind: string,
    readonly title: string,
    readonly description: string,
    readonly category: string,
    readonly location: string,
    readonly status: string,
  ) {}

  static fromRow(row: unknown): JobPost {
    const source = asRecord(row);
    // A missing id becomes the text 'null', not an empty string. An unknown kind or status is kept
    // as it came.
    return new JobPost(
      readText(source.id, 'null'),
      readText(source.owner_id, 'null'),
      readText(source.owner_name, 'Member'),
      readText(source.kind, 'vacancy'),
      readText(source.title),
      readText(source.description),
      readText(source.category, 'Other'),
      readText(source.location),
      readText(source.status, 'open'),
    );
  }

  get isOpen(): boolean {
    return this.status === 'open';
  }

  get isVacancy(): boolean {
    return this.kind === 'vacancy';
  }
}
