// A scripted stand-in for the meeting port, for tests: records every join and
// answers as told; the events can be played back.
import type { MeetingAnswer, MeetingListener, MeetingOptions, MeetingPort } from './meetingShape';

type Answer = MeetingAnswer | Error;

export class FakeMeetingPort implements MeetingPort {
  readonly joins: { options: MeetingOptions; listener: MeetingListener }[] = [];
  /** Answers for the next joins, used up in order; when empty, success. */
  readonly answers: Answer[] = [];

  async join(options: MeetingOptions, listener: MeetingListener): Promise<MeetingAnswer> {
    this.joins.push({ options, listener });
    const answer = this.answers.shift() ?? { success: true };
    if (answer instanceof Error) throw answer;
    return answer;
  }

  get last(): { options: MeetingOptions; listener: MeetingListener } | undefined {
    return this.joins.at(-1);
  }
}
