// The meeting port, Android binding: the meeting server's external API in a
// full-screen web view (the native meeting SDK cannot be installed here), hosted
// by a page that posts the meeting's events back.
import { useEffect, useState } from 'react';
import { PermissionsAndroid, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { meetingHostPage, readHostEvent } from './meetingHost';
import { allowsServerChange, createMeetingStage, meetingRoomUrl, type MeetingRequest } from './meetingShape';
import { MeetingFrame, useMeetingRequest } from './meetingFrame';

export * from './meetingShape';

const stage = createMeetingStage();

/** Asks once per meeting for the camera and microphone; the member may still join without. */
function useDevicePermissions(asked: boolean): boolean {
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!asked) return;
    let shown = true;
    PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.CAMERA,
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
    ])
      .catch(() => undefined)
      .finally(() => {
        if (shown) setDone(true);
      });
    return () => {
      shown = false;
      setDone(false);
    };
  }, [asked]);
  return done;
}

export const meeting = stage.port;

/** Closes the meeting and tells its listener that it ended. */
function leave(request: MeetingRequest) {
  stage.close(request);
  request.listener.conferenceTerminated(meetingRoomUrl(request.options), null);
}

function onHostMessage(request: MeetingRequest, event: WebViewMessageEvent) {
  const message = readHostEvent(event.nativeEvent.data);
  if (message === null) return;
  if (message.event === 'started') request.answer({ success: true });
  else if (message.event === 'joined') request.listener.conferenceJoined(meetingRoomUrl(request.options));
  else if (message.event === 'closed') leave(request);
  else {
    request.answer({ success: false, message: message.message });
    stage.close(request);
  }
}

/** Where a shown meeting is drawn; placed by the page that joins meetings. */
export function MeetingSurface() {
  const request = useMeetingRequest(stage);
  const ready = useDevicePermissions(request !== null);
  if (request === null) return null;
  const { serverUrl } = request.options;
  return (
    <MeetingFrame request={request} onLeave={() => leave(request)}>
      <View style={styles.fill}>
        {ready && (
          <WebView
            source={{ html: meetingHostPage(request.options), baseUrl: serverUrl }}
            originWhitelist={['*']}
            javaScriptEnabled
            domStorageEnabled
            allowsInlineMediaPlayback
            mediaPlaybackRequiresUserAction={false}
            mediaCapturePermissionGrantType="grantIfSameHostElsePrompt"
            onMessage={(event) => onHostMessage(request, event)}
            // The meeting stays on its server unless the options allow another.
            onShouldStartLoadWithRequest={(load) =>
              allowsServerChange(request.options) ||
              load.isTopFrame === false ||
              load.url === 'about:blank' ||
              load.url === serverUrl ||
              load.url.startsWith(`${serverUrl}/`)
            }
            onError={(event) => {
              request.answer({ success: false, message: event.nativeEvent.description });
              stage.close(request);
            }}
            style={styles.fill}
          />
        )}
      </View>
    </MeetingFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
