// The member screens with scripted services: failures and their texts, the
// signed-out views, the member's own profile and a send pressed twice.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageStack, renderApp } from '../../../../jest/renderApp';
import { CirclePost } from '../../../data/circle';
import { JobConversation, StateError } from '../../../data/jobs';
import { MemberConversation, MemberProfile } from '../../../data/members';
import { CircleService } from '../../../services/CircleService';
import { JobsService } from '../../../services/JobsService';
import { MemberSocialService } from '../../../services/MemberSocialService';
import { navigationRef, openPage } from '../../navigation/pages';
import { InboxScreen } from './InboxScreen';
import { MemberChatScreen } from './MemberChatScreen';
import { MemberDirectoryScreen } from './MemberDirectoryScreen';
import { MemberProfileScreen } from './MemberProfileScreen';

let members: Record<string, jest.Mock | boolean | string | null>;
/**
 * The job service's counterpart, with the same rule: replace its properties, not the variable.
 */
let jobs: Record<string, jest.Mock | string>;

// Builds both objects anew for each test, so call counts and replaced methods don't leak into the
// next one. The defaults describe a signed-in member "me" with no messages, profiles or
// conversations, and a test overrides just what it is about.
beforeEach(() => {
  jest.useFakeTimers();
  members = {
    isSignedIn: true,
    currentUserId: 'me',
    listProfiles: jest.fn(() => Promise.resolve([])),
    fetchProfile: jest.fn(() => Promise.resolve(null)),
    startConversation: jest.fn(() => Promise.resolve('c1')),
    fetchConversations: jest.fn(() => Promise.resolve([])),
    unreadCounts: jest.fn(() => Promise.resolve({ member: new Map(), job: new Map() })),
    fetchMessages: jest.fn(() => Promise.resolve([])),
    markRead: jest.fn(() => Promise.resolve()),
    sendMessage: jest.fn(() => Promise.resolve()),
    watchMessages: jest.fn(() => () => undefined),
  };
  jobs = {
    userId: 'me',
    fetchConversations: jest.fn(() => Promise.resolve([])),
    fetchMessages: jest.fn(() => Promise.resolve([])),
    markRead: jest.fn(() => Promise.resolve()),
    watchMessages: jest.fn(() => () => undefined),
  };
  // Mocks the static getter, so a screen that reads MemberSocialService.instance gets the object
  // above. The cast is needed because the object has a handful of the service's members; calling
  // one that is absent fails with a TypeError.
  jest
    .spyOn(MemberSocialService, 'instance', 'get')
    .mockReturnValue(members as unknown as MemberSocialService);
  jest.spyOn(JobsService, 'instance', 'get').mockReturnValue(jobs as unknown as JobsService);
  // The circle service needs a single method here: a profile's posts, empty unless a test mocks
  // the getter again.
  jest
    .spyOn(CircleService, 'instance', 'get')
    .mockReturnValue({ fetchPostsByAuthor: () => Promise.resolve([]) } as unknown as CircleService);
});

afterEach(() => {
  // Runs timers left over by the screen while the fake clock is still installed, inside act
  // because they may set state. After useRealTimers they could no longer be run this way.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // Puts the real instance getters back, which matters since they are static and shared by the
  // tests of this file.
  jest.restoreAllMocks();
});

/**
 * Renders and then lets the promises of the screen's first load settle. The empty async act is
 * what flushes them; without it the assertions would see the loading state.
 */
const show = async (ui: React.ReactElement) => {
  renderApp(ui);
  await act(async () => undefined);
};
/**
 * Presses by accessibility label and waits for the promises the handler started, so a message
 * shown after a rejected call is already on screen when this returns.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(name));
  });
};

describe('MemberProfileScreen', () => {
  // The page's userId equals currentUserId from beforeEach, which is what makes this the member's
  // own profile.
  it('offers no message button on the member’s own profile', async () => {
    members.fetchProfile = jest.fn(() => Promise.resolve(MemberProfile.fromRow({ id: 'me', name: 'Sam' })));
    await show(<MemberProfileScreen userId="me" name="Sam" />);
    expect(screen.getByTestId('member-profile-name')).toHaveTextContent('Sam');
    expect(screen.queryByLabelText('Message privately')).toBeNull();
  });

  // Covers optional parts as well: the bio is a single space, which counts as empty, so the
  // "About" heading must be absent.
  it('shows the profile’s details and the member’s recent posts', async () => {
    members.fetchProfile = jest.fn(() =>
      Promise.resolve(
        MemberProfile.fromRow({ id: 'u2', name: 'Ben', surname: 'Cross', profession: 'Carpenter', bio: ' ' }),
      ),
    );
    // Both posts are dated at the current moment so that their age reads "just now" in the
    // patterns below.
    const now = new Date().toISOString();
    // Overrides the empty circle service of beforeEach for this test; the getter returns the value
    // set last.
    jest.spyOn(CircleService, 'instance', 'get').mockReturnValue({
      fetchPostsByAuthor: () =>
        Promise.resolve([
          CirclePost.fromRow({
            id: 'p1',
            type: 'testimony',
            body: 'God is good',
            video_url: 'https://v',
            created_at: now,
          }),
          CirclePost.fromRow({
            id: 'p2',
            type: 'unknown',
            body: ' ',
            image_url: 'https://i',
            created_at: now,
          }),
        ]),
    } as unknown as CircleService);
    await show(<MemberProfileScreen userId="u2" name="Ben" />);
    expect(screen.getByTestId('member-profile-name')).toHaveTextContent('Ben Cross');
    expect(screen.getByText('Profile details')).toBeTruthy();
    expect(screen.queryByText('About')).toBeNull();
    // The ".?" lets one character stand between the body and the caption. The u flag makes the dot
    // match a whole code point, so a character outside the basic plane still counts as one.
    expect(screen.getByTestId('member-post-0')).toHaveTextContent(
      /^Testimonyjust nowGod is good.?Video post$/u,
    );
    // A type the app doesn't know is labelled "General", and the blank body adds no text between
    // the age and the caption.
    expect(screen.getByTestId('member-post-1')).toHaveTextContent(/^Generaljust now.?Photo post$/u);
  });

  // Both calls reject: the name handed over by the opener has to survive the first, and the reason
  // has to reach the member after the second.
  it('keeps the opener’s name after a failed load, and shows why a conversation did not start', async () => {
    members.fetchProfile = jest.fn(() => Promise.reject(new Error('offline')));
    members.startConversation = jest.fn(() =>
      Promise.reject(new StateError('Sign in before starting a private conversation.')),
    );
    await show(<MemberProfileScreen userId="u2" name="Peter James Cole" />);
    expect(screen.getByTestId('member-profile-name')).toHaveTextContent('Peter James Cole');
    // Three names still give two initials, taken from the first two words. The avatar text is
    // hidden from accessibility, so the query must ask for hidden elements.
    expect(screen.getByText('PJ', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Contact details remain private.')).toBeTruthy();
    await press('Message privately');
    // "Bad state: " is not part of the message given to StateError above, yet it belongs to the
    // text the member sees.
    expect(
      screen.getByText(
        'Could not start this conversation. Bad state: Sign in before starting a private conversation.',
      ),
    ).toBeTruthy();
  });
});

describe('MemberChatScreen', () => {
  // A function rather than a constant, so each use queries the current tree and reads the field's
  // latest value.
  const input = () => screen.getByLabelText('Write a private message…');

  it('shows own messages as the member’s, refuses spaces, sends once, and keeps the text when a send fails', async () => {
    members.fetchMessages = jest.fn(() =>
      Promise.resolve([
        { sender_id: 'me', body: 'Hello' },
        { sender_id: 'u2', body: 'Hi there' },
      ]),
    );
    await show(<MemberChatScreen conversationId="c1" name="Peter" />);
    // Opening the chat marks it read and subscribes to new messages under the same conversation
    // id.
    expect(members.markRead).toHaveBeenCalledWith('c1');
    expect(members.watchMessages).toHaveBeenCalledWith('c1', expect.any(Function));
    // Ownership comes from comparing sender_id with "me": the own message gets the "You: " prefix
    // in its label, the other one is read as it stands.
    expect(screen.getByLabelText('You: Hello')).toBeTruthy();
    expect(screen.getByLabelText('Hi there')).toBeTruthy();

    // Three spaces trim to nothing, so the press gives a hint and never reaches the service.
    fireEvent.changeText(input(), '   ');
    await press('Send');
    expect(screen.getByText('Write a message before sending.')).toBeTruthy();
    expect(members.sendMessage).not.toHaveBeenCalled();

    // Keeps the send pending until the test calls fail. The executor assigns it when sendMessage
    // is called, which the compiler can't see, hence the "!".
    let fail!: (e: Error) => void;
    members.sendMessage = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    fireEvent.changeText(input(), ' See you Sunday ');
    await press('Send');
    // The first send is still unresolved, so this press must be ignored rather than post the text
    // twice.
    await press('Send');
    expect(members.sendMessage).toHaveBeenCalledTimes(1);
    // The service receives the trimmed text, while the field gets back exactly what was typed,
    // spaces included, once the send has failed.
    expect(members.sendMessage).toHaveBeenCalledWith('c1', 'See you Sunday');
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('Message could not be sent.')).toBeTruthy();
    expect(input().props.value).toBe(' See you Sunday ');
  });

  // A rejected load leaves the message list empty, so the greeting appears just as it would for a
  // new conversation.
  it('greets an empty conversation, also after a failed load', async () => {
    members.fetchMessages = jest.fn(() => Promise.reject(new Error('offline')));
    await show(<MemberChatScreen conversationId="c1" name="Peter" />);
    expect(screen.getByTestId('member-chat-empty')).toHaveTextContent(
      'Say hello and start the conversation.',
    );
  });
});

describe('InboxScreen and MemberDirectoryScreen', () => {
  it('tells a signed-out member that messages are private, without the new-message action', async () => {
    members.isSignedIn = false;
    await show(<InboxScreen />);
    expect(screen.getByText('Your messages are private')).toBeTruthy();
    expect(screen.queryByLabelText('New message')).toBeNull();
    // Signed out, the inbox must not even ask for conversations, not merely hide them.
    expect(members.fetchConversations).not.toHaveBeenCalled();
  });

  it('reports a failed inbox load and shows the empty inbox', async () => {
    // Only the job half fails; the member half still resolves with an empty list. One failure is
    // enough for the error text, and the page stays usable with its empty state and new-message
    // action.
    jobs.fetchConversations = jest.fn(() => Promise.reject(new Error('offline')));
    await show(<InboxScreen />);
    expect(screen.getByText('Could not load your inbox.')).toBeTruthy();
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    expect(screen.getByLabelText('New message')).toBeTruthy();
  });

  it('reports a failed directory load and keeps the search field', async () => {
    members.listProfiles = jest.fn(() => Promise.reject(new Error('offline')));
    await show(<MemberDirectoryScreen />);
    expect(screen.getByText('Could not load member profiles.')).toBeTruthy();
    expect(screen.getByLabelText('Search name, profession, skill or location')).toBeTruthy();
    expect(screen.getByText('No matching members.')).toBeTruthy();
  });
});

// Uses the real page stack instead of a lone screen, because the reload depends on one page
// closing over another.
it('opens a job chat from the inbox with its names, and reloads the inbox when it closes', async () => {
  // Undoes the fake clock of beforeEach, so that navigation and the polling of waitFor run in real
  // time.
  jest.useRealTimers();
  members.fetchConversations = jest.fn(() =>
    Promise.resolve([
      MemberConversation.fromRow({ id: 'm1', participant_a: 'me', participant_b_name: 'Ben' }, 'me'),
    ]),
  );
  // The unread count is keyed by conversation id: j1 maps to 2, which gives the "2 unread
  // messages" label asserted below.
  members.unreadCounts = jest.fn(() => Promise.resolve({ member: new Map(), job: new Map([['j1', 2]]) }));
  // Row "j1" is read from the side of "me". As "me" is participant_a, the chat's title is the
  // other side's name, "Owen", and the subject becomes the subtitle.
  jobs.fetchConversations = jest.fn(() =>
    Promise.resolve([
      JobConversation.fromRow(
        { id: 'j1', subject: 'Roof repair', participant_a: 'me', participant_b_name: 'Owen' },
        'me',
      ),
    ]),
  );
  renderApp(<PageStack />);
  // A page can't be pushed before the navigation container is mounted, so this wait has to come
  // before openPage.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // The void drops openPage's promise, so act gets no promise to wait for while the page stays
  // open.
  act(() => void openPage(<InboxScreen />));
  expect(await screen.findByText('MEMBER CONVERSATIONS')).toBeTruthy();
  expect(screen.getByText('JOBS & SERVICES')).toBeTruthy();
  expect(screen.getByLabelText('2 unread messages')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('inbox-job-j1')));
  await waitFor(() => expect(screen.getByTestId('job-chat-title')).toHaveTextContent('Owen'));
  expect(screen.getByTestId('job-chat-subtitle')).toHaveTextContent('Roof repair');
  expect(jobs.markRead).toHaveBeenCalledWith('j1');

  // Counted after the chat has opened, so loads made on the way there don't matter: going back
  // must add exactly one.
  const before = (jobs.fetchConversations as jest.Mock).mock.calls.length;
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect((jobs.fetchConversations as jest.Mock).mock.calls.length).toBe(before + 1));
});
