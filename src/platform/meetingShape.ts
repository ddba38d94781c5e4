// What the meeting port is given and answers, shared by its bindings: the join
// options, the two events, the join answer, the meeting page's address and the
// stage on which a binding's meeting surface picks up a join.

export type MeetingOptions = {
  /** "https://host[:port]". */
  serverUrl: string;
  room: string;
  /** Meeting configuration values, in order ("subject", "startWithAudioMuted"...). */
  configOverrides: Record<string, string | boolean>;
  /** Feature switches, in order ("prejoinpage.enabled"...). */
  featureFlags: Record<string, boolean>;
  userInfo: { displayName: string; email?: string };
};

export type MeetingListener = {
  conferenceJoined: (url: string) => void;
  conferenceTerminated: (url: string, error: unknown) => void;
};

/** The meeting's answer to a join: accepted, or refused with a message or an error. */
export type MeetingAnswer = { success: boolean; message?: string; error?: unknown };

export interface MeetingPort {
  /** Opens the meeting over the app; answers once the meeting took the join or refused it. */
  join(options: MeetingOptions, listener: MeetingListener): Promise<MeetingAnswer>;
}

// Feature switches that the meeting's web page knows, as its configuration keys.
// The others (welcome page, server change, chat, hands, reactions, tiles,
// picture-in-picture) have no web setting: a room address never shows the welcome
// page, the server is fixed by the address, and the rest are on by default.
const FLAG_CONFIG: Record<string, string> = {
  'prejoinpage.enabled': 'prejoinConfig.enabled',
  'prejoinpage.hideDisplayName': 'prejoinConfig.hideDisplayName',
};

/** The configuration the meeting page reads, as dotted keys in order. */
export function meetingConfig(options: MeetingOptions): [string, string | boolean][] {
  const entries: [string, string | boolean][] = Object.entries(options.configOverrides);
  for (const [flag, value] of Object.entries(options.featureFlags)) {
    const key = FLAG_CONFIG[flag];
    if (key !== undefined) entries.push([key, value]);
  }
  return entries;
}

/** The configuration as one nested object (dotted keys opened up). */
export function nestedConfig(options: MeetingOptions): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (const [key, value] of meetingConfig(options)) {
    const path = key.split('.');
    let node = root;
    for (const part of path.slice(0, -1)) {
      node[part] = typeof node[part] === 'object' && node[part] !== null ? node[part] : {};
      node = node[part] as Record<string, unknown>;
    }
    node[path[path.length - 1]] = value;
  }
  return root;
}

/** The room's address on its server. */
export function meetingRoomUrl(options: MeetingOptions): string {
  return `${options.serverUrl}/${encodeURIComponent(options.room)}`;
}

/**
 * The meeting server's own web page for the room, with the options in its
 * fragment, where the page reads them (values as JSON, percent-encoded).
 */
export function meetingPageUrl(options: MeetingOptions): string {
  const value = (v: unknown) => encodeURIComponent(JSON.stringify(v));
  const params = meetingConfig(options).map(([key, v]) => `config.${key}=${value(v)}`);
  params.push(`userInfo.displayName=${value(options.userInfo.displayName)}`);
  if (options.userInfo.email !== undefined) params.push(`userInfo.email=${value(options.userInfo.email)}`);
  return `${meetingRoomUrl(options)}#${params.join('&')}`;
}

export type MeetingRequest = {
  options: MeetingOptions;
  listener: MeetingListener;
  /** Answers the join; later calls do nothing. */
  answer: (answer: MeetingAnswer) => void;
};

type Surface = (request: MeetingRequest | null) => void;

/** Hands joins to the meeting surface that is shown; a join with no surface is refused. */
export function createMeetingStage() {
  const surfaces = new Set<Surface>();
  let current: MeetingRequest | null = null;
  const show = (request: MeetingRequest | null) => {
    current = request;
    for (const surface of surfaces) surface(request);
  };
  return {
    port: {
      join(options, listener) {
        return new Promise<MeetingAnswer>((resolve) => {
          if (surfaces.size === 0) {
            resolve({ success: false, error: new Error('The meeting screen is not available.') });
            return;
          }
          let answered = false;
          show({
            options,
            listener,
            answer: (answer) => {
              if (answered) return;
              answered = true;
              resolve(answer);
            },
          });
        });
      },
    } satisfies MeetingPort,
    /** A surface follows the request shown (null: none). Answers its cancel function. */
    attach(surface: Surface): () => void {
      surfaces.add(surface);
      surface(current);
      return () => {
        surfaces.delete(surface);
        if (surfaces.size === 0 && current !== null) {
          const left = current;
          current = null;
          left.answer({ success: false, error: new Error('The meeting screen was closed.') });
          left.listener.conferenceTerminated(meetingRoomUrl(left.options), null);
        }
      };
    },
    /** Closes the meeting that is shown; a join not answered yet counts as taken
     *  (the member left it himself). */
    close(request: MeetingRequest) {
      request.answer({ success: true });
      if (current === request) show(null);
    },
  };
}
