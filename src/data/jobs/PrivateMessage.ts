// One message of a job chat, as read from job_messages.
import { asRecord, readText } from '../readJson';

export class PrivateMessage {
  private constructor(
    readonly sender_id: string,
    readonly body: string,
  ) {}

  static fromRow(row: unknown): PrivateMessage {
    const source = asRecord(row);
    return new PrivateMessage(readText(source.sender_id), readText(source.body));
  }
}
