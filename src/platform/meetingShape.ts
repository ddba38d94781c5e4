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

// How each feature switch reaches the meeting page: its configuration keys
// (`config.*`, set from the switch) and its toolbar button (shown while the switch
// is on). "server-url-change.enabled" has no page setting: the page stays on the
// server it was opened from (the Android web view goes to no other host, and an
// iframe's address is fixed on the web). "pip.enabled" has none either: the
// meeting page offers no picture-in-picture setting of its own.
const FLAG_SETTINGS: Record<string, { config?: Record<string, (on: boolean) => boolean>; button?: string }> =
  {
    'welcomepage.enabled': { config: { 'welcomePage.disabled': (on) => !on } },
    'prejoinpage.enabled': { config: { 'prejoinConfig.enabled': (on) => on } },
    'prejoinpage.hideDisplayName': { config: { 'prejoinConfig.hideDisplayName': (on) => on } },
    'chat.enabled': { button: 'chat' },
    'raise-hand.enabled': { button: 'raisehand' },
    'reactions.enabled': { config: { disableReactions: (on) => !on }, button: 'reactions' },
    'tile-view.enabled': { config: { disableTileView: (on) => !on }, button: 'tileview' },
  };

// The meeting page's toolbar buttons, in its own order; those of a switch show
// only while it is on.
const TOOLBAR_BUTTONS = [
  'camera',
  'chat',
  'closedcaptions',
  'desktop',
  'download',
  'embedmeeting',
  'etherpad',
  'feedback',
  'filmstrip',
  'fullscreen',
  'hangup',
  'help',
  'highlight',
  'invite',
  'livestreaming',
  'microphone',
  'mute-everyone',
  'mute-video-everyone',
  'noisesuppression',
  'participants-pane',
  'profile',
  'raisehand',
  'reactions',
  'recording',
  'security',
  'select-background',
  'settings',
  'shareaudio',
  'sharedvideo',
  'shortcuts',
  'stats',
  'tileview',
  'toggle-camera',
  'videoquality',
  'whiteboard',
];

/** The toolbar buttons the switches leave on. */
export function meetingToolbar(options: MeetingOptions): string[] {
  const off = new Set(
    Object.entries(options.featureFlags)
      .filter(([flag, on]) => !on && FLAG_SETTINGS[flag]?.button !== undefined)
      .map(([flag]) => FLAG_SETTINGS[flag].button),
  );
  return TOOLBAR_BUTTONS.filter((button) => !off.has(button));
}

/** Whether the meeting may move to another server. */
export function allowsServerChange(options: MeetingOptions): boolean {
  return options.featureFlags['server-url-change.enabled'] === true;
}

/** The configuration the meeting page reads, as dotted keys in order. */
export function meetingConfig(options: MeetingOptions): [string, string | boolean | string[]][] {
  const entries: [string, string | boolean | string[]][] = Object.entries(options.configOverrides);
  for (const [flag, on] of Object.entries(options.featureFlags)) {
    for (const [key, value] of Object.entries(FLAG_SETTINGS[flag]?.config ?? {}))
      entries.push([key, value(on)]);
  }
  entries.push(['toolbarButtons', meetingToolbar(options)]);
  return entries;
}

/** The interface settings of meeting servers older than the toolbar setting above. */
export function meetingInterfaceConfig(options: MeetingOptions): Record<string, unknown> {
  return { TOOLBAR_BUTTONS: meetingToolbar(options) };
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

/** What the meeting server's external API is made with, less the element it draws in. */
export function externalApiOptions(options: MeetingOptions) {
  return {
    roomName: options.room,
    width: '100%',
    height: '100%',
    configOverwrite: nestedConfig(options),
    interfaceConfigOverwrite: meetingInterfaceConfig(options),
    userInfo: options.userInfo,
  };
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
  for (const [key, v] of Object.entries(meetingInterfaceConfig(options))) {
    params.push(`interfaceConfig.${key}=${value(v)}`);
  }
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
