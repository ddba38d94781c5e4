/*
 * Runs one meeting through the Android surface: a join makes the web view appear, and pressing
 * Leave takes it away, informs the listener and settles the join. The port and the surface share
 * one stage, so the surface has to be mounted before the join, which would otherwise be refused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid } from 'react-native';

import { renderApp } from '../../jest/renderApp';
import { meeting, MeetingSurface, type MeetingOptions } from './meeting';

const options: MeetingOptions = {
  serverUrl: 'https://meet.example.org',
  room: 'ad-Prayer',
  configOverrides: { subject: 'Prayer', startWithAudioMuted: true, startWithVideoMuted: true },
  featureFlags: { 'prejoinpage.enabled': true },
  userInfo: { displayName: 'John' },
};

describe('the Android meeting surface', () => {
  beforeEach(() => {
    // The surface holds the web view back until this request settles; an empty result is enough,
    // because the answer's content is not looked at.
    jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({} as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  });

  it('shows the meeting page in a full-screen web view and tells the listener when the member leaves', async () => {
    renderApp(<MeetingSurface />);
    const listener = { conferenceJoined: jest.fn(), conferenceTerminated: jest.fn() };
    let joined: Promise<unknown> = Promise.resolve();
    act(() => {
      // Kept without awaiting, since the join is still open until the meeting answers or is left.
      joined = meeting.join(options, listener);
    });
    const view = await waitFor(() => screen.getByTestId('web-view'));
    // Strings keep their JSON quotes as %22 while booleans stay bare, and the prejoin flag appears
    // under its configuration key.
    expect(JSON.parse(view.props.accessibilityHint)).toEqual({
      uri:
        'https://meet.example.org/ad-Prayer#config.subject=%22Prayer%22&config.startWithAudioMuted=true' +
        '&config.startWithVideoMuted=true&config.prejoinConfig.enabled=true&userInfo.displayName=%22John%22',
    });
    expect(screen.getByText('Prayer')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Leave'));
    expect(listener.conferenceTerminated).toHaveBeenCalledWith('https://meet.example.org/ad-Prayer', null);
    expect(screen.queryByTestId('web-view')).toBeNull();
    // Left before the page loaded: nothing to report to the member.
    await expect(joined).resolves.toEqual({ success: true });
    expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledTimes(1);
  });
});
