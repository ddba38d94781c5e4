// The meeting port, Android binding: the meeting server's own web meeting page
// in a full-screen web view (the native meeting SDK cannot be installed here).
import { useEffect, useState } from 'react';
import { PermissionsAndroid, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { createMeetingStage, meetingPageUrl, meetingRoomUrl } from './meetingShape';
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

/** Where a shown meeting is drawn; placed by the page that joins meetings. */
export function MeetingSurface() {
  const request = useMeetingRequest(stage);
  const ready = useDevicePermissions(request !== null);
  if (request === null) return null;
  const url = meetingPageUrl(request.options);
  return (
    <MeetingFrame
      request={request}
      onLeave={() => {
        stage.close(request);
        request.listener.conferenceTerminated(meetingRoomUrl(request.options), null);
      }}
    >
      <View style={styles.fill}>
        {ready && (
          <WebView
            source={{ uri: url }}
            javaScriptEnabled
            domStorageEnabled
            allowsInlineMediaPlayback
            mediaPlaybackRequiresUserAction={false}
            mediaCapturePermissionGrantType="grantIfSameHostElsePrompt"
            onLoadStart={() => request.answer({ success: true })}
            onError={(event) => request.answer({ success: false, message: event.nativeEvent.description })}
            style={styles.fill}
          />
        )}
      </View>
    </MeetingFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
