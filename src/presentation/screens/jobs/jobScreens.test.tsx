// The listing form and the job chat with a scripted service: checks, the AI
// context, and a send that fails or is pressed twice.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { StateError } from '../../../data/jobs';
import { FakeAiModelPort } from '../../../platform/aiModel.fake';
import { AiWritingService } from '../../../services/AiWritingService';
import { JobsService } from '../../../services/JobsService';
import { CreateJobPostScreen } from './CreateJobPostScreen';
import { JobChatScreen } from './JobChatScreen';

/**
 * Drives the listing form and the job chat through their labels and test ids, with mocks behind
 * them instead of the real jobs service. Before a test renders, `beforeEach` replaces the
 * `instance` getters of both services: the jobs service becomes the plain `fake` object, while the
 * AI service is a real one with a fake port. A test then scripts a mock where it needs a special
 * answer, presses or types, and checks both what is on screen and what the service was given.
 * Timers are faked throughout, and `afterEach` drains them before the getters are restored.
 */
type Fake = {
  userId: string | null;
  createPost: jest.Mock;
  fetchMessages: jest.Mock;
  markRead: jest.Mock;
  sendMessage: jest.Mock;
  watchMessages: jest.Mock;
};

let fake: Fake;
let port: FakeAiModelPort;

// Fake timers come first, so timers started while a screen renders are already under the test's
// control. The mocks are built anew for each test, so call counts start at zero.
beforeEach(() => {
  jest.useFakeTimers();
  port = new FakeAiModelPort();
  // Only the port is fake, so the prompts it records are put together by the real writing service.
  jest.spyOn(AiWritingService, 'instance', 'get').mockReturnValue(new AiWritingService({ aiModel: port }));
  fake = {
    userId: 'me',
    createPost: jest.fn(() => Promise.resolve()),
    fetchMessages: jest.fn(() => Promise.resolve([])),
    markRead: jest.fn(() => Promise.resolve()),
    sendMessage: jest.fn(() => Promise.resolve()),
    watchMessages: jest.fn(() => () => undefined),
  };
  // The cast hides that `fake` has only the members of `Fake`. A screen that starts calling
  // another service method compiles, but fails here at run time until the mock is added.
  jest.spyOn(JobsService, 'instance', 'get').mockReturnValue(fake as unknown as JobsService);
});

afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside `act` because they
  // may set state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async `act` lets promise work started by the handler settle, so callers can check the result
 * straight after `await press(...)`.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(name));
  });
};

describe('CreateJobPostScreen', () => {
  it('shows each field’s message and publishes nothing', async () => {
    renderApp(<CreateJobPostScreen />);
    fireEvent.changeText(screen.getByLabelText('Title'), 'ab');
    fireEvent.changeText(screen.getByLabelText('Category'), 'I');
    // 13 characters as typed but 9 once trimmed, so the message for fewer than 10 shows that the
    // outer spaces do not count.
    fireEvent.changeText(screen.getByLabelText('Description'), '  123456789  ');
    await press('Publish listing');
    expect(screen.getByTestId('listing-title-error')).toHaveTextContent(
      'Please enter at least 3 characters.',
    );
    expect(screen.getByTestId('listing-category-error')).toHaveTextContent(
      'Please enter at least 2 characters.',
    );
    expect(screen.getByTestId('listing-description-error')).toHaveTextContent(
      'Please enter at least 10 characters.',
    );
    // Location was left empty and still gets no message: it is the optional field.
    expect(screen.queryByTestId('listing-location-error')).toBeNull();
    // A screen reader hears each message with its field.
    expect(screen.getByLabelText('Title').props.accessibilityHint).toBe(
      'Please enter at least 3 characters.',
    );
    expect(screen.getByLabelText('Location').props.accessibilityHint).toBeUndefined();
    expect(fake.createPost).not.toHaveBeenCalled();

    // Typing checks nothing: the messages change only at the next "Publish listing".
    fireEvent.changeText(screen.getByLabelText('Title'), 'Electrician needed');
    expect(screen.getByTestId('listing-title-error')).toHaveTextContent(
      'Please enter at least 3 characters.',
    );
    await press('Publish listing');
    // `getByTestId` throws when nothing matches, so the title's element must still be there; only
    // its "Please enter" text has to be gone.
    expect(screen.getByTestId('listing-title-error')).not.toHaveTextContent(/Please enter/);
    expect(screen.getByTestId('listing-category-error')).toHaveTextContent(
      'Please enter at least 2 characters.',
    );
    expect(fake.createPost).not.toHaveBeenCalled();
  });

  it('sends the form as it stands to the AI and shows a refused publish with its reason', async () => {
    renderApp(<CreateJobPostScreen />);
    fireEvent.press(screen.getByLabelText('Listing type Job vacancy'));
    fireEvent.press(await screen.findByText('Service request'));
    act(() => jest.runOnlyPendingTimers());
    fireEvent.changeText(screen.getByLabelText('Title'), ' Lift to the airport ');
    fireEvent.changeText(screen.getByLabelText('Category'), 'Driving');
    fireEvent.changeText(screen.getByLabelText('Description'), 'friday early');
    fireEvent.press(screen.getByText('AI help'));
    await act(async () => {
      fireEvent.press(await screen.findByLabelText('Make it concise'));
    });
    // The context takes the title without its outer spaces and words the empty location as "not
    // specified". The draft is the description as it stood before the AI's answer replaced it.
    expect(port.prompts[0]).toContain(
      '\nContext: Service request titled "Lift to the airport" in "Driving", location "not specified".\n' +
        'Existing draft: friday early',
    );
    expect(screen.getByLabelText('Description').props.value).toBe('Generated text.');

    // Rejects one call only. `StateError` adds the "Bad state: " seen in the message below.
    fake.createPost.mockRejectedValueOnce(new StateError('Sign in to publish a listing.'));
    await press('Publish listing');
    // The service gets the title with its spaces and the location as an empty string: the screen
    // passes on what was typed. The description is the AI's text, no longer "friday early".
    expect(fake.createPost).toHaveBeenCalledWith(
      'service_request',
      ' Lift to the airport ',
      'Generated text.',
      'Driving',
      '',
    );
    expect(screen.getByText('Could not publish: Bad state: Sign in to publish a listing.')).toBeTruthy();
    // A refused publish leaves the form filled in, so the user can try again without retyping.
    expect(screen.getByLabelText('Title').props.value).toBe(' Lift to the airport ');
  });
});

describe('JobChatScreen', () => {
  // The empty async `act` gives the first fetch time to resolve and its state to be drawn before a
  // test looks at the screen.
  const open = async () => {
    renderApp(<JobChatScreen conversationId="c1" title="Owen Marsh" subtitle="Electrician needed" />);
    await act(async () => undefined);
  };
  // A function rather than a stored element, so each use finds the input with its current props.
  const input = () => screen.getByLabelText('Write a private message…');

  it('loads, marks read and watches its own conversation', async () => {
    fake.fetchMessages.mockResolvedValue([
      { sender_id: 'me', body: 'Hello' },
      { sender_id: 'owner', body: 'Hi there' },
    ]);
    await open();
    expect(fake.markRead).toHaveBeenCalledWith('c1');
    expect(fake.watchMessages).toHaveBeenCalledWith('c1', expect.any(Function));
    // `sender_id` equals the fake's `userId`, "me", so this label starts with "You: "; the other
    // sender's label is the body alone.
    expect(screen.getByLabelText('You: Hello')).toBeTruthy();
    expect(screen.getByLabelText('Hi there')).toBeTruthy();
  });

  it('sends once while a send runs, and keeps the draft when it fails', async () => {
    let fail!: (e: Error) => void;
    // The promise stays open until the test calls `fail`. `fail` is assigned only when
    // `sendMessage` is called, so it must not be used before "Send" has been pressed with a valid
    // draft.
    fake.sendMessage.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    await open();
    expect(screen.getByTestId('job-chat-empty')).toBeTruthy();
    fireEvent.changeText(input(), '   ');
    await press('Send');
    // One character over the limit of 4000. Like the blank draft before it, it never reaches the
    // service, but this one gets a message and stays in the input.
    fireEvent.changeText(input(), 'x'.repeat(4001));
    await press('Send');
    expect(screen.getByText('Message not sent: a message can be at most 4000 characters.')).toBeTruthy();
    expect(input().props.value).toHaveLength(4001);
    expect(fake.sendMessage).not.toHaveBeenCalled();

    fireEvent.changeText(input(), ' Is this still open? ');
    await press('Send');
    // The keyboard's submit is a second way to send. The first send is still open here, so the
    // count must stay at 1.
    fireEvent(input(), 'submitEditing');
    expect(fake.sendMessage).toHaveBeenCalledTimes(1);
    expect(fake.sendMessage).toHaveBeenCalledWith('c1', 'Is this still open?');
    await act(async () => fail(new Error('TypeError: Network request failed')));
    expect(screen.getByText('Message not sent: TypeError: Network request failed')).toBeTruthy();
    // The service was given the trimmed text, yet the draft comes back exactly as typed, spaces
    // included.
    expect(input().props.value).toBe(' Is this still open? ');

    // The scripted promise was used up by the first send, so this one falls back to the default
    // mock, which resolves. It shows that a failed send does not block the next one and that
    // success empties the input.
    await press('Send');
    expect(fake.sendMessage).toHaveBeenCalledTimes(2);
    expect(input().props.value).toBe('');
  });
});
