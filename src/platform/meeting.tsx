// The meeting port, Android binding: the meeting server's own web meeting page
// in a full-screen web view (the native meeting SDK cannot be installed here).
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { createMeetingStage, meetingPageUrl, meetingRoomUrl } from './meetingShape';
import { MeetingFrame, useMeetingRequest } from './meetingFrame';

export * from './meetingShape';

const stage = createMeetingStage();

export const meeting = stage.port;

/** Where a shown meeting is drawn; placed by the page that joins meetings. */
export function MeetingSurface() {
  const request = useMeetingRequest(stage);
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
      </View>
    </MeetingFrame>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
