/*
 * Tests the Android meeting in two halves that meet at the posted messages. The first takes the
 * script out of the generated page and runs it in a bare context with hand-made window and
 * document objects, collecting what it posts and what it builds. The second renders the surface
 * and plays the page's part, handing JSON messages to the web view's onMessage and watching the
 * join answer and the listener. The surface has to be rendered before a join, because the stage
 * refuses a join while no surface is attached.
 */
import { runInNewContext } from 'node:vm';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';
import { WebView } from 'react-native-webview';

import { renderApp } from '../../jest/renderApp';
import { meeting, MeetingSurface, type MeetingAnswer, type MeetingOptions } from './meeting';
import { meetingHostPage } from './meetingHost';

/**
 * The subject carries a closing script tag to show that text from the options passes through the
 * page's inline script unchanged. Of the switches that own a toolbar button only
 * "raise-hand.enabled" is off, so "raisehand" is the one button that should go missing.
 */
const options: MeetingOptions = {
  serverUrl: 'https://meet.example.org',
  room: 'ad-Prayer',
  configOverrides: { subject: 'Prayer </script>', startWithAudioMuted: true, startWithVideoMuted: true },
  featureFlags: {
    'welcomepage.enabled': false,
    'prejoinpage.enabled': true,
    'prejoinpage.hideDisplayName': true,
    'server-url-change.enabled': false,
    'chat.enabled': true,
    'raise-hand.enabled': false,
    'reactions.enabled': true,
    'tile-view.enabled': true,
    'pip.enabled': true,
  },
  userInfo: { displayName: 'John', email: 'john@example.org' },
};

/** Runs the hosting page's script against a stand-in external API; answers what it did. */
function runHostPage(apiLoads: boolean) {
  const html = meetingHostPage(options);
  const script = /<script>([\s\S]*)<\/script>/.exec(html)![1];
  const posted: unknown[] = [];
  const made: { domain: string; options: Record<string, unknown> }[] = [];
  const listeners: Record<string, () => void> = {};
  // One object plays the script element: the page sets src, onload and onerror on it, and the load
  // is then finished by hand by calling one of the two handlers.
  let loader: { src?: string; onload?: () => void; onerror?: () => void } = {};
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  };
  const document = {
    createElement: () => loader,
    getElementById: (id: string) => ({ id }),
    head: { appendChild: (element: typeof loader) => (loader = element) },
  };
  runInNewContext(script, { window, document, JSON });
  if (apiLoads) {
    // Set only after the script has run, as the page looks for the class in onload. It is a plain
    // function because the page calls it with new, which an arrow function does not allow; the
    // object it returns becomes the result of new.
    window.JitsiMeetExternalAPI = function (domain: string, apiOptions: Record<string, unknown>) {
      made.push({ domain, options: apiOptions });
      return { addListener: (name: string, listener: () => void) => (listeners[name] = listener) };
    };
    loader.onload?.();
  } else loader.onerror?.();
  return { src: loader.src, posted, made, listeners };
}

describe('the page that hosts the meeting in the Android web view', () => {
  it('makes the external API with every switch and posts its events back', () => {
    const page = runHostPage(true);
    expect(page.src).toBe('https://meet.example.org/external_api.js');
    expect(page.made).toHaveLength(1);
    const { domain, options: made } = page.made[0];
    expect(domain).toBe('meet.example.org');
    // Switches arrive here as nested settings: "welcomepage.enabled" false turns into
    // "welcomePage.disabled" true, which opens up to welcomePage: { disabled: true }. In the same
    // way "reactions.enabled" true gives disableReactions false.
    expect(made).toMatchObject({
      roomName: 'ad-Prayer',
      parentNode: { id: 'meeting' },
      userInfo: { displayName: 'John', email: 'john@example.org' },
      configOverwrite: {
        subject: 'Prayer </script>',
        startWithAudioMuted: true,
        startWithVideoMuted: true,
        welcomePage: { disabled: true },
        prejoinConfig: { enabled: true, hideDisplayName: true },
        disableReactions: false,
        disableTileView: false,
      },
    });
    const toolbar = (made.configOverwrite as { toolbarButtons: string[] }).toolbarButtons;
    expect(toolbar).toEqual(
      expect.arrayContaining(['chat', 'reactions', 'tileview', 'microphone', 'hangup']),
    );
    expect(toolbar).not.toContain('raisehand');
    expect(made.interfaceConfigOverwrite).toEqual({ TOOLBAR_BUTTONS: toolbar });
    // The page posts "started" once the API object is made and its listeners are added; the other
    // two events wait for the API to call those listeners.
    expect(page.posted).toEqual([{ event: 'started' }]);
    page.listeners.videoConferenceJoined();
    page.listeners.readyToClose();
    expect(page.posted).toEqual([{ event: 'started' }, { event: 'joined' }, { event: 'closed' }]);
  });

  it('says so when the meeting server cannot be reached', () => {
    expect(runHostPage(false).posted).toEqual([
      { event: 'failed', message: 'The meeting server could not be reached.' },
    ]);
  });
});

describe('the Android meeting surface', () => {
  beforeEach(() => {
    // The surface mounts the web view only after the permission request settles. The empty result
    // is enough, since the surface does not look at what was granted.
    jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({} as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  });

  async function open() {
    renderApp(<MeetingSurface />);
    const listener = { conferenceJoined: jest.fn(), conferenceTerminated: jest.fn() };
    let joined: Promise<MeetingAnswer> = Promise.resolve({ success: false });
    // The join shows its request to the attached surface at once, which changes React state, so it
    // runs inside act. The promise is kept, not awaited, because it stays pending until the page
    // posts.
    act(() => {
      joined = meeting.join(options, listener);
    });
    await waitFor(() => screen.getByTestId('web-view'));
    // Looked up on each call, so a message or a load request reaches the handlers of the latest
    // render.
    const view = () => screen.UNSAFE_getByType(WebView).props;
    const post = (message: unknown) =>
      act(() => view().onMessage({ nativeEvent: { data: JSON.stringify(message) } }));
    // The pending join travels inside an object; returned bare from an async function it would be
    // awaited, and open() would not finish before the meeting answered.
    return { listener, joined, view, post };
  }

  it('reports the join when the page started the meeting, "joined" only when the conference is joined', async () => {
    const { listener, joined, view, post } = await open();
    expect(view().source).toEqual({ html: meetingHostPage(options), baseUrl: 'https://meet.example.org' });
    expect(screen.getByText('Prayer </script>')).toBeTruthy();
    // Loading the page is not joining.
    expect(listener.conferenceJoined).not.toHaveBeenCalled();
    post({ event: 'started' });
    await expect(joined).resolves.toEqual({ success: true });
    expect(listener.conferenceJoined).not.toHaveBeenCalled();
    post({ event: 'joined' });
    expect(listener.conferenceJoined).toHaveBeenCalledWith('https://meet.example.org/ad-Prayer');
    post({ event: 'closed' });
    expect(listener.conferenceTerminated).toHaveBeenCalledWith('https://meet.example.org/ad-Prayer', null);
    // Closing puts null on the stage, so the surface draws nothing and the web view goes with it.
    expect(screen.queryByTestId('web-view')).toBeNull();
  });

  it('stays on the meeting server', async () => {
    const { view } = await open();
    // With "server-url-change.enabled" off, the top frame may only load addresses under the
    // server's own, while frames inside the page may load from elsewhere.
    const allowed = (url: string, isTopFrame = true) =>
      view().onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(allowed('https://meet.example.org/ad-Prayer')).toBe(true);
    expect(allowed('https://other.example.net/room')).toBe(false);
    expect(allowed('https://other.example.net/frame', false)).toBe(true);
    // The stage belongs to the module and is shared by these tests, so the meeting is closed here.
    fireEvent.press(screen.getByLabelText('Leave'));
  });

  it('closes and answers the page\u2019s message when the meeting cannot start; Leave ends a started one', async () => {
    const first = await open();
    first.post({ event: 'failed', message: 'The meeting server could not be reached.' });
    // The refusal is given before the stage closes the request. Closing also answers, with
    // success, but only the first answer counts.
    await expect(first.joined).resolves.toEqual({
      success: false,
      message: 'The meeting server could not be reached.',
    });
    expect(screen.queryByTestId('web-view')).toBeNull();
    // The first surface is taken down before open() renders another one on the same stage.
    screen.unmount();

    const second = await open();
    second.post({ event: 'started' });
    fireEvent.press(screen.getByLabelText('Leave'));
    expect(second.listener.conferenceTerminated).toHaveBeenCalledWith(
      'https://meet.example.org/ad-Prayer',
      null,
    );
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(PermissionsAndroid.requestMultiple).toHaveBeenCalled();
  });
});
