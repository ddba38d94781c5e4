// The Ghost Room with a scripted service: the gate, the guide, which messages
// offer the delete entry, and a send that fails.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { GhostMessage } from '../../../data/ghost';
import { AuthService } from '../../../services/AuthService';
import { GhostService } from '../../../services/GhostService';
import { GhostRoomScreen } from './GhostRoomScreen';

/**
 * Has no `mine` flag, so the room must treat it as another member's. Its time is the one the
 * bubble is expected to show as 09:05.
 */
const theirs = GhostMessage.fromRow({
  id: 'm1',
  ghost_name: 'Silent Lion',
  body: 'Heavy week',
  created_at: '2026-07-05T09:05:00Z',
});
const mine = GhostMessage.fromRow({ id: 'm2', ghost_name: 'Bold Eagle', body: 'Praying', mine: true });

/**
 * Just the part of the service that these tests script; the cast in beforeEach lets it stand in
 * for the whole.
 */
type Fake = {
  isSignedIn: boolean;
  fetchMessages: jest.Mock;
  cachedMessages: jest.Mock;
  myAlias: jest.Mock;
  isAdmin: jest.Mock;
  send: jest.Mock;
  delete: jest.Mock;
  subscribeToMessages: jest.Mock;
};
let fake: Fake;
/**
 * The function that subscribeToMessages hands back, so a call to it means the room closed its
 * channel.
 */
let stopped: jest.Mock;

beforeEach(() => {
  stopped = jest.fn();
  // The defaults are a signed-in member who is no moderator and whose sends fail. Tests change
  // this object directly, and the screen sees it because each read of `GhostService.instance`
  // returns the same one.
  fake = {
    isSignedIn: true,
    fetchMessages: jest.fn(() => Promise.resolve([theirs, mine])),
    cachedMessages: jest.fn(() => Promise.resolve([])),
    myAlias: jest.fn(() => Promise.resolve('Bold Eagle')),
    isAdmin: jest.fn(() => Promise.resolve(false)),
    send: jest.fn(() => Promise.resolve(false)),
    delete: jest.fn(() => Promise.resolve(true)),
    subscribeToMessages: jest.fn(() => stopped),
  };
  jest.spyOn(GhostService, 'instance', 'get').mockReturnValue(fake as unknown as GhostService);
});

afterEach(() => {
  // Puts back the real `instance` getter and any listener spy, so no test inherits another's
  // script.
  jest.restoreAllMocks();
});

/**
 * The empty act lets the fake's already resolved promises settle, so the first load is on the
 * screen before a test looks at it.
 */
async function open() {
  const view = renderApp(<GhostRoomScreen />);
  await act(async () => undefined);
  return view;
}

const longPress = async (testId: string) => {
  await act(async () => {
    fireEvent(screen.getByTestId(testId), 'longPress');
  });
};

describe('GhostRoomScreen', () => {
  // Checks the calls as well as the gate: with nobody signed in, the room must neither read
  // messages nor follow them.
  it('signed out with no backend shows the gate without a button, and opens no channel', async () => {
    fake.isSignedIn = false;
    await open();
    expect(screen.getByText('Enter as a ghost')).toBeTruthy();
    expect(
      screen.getByText('The Ghost Room needs the live backend connected before it can open.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('Sign in to enter')).toBeNull();
    expect(fake.fetchMessages).not.toHaveBeenCalled();
    expect(fake.subscribeToMessages).not.toHaveBeenCalled();
  });

  it('signing in from the gate loads the room and follows it; signing out closes the channel', async () => {
    let authChanged = () => undefined as void;
    jest.spyOn(AuthService.instance, 'onAuthStateChange').mockImplementation((listener) => {
      // Both later changes send this same event, even the one that stands for signing out. The
      // test passes only if the screen asks the service whether someone is signed in and doesn't
      // go by the event.
      authChanged = () => listener('SIGNED_IN', null);
      return () => undefined;
    });
    fake.isSignedIn = false;
    await open();
    expect(screen.getByTestId('ghost-gate')).toBeTruthy();
    expect(screen.queryByTestId('ghost-alias')).toBeNull();
    fake.isSignedIn = true;
    await act(async () => authChanged());
    expect(screen.getByText('You are Bold Eagle')).toBeTruthy();
    expect(screen.getByText('Heavy week')).toBeTruthy();
    expect(fake.isAdmin).toHaveBeenCalledTimes(1);
    expect(fake.subscribeToMessages).toHaveBeenCalledTimes(1);

    // Signed out again: the gate, the channel closed, and nothing of the room kept for the next member.
    fake.isSignedIn = false;
    // From here the service has no messages, so "Heavy week" after the next sign-in could only be
    // left over from the session before.
    fake.fetchMessages.mockResolvedValue([]);
    await act(async () => authChanged());
    expect(screen.getByTestId('ghost-gate')).toBeTruthy();
    expect(stopped).toHaveBeenCalledTimes(1);
    fake.isSignedIn = true;
    await act(async () => authChanged());
    expect(screen.queryByText('Heavy week')).toBeNull();
  });

  it('shows the alias, the guide and the bubbles, and closes its channel with the page', async () => {
    const view = await open();
    expect(screen.getByText('You are Bold Eagle')).toBeTruthy();
    // The initials of "Silent Lion". The option finds them even when they are hidden from screen
    // readers, which the query would otherwise skip.
    expect(screen.getByText('SL', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    // Only another's bubble carries the alias.
    expect(screen.getAllByText('Silent Lion')).toHaveLength(1);
    // Matches whole texts only, so the "You are Bold Eagle" line doesn't count; a hit would mean
    // the member's own bubble shows the alias.
    expect(screen.queryByText('Bold Eagle')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close the guide'));
    });
    expect(screen.queryByText('A safe, anonymous space')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('About this space'));
    });
    expect(screen.getByText('A safe, anonymous space')).toBeTruthy();
    view.unmount();
    expect(stopped).toHaveBeenCalled();
  });

  it('offers deleting on the member’s own messages only, and reloads after it', async () => {
    await open();
    // The number in the id is the place in the fetched list: 0 is the other member's message, 1
    // the member's own.
    await longPress('ghost-message-0');
    expect(screen.queryByText('Delete message')).toBeNull();
    await longPress('ghost-message-1');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Delete message'));
    });
    expect(fake.delete).toHaveBeenCalledWith('m2');
    // Once on opening and once after the delete.
    expect(fake.fetchMessages).toHaveBeenCalledTimes(2);
  });

  it('offers deleting on every message to a moderator, also through a screen reader', async () => {
    // Scripted before the room opens, since the moderator question is asked while it loads.
    fake.isAdmin.mockResolvedValue(true);
    await open();
    await longPress('ghost-message-0');
    expect(screen.getByText('Delete message')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Delete message')));
    expect(fake.delete).toHaveBeenLastCalledWith('m1');

    const bubble = screen.getByTestId('ghost-message-1');
    await act(async () => {
      // A screen reader sends this action in place of a long press, and it must lead to the same
      // delete entry.
      fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Delete message')));
    expect(fake.delete).toHaveBeenLastCalledWith('m2');
  });

  it('gives a bubble a button only where it has options', async () => {
    await open();
    // The pattern fits both messages, so a single hit means the other bubble has no button role,
    // and a screen reader isn't promised options that don't exist.
    expect(screen.getAllByRole('button', { name: /Praying|Heavy week/ })).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Praying/ }).props.testID).toBe('ghost-message-1');
  });

  it('keeps the text after a failed send, clears it after a good one, and ignores a blank one', async () => {
    fake.fetchMessages.mockResolvedValue([]);
    await open();
    expect(screen.getByText('No ghosts have spoken yet')).toBeTruthy();
    const field = screen.getByLabelText('Speak freely, brother…');
    await act(async () => {
      // Pressed while the field is still empty, so the composer must stop before it reaches the
      // service.
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(fake.send).not.toHaveBeenCalled();
    fireEvent.changeText(field, '  heavy  ');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    // The message goes out trimmed, but as the scripted send fails, the field keeps the text as
    // typed, spaces included.
    expect(fake.send).toHaveBeenCalledWith('heavy');
    expect(field.props.value).toBe('  heavy  ');
    fake.send.mockResolvedValue(true);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(field.props.value).toBe('');
  });
});
