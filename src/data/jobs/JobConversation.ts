// A conversation about a listing, as the signed-in member sees it.
import { asRecord, readText } from '../readJson';

export class JobConversation {
  private constructor(
    readonly id: string,
    /** The listing's title as the backend stored it. */
    readonly subject: string,
    /** The name of the participant who is not the member. */
    readonly otherName: string,
  ) {}

  /** `memberId` is the signed-in member's user id. */
  static fromRow(row: unknown, memberId: string): JobConversation {
    const source = asRecord(row);
    const memberIsA = readText(source.participant_a) === memberId;
    return new JobConversation(
      readText(source.id),
      readText(source.subject, 'Listing'),
      readText(memberIsA ? source.participant_b_name : source.participant_a_name, 'Member'),
    );
  }
}
