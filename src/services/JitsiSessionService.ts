// Joins a live session: hands the meeting server, the room, the session's
// title and the member's name and e-mail to the meeting, and answers a message
// for the member when joining fails.
import { MediaLink } from '../data/content/MediaLink';
import { meeting } from '../platform/meeting';
import type { MeetingOptions, MeetingPort } from '../platform/meetingShape';
import { AuthService } from './AuthService';

export type MeetingAccount = { name: string; surname: string; email: string };

export type JitsiSessionServiceDeps = {
  meeting: MeetingPort;
  account: () => MeetingAccount;
  /** Diagnostic lines for the debug console only. */
  debug: (line: string) => void;
};

function appDeps(): JitsiSessionServiceDeps {
  return {
    meeting,
    account: () => {
      const auth = AuthService.instance;
      return { name: auth.metaName, surname: auth.metaSurname, email: auth.email };
    },
    debug: (line) => {
      if (__DEV__) console.debug(line);
    },
  };
}

function errorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  return error instanceof Error ? error.message : String(error);
}

export class JitsiSessionService {
  private static _instance: JitsiSessionService | null = null;

  static get instance(): JitsiSessionService {
    JitsiSessionService._instance ??= new JitsiSessionService();
    return JitsiSessionService._instance;
  }

  private readonly deps: JitsiSessionServiceDeps;

  constructor(deps: Partial<JitsiSessionServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** The options of a join of `link` (a meeting link or a room name) titled `title`. */
  options(link: string, title: string): MeetingOptions {
    const account = this.deps.account();
    const name = `${account.name} ${account.surname}`.trim();
    const at = account.email.indexOf('@');
    const fallback = at >= 0 ? account.email.slice(0, at) : 'Ardenfold member';
    return {
      serverUrl: MediaLink.jitsiServerUrl(link),
      room: MediaLink.jitsiRoom(link),
      configOverrides: { subject: title, startWithAudioMuted: true, startWithVideoMuted: true },
      featureFlags: {
        'welcomepage.enabled': false,
        'prejoinpage.enabled': true,
        'prejoinpage.hideDisplayName': true,
        'server-url-change.enabled': false,
        'chat.enabled': true,
        'raise-hand.enabled': true,
        'reactions.enabled': true,
        'tile-view.enabled': true,
        'pip.enabled': true,
      },
      userInfo: {
        displayName: name !== '' ? name : fallback,
        ...(account.email !== '' ? { email: account.email } : {}),
      },
    };
  }

  /** Nothing when the meeting took the join, else a message for the member. */
  async join(link: string, title: string): Promise<string | null> {
    const { debug } = this.deps;
    try {
      const answer = await this.deps.meeting.join(this.options(link, title), {
        conferenceJoined: (url) => debug(`Jitsi conference joined: ${url}`),
        conferenceTerminated: (url, error) =>
          debug(`Jitsi conference ended: ${url}; error=${error === undefined ? null : String(error)}`),
      });
      if (answer.success) return null;
      const message = answer.message ?? '';
      if (message !== '') return message;
      const text = errorText(answer.error);
      return text !== '' ? text : 'Could not join the live session.';
    } catch (error) {
      debug(`Jitsi join failed: ${String(error)}`);
      return 'Could not join the live session. Please try again.';
    }
  }
}
