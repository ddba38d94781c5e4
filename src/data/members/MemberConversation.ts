// A private conversation of two members, as the signed-in member sees it.
import { asRecord, readText } from '../readJson';

export class MemberConversation {
  private constructor(
    readonly id: string,
    /** The name of the participant who is not the member. */
    readonly otherName: string,
  ) {}

  /** `memberId` is the signed-in member's user id. */
  static fromRow(row: unknown, memberId: string): MemberConversation {
    const source = asRecord(row);
    const memberIsA = readText(source.participant_a) === memberId;
    return new MemberConversation(
      readText(source.id),
      readText(memberIsA ? source.participant_b_name : source.participant_a_name, 'Member'),
    );
  }
}
