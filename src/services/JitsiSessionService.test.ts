/*
 * Checks how a link, a title and a member's account become the options of a meeting, and how the
 * meeting's answer becomes a text for the member. The first group runs the service against a fake
 * port that records the last join and plays back queued answers, so no meeting server is
 * contacted. The second group takes options built by the same service and follows them into the
 * page address, the toolbar, the nested settings and the stage that shows the meeting.
 */
import { FakeMeetingPort } from '../platform/meeting.fake';
import { createMeetingStage, meetingPageUrl, meetingToolbar, nestedConfig } from '../platform/meetingShape';
import { JitsiSessionService, type MeetingAccount } from './JitsiSessionService';

/**
 * Each call gives a new port and an empty list of lines, so queued answers and debug output do not
 * leak from one test to another.
 */
function serviceWith(account: MeetingAccount) {
  const port = new FakeMeetingPort();
  const lines: string[] = [];
  const service = new JitsiSessionService({
    meeting: port,
    account: () => account,
    debug: (l) => lines.push(l),
  });
  return { port, lines, service };
}

const member = { name: 'John', surname: 'Stone', email: 'john@example.com' };

describe('JitsiSessionService.join', () => {
  it('hands the server, room, title and the member to the meeting, muted, with the pre-join page', async () => {
    const { port, service } = serviceWith(member);
    // No answer was queued, and the fake then accepts the join, which the service reports as null.
    // The link splits into the server with its port 8443 and the room "MenNight".
    expect(await service.join('https://meet.example.com:8443/MenNight', 'Men’s Night')).toBeNull();
    expect(port.last?.options).toEqual({
      serverUrl: 'https://meet.example.com:8443',
      room: 'MenNight',
      configOverrides: { subject: 'Men’s Night', startWithAudioMuted: true, startWithVideoMuted: true },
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
      userInfo: { displayName: 'John Stone', email: 'john@example.com' },
    });
  });

  it.each([
    ['name alone', { name: ' John ', surname: '', email: '' }, 'John', undefined],
    [
      'no name: the address before "@"',
      { name: '', surname: '', email: 'j.s@example.com' },
      'j.s',
      'j.s@example.com',
    ],
    ['no name and no address', { name: '', surname: ' ', email: '' }, 'Ardenfold member', undefined],
  ])('display name: %s', async (_, account, displayName, email) => {
    const { port, service } = serviceWith(account);
    await service.join('Sunday Prayer Night!', 'Prayer');
    expect(port.last?.options.userInfo).toEqual(
      email === undefined ? { displayName } : { displayName, email },
    );
    // A plain room name goes to the default server, gets the "ad-" prefix, has its spaces turned
    // into hyphens and loses the "!".
    expect(port.last?.options).toMatchObject({
      serverUrl: 'https://meet.jit.si',
      room: 'ad-Sunday-Prayer-Night',
    });
  });

  // The rows follow the order in which the service looks for a text: the first has both a message
  // and an error, and the message wins. An Error gives its bare message, without the "Error: " in
  // front.
  it.each([
    ['its message', { success: false, message: 'Room is locked', error: 'x' }, 'Room is locked'],
    ['the text of its error', { success: false, error: new Error('Server down') }, 'Server down'],
    ['the default text', { success: false }, 'Could not join the live session.'],
  ])('a refused join answers %s', async (_, answer, message) => {
    const { port, service } = serviceWith(member);
    port.answers.push(answer);
    expect(await service.join('Room', 'T')).toBe(message);
  });

  it('a join that raises answers the retry text and writes a debug line; the events write theirs', async () => {
    const { port, lines, service } = serviceWith(member);
    // A queued Error is thrown by the fake instead of being returned, which takes the service into
    // its catch branch.
    port.answers.push(new Error('boom'));
    expect(await service.join('Room', 'T')).toBe('Could not join the live session. Please try again.');
    // The queue is empty again, so this join succeeds and leaves a listener whose events can be
    // fired by hand.
    await service.join('Room', 'T');
    port.last?.listener.conferenceJoined('https://meet.jit.si/ad-Room');
    port.last?.listener.conferenceTerminated('https://meet.jit.si/ad-Room', null);
    expect(lines).toEqual([
      'Jitsi join failed: Error: boom',
      'Jitsi conference joined: https://meet.jit.si/ad-Room',
      'Jitsi conference ended: https://meet.jit.si/ad-Room; error=null',
    ]);
  });
});

describe('the meeting page and stage', () => {
  // Quotes, an ampersand and angle brackets in the title test the escaping below. The space in the
  // link keeps it from being read as an address, so the whole of it is turned into a room name.
  const options = serviceWith(member).service.options(
    'https://meet.example.com/Men Night',
    'He said "come" & <see>',
  );

  it('the meeting page carries every switch in its own settings, in its fragment, each value JSON and escaped', () => {
    const url = meetingPageUrl({ ...options, serverUrl: 'https://meet.example.com', room: 'a/b c' });
    const [address, fragment] = url.split('#');
    // The slash in the room is escaped, so the room stays a single path segment.
    expect(address).toBe('https://meet.example.com/a%2Fb%20c');
    // Splitting comes before decoding: the title holds an "&" of its own, which would cut its
    // value in two if it were decoded first.
    const params = fragment.split('&').map((p) => p.split('=').map(decodeURIComponent));
    const toolbar = meetingToolbar(options);
    expect(params).toEqual([
      ['config.subject', '"He said \\"come\\" & <see>"'],
      ['config.startWithAudioMuted', 'true'],
      ['config.startWithVideoMuted', 'true'],
      ['config.welcomePage.disabled', 'true'],
      ['config.prejoinConfig.enabled', 'true'],
      ['config.prejoinConfig.hideDisplayName', 'true'],
      ['config.disableReactions', 'false'],
      ['config.disableTileView', 'false'],
      ['config.toolbarButtons', JSON.stringify(toolbar)],
      ['interfaceConfig.TOOLBAR_BUTTONS', JSON.stringify(toolbar)],
      ['userInfo.displayName', '"John Stone"'],
      ['userInfo.email', '"john@example.com"'],
    ]);
    // Chat, raised hands, reactions and the tile view are on: their buttons stay.
    expect(toolbar).toEqual(expect.arrayContaining(['chat', 'raisehand', 'reactions', 'tileview']));
    // The same settings as a nested object with plain values, not JSON text. The switches for
    // reactions and tile view turn round here: enabled true becomes disable false.
    expect(nestedConfig(options)).toEqual({
      subject: 'He said "come" & <see>',
      startWithAudioMuted: true,
      startWithVideoMuted: true,
      welcomePage: { disabled: true },
      prejoinConfig: { enabled: true, hideDisplayName: true },
      disableReactions: false,
      disableTileView: false,
      toolbarButtons: toolbar,
    });
  });

  it.each([
    ['chat.enabled', 'chat'],
    ['raise-hand.enabled', 'raisehand'],
    ['reactions.enabled', 'reactions'],
    ['tile-view.enabled', 'tileview'],
  ])('switching %s off takes its button %s off the toolbar', (flag, button) => {
    // Copies the flags before changing one, because `options` is shared by the tests of this
    // group.
    const off = { ...options, featureFlags: { ...options.featureFlags, [flag]: false } };
    expect(meetingToolbar(options)).toContain(button);
    expect(meetingToolbar(off)).not.toContain(button);
    // Exactly one button fewer, so switching a flag off takes no other button with it.
    expect(meetingToolbar(off)).toHaveLength(meetingToolbar(options).length - 1);
  });

  it('a join with no meeting surface shown is refused; a shown one answers', async () => {
    const stage = createMeetingStage();
    const listener = { conferenceJoined: jest.fn(), conferenceTerminated: jest.fn() };
    // Nothing is attached to the stage yet, so the join is answered with a refusal instead of
    // waiting for a surface.
    expect(await stage.port.join(options, listener)).toMatchObject({ success: false });

    const shown: unknown[] = [];
    // The callback runs first with null, when no join is pending, and then with the request; hence
    // the optional chaining and the leading null in `shown`.
    const detach = stage.attach((request) => {
      shown.push(request?.options.room ?? null);
      request?.answer({ success: true });
    });
    expect(await stage.port.join(options, listener)).toEqual({ success: true });
    expect(shown).toEqual([null, 'ad-https-meet-example-com-Men-Night']);
    detach();
    // Removing the surface ends the accepted conference. The count is one although the refused
    // join was given the same listener, so a refusal reports no ending.
    expect(listener.conferenceTerminated).toHaveBeenCalledTimes(1);
  });
});
