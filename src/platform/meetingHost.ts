// The page that hosts the meeting server's external API inside the Android web
// view, as the web binding hosts it in the app's page: it draws the meeting and
// posts the meeting's events back to the app.
import { externalApiOptions, type MeetingOptions } from './meetingShape';

/** What the hosting page posts to the app. */
export type MeetingHostEvent =
  { event: 'started' } | { event: 'joined' } | { event: 'closed' } | { event: 'failed'; message: string };

/** A value as JavaScript source inside a script element (no "</script>" can end it early). */
function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The hosting page; it is loaded with the meeting server as its origin. */
export function meetingHostPage(options: MeetingOptions): string {
  const domain = new URL(options.serverUrl).host;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body, #meeting { margin: 0; height: 100%; background: black; }</style>
</head>
<body>
<div id="meeting"></div>
<script>
(function () {
  function post(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
  var script = document.createElement('script');
  script.src = ${scriptValue(`${options.serverUrl}/external_api.js`)};
  script.onerror = function () { post({ event: 'failed', message: 'The meeting server could not be reached.' }); };
  script.onload = function () {
    if (!window.JitsiMeetExternalAPI) {
      post({ event: 'failed', message: 'The meeting server sent no meeting.' });
      return;
    }
    var options = ${scriptValue(externalApiOptions(options))};
    options.parentNode = document.getElementById('meeting');
    var api = new window.JitsiMeetExternalAPI(${scriptValue(domain)}, options);
    api.addListener('videoConferenceJoined', function () { post({ event: 'joined' }); });
    api.addListener('readyToClose', function () { post({ event: 'closed' }); });
    post({ event: 'started' });
  };
  document.head.appendChild(script);
})();
</script>
</body>
</html>
`;
}

/** The event in a message from the hosting page; null for anything else. */
export function readHostEvent(data: string): MeetingHostEvent | null {
  try {
    const message = JSON.parse(data) as { event?: unknown; message?: unknown };
    if (message.event === 'failed') {
      return { event: 'failed', message: typeof message.message === 'string' ? message.message : '' };
    }
    if (message.event === 'started' || message.event === 'joined' || message.event === 'closed') {
      return { event: message.event };
    }
  } catch {
    // not one of the page's messages
  }
  return null;
}
