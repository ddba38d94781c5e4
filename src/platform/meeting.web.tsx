// The meeting port, web binding: the meeting server's external API draws the
// meeting in an iframe. Its script runs in the app's own page, so it is loaded
// only from the deployment's meeting server; a meeting on another server is
// framed from that server's meeting page instead.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { config } from '../config';
import {
  createMeetingStage,
  externalApiOptions,
  meetingPageUrl,
  meetingRoomUrl,
  type MeetingRequest,
} from './meetingShape';
import { MeetingFrame, useMeetingRequest } from './meetingFrame';

export * from './meetingShape';

/**
 * Just the part of the external API that is used here.
 */
type ExternalApi = {
  addListener(event: string, listener: (data: unknown) => void): void;
  dispose(): void;
};
/**
 * The domain is a host with its port if it has one, not a full address.
 */
type ExternalApiClass = new (domain: string, options: Record<string, unknown>) => ExternalApi;

const stage = createMeetingStage();

export const meeting = stage.port;

/**
 * Loads by server address, kept as promises so that joins made during or after a load share one
 * script element.
 */
const scripts = new Map<string, Promise<ExternalApiClass>>();

/** Loads the server's external API once; rejects when the server cannot be reached. */
function externalApi(serverUrl: string): Promise<ExternalApiClass> {
  let loading = scripts.get(serverUrl);
  if (loading === undefined) {
    loading = new Promise<ExternalApiClass>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = `${serverUrl}/external_api.js`;
      script.async = true;
      script.onload = () => {
        // The script leaves its class on window, so it can be read only after the load. A server
        // may answer with a script that defines no such class, which counts as a failed load.
        const api = (window as unknown as { JitsiMeetExternalAPI?: ExternalApiClass }).JitsiMeetExternalAPI;
        if (api) resolve(api);
        else reject(new Error('The meeting server sent no meeting.'));
      };
      script.onerror = () => reject(new Error('The meeting server could not be reached.'));
      document.head.appendChild(script);
    });
    // A failed load is forgotten, so the next join tries again with a new script element. Callers
    // still get the rejection from the promise returned below.
    loading.catch(() => scripts.delete(serverUrl));
    scripts.set(serverUrl, loading);
  }
  return loading;
}

function isDeploymentServer(serverUrl: string): boolean {
  return serverUrl === config.defaultMeetingServer.replace(/\/+$/, '');
}

/** Closes the meeting and tells its listener that it ended. */
function leave(request: MeetingRequest) {
  // Closing first also answers a join that is still pending, so the caller has its answer settled
  // before the listener is told of the end.
  stage.close(request);
  request.listener.conferenceTerminated(meetingRoomUrl(request.options), null);
}

function ExternalApiMeeting({ request }: { request: MeetingRequest }) {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    let api: ExternalApi | null = null;
    let shown = true;
    const { options, listener } = request;
    const roomUrl = meetingRoomUrl(options);
    externalApi(options.serverUrl)
      .then((Api) => {
        // The surface may be gone by the time the script has loaded; no meeting is made then, as
        // there is no element to draw in.
        if (!shown || host.current === null) return;
        api = new Api(new URL(options.serverUrl).host, {
          ...externalApiOptions(options),
          parentNode: host.current,
        });
        api.addListener('videoConferenceJoined', () => listener.conferenceJoined(roomUrl));
        api.addListener('readyToClose', () => leave(request));
        // The join counts as taken once the meeting is drawn; conferenceJoined follows later, when
        // the API reports it.
        request.answer({ success: true });
      })
      .catch((error: unknown) => {
        // Reached by a failed load and by an error thrown while making the meeting. The refusal
        // must come before the close, which would otherwise answer the join with success.
        request.answer({ success: false, error });
        if (shown) stage.close(request);
      });
    return () => {
      shown = false;
      // Still null when the effect ends before the script has loaded.
      api?.dispose();
    };
  }, [request]);
  return <div ref={host} style={{ flex: 1, display: 'flex' }} data-testid="meeting-host" />;
}

function FramedMeeting({ request }: { request: MeetingRequest }) {
  // Answers as soon as the frame is mounted, without waiting for its page to load.
  useEffect(() => request.answer({ success: true }), [request]);
  return (
    <iframe
      title="Meeting"
      src={meetingPageUrl(request.options)}
      allow="camera; microphone; fullscreen; display-capture; autoplay"
      style={{ flex: 1, width: '100%', border: 0 }}
    />
  );
}

export function MeetingSurface() {
  const request = useMeetingRequest(stage);
  if (request === null) return null;
  return (
    <MeetingFrame request={request} onLeave={() => leave(request)}>
      <View style={{ flex: 1 }}>
        {isDeploymentServer(request.options.serverUrl) ? (
          <ExternalApiMeeting request={request} />
        ) : (
          <FramedMeeting request={request} />
        )}
      </View>
    </MeetingFrame>
  );
}
