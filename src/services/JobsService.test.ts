// JobsService against the local backend: alice and bob trade messages about a
// listing, moderator is a third member who must see none of it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { UserProfile } from '../data/profile/UserProfile';
import { startLocalBackend, type AccountName, type LocalBackend } from './circle/testing/localBackend';
import { bodyOf, recordRequests, type SentRequest } from './circle/testing/requestRecorder';
import { eventually, joined } from './circle/testing/waits';
import { JobsService, type JobsAccount, type JobsServiceDeps } from './JobsService';
import { LocalStorageService } from './LocalStorageService';

// One minute for each test and hook, since they start a backend, wait for live channels and poll
// for events.
jest.setTimeout(60_000);

/**
 * One member's service and client, with the record of their requests and the switches for network
 * and account.
 */
type App = {
  service: JobsService;
  sb: SupabaseClient;
  /** Every request tried, also those that failed on the way. */
  sent: SentRequest[];
  /** `offline`: requests fail with a network error. */
  set: (state: { offline?: boolean; signedOut?: boolean; meta?: Partial<JobsAccount> }) => void;
  /**
   * The recorded requests as short texts, method first, such as "POST job_posts".
   */
  rest: () => string[];
};

let backend: LocalBackend;
const storage = LocalStorageService.instance;

/**
 * Builds a member whose requests pass through a recorder. The account is worked out anew on each
 * call of `account`, so a change made with `set` reaches the existing service. `state.meta` is
 * spread last and can therefore replace the name, the surname or the e-mail.
 */
async function appFor(name: AccountName): Promise<App> {
  const recorder = recordRequests();
  const state = { signedOut: false, meta: {} as Partial<JobsAccount> };
  const sb = await backend.client(name, recorder.fetch);
  // Drops what creating the client may have sent, so the record begins with the service's own
  // requests.
  recorder.reset();
  const user = backend.users[name];
  const service = new JobsService({
    client: () => sb,
    ready: () => true,
    account: () =>
      state.signedOut
        ? null
        : { id: user.id, email: user.email, metaName: name, metaSurname: '', ...state.meta },
    storage,
  });
  return {
    service,
    sb,
    sent: recorder.sent,
    // `offline` belongs to the recorder's network, the other keys to the account state. The check
    // is against undefined because false must also be passed on. A new `meta` replaces the old one
    // as a whole.
    set: ({ offline, ...next }) => {
      if (offline !== undefined) recorder.network.offline = offline;
      Object.assign(state, next);
    },
    rest: recorder.rest,
  };
}

let alice: App;
let bob: App;
let moderator: App;

beforeAll(async () => {
  backend = await startLocalBackend();
  [alice, bob, moderator] = await Promise.all((['alice', 'bob', 'moderator'] as const).map(appFor));
});

afterAll(async () => {
  // Optional chaining lets the clean-up run when the start failed and the members were not
  // created.
  await Promise.all([alice, bob, moderator].map((app) => app?.sb.removeAllChannels()));
  await backend?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const app of [alice, bob, moderator]) {
    // Emptied in place: the recorder writes to this same array, so putting a new one here would
    // cut the test off from later requests.
    app.sent.length = 0;
    app.set({ offline: false, signedOut: false, meta: {} });
  }
});

/**
 * The spread copies the record before reversing it, which leaves the order of `sent` intact for
 * other checks. The result is asserted to exist, so call this after a POST.
 */
const lastPost = (app: App) => [...app.sent].reverse().find((r) => r.method === 'POST')!;

// The tests share one backend and run in order.
describe('JobsService on the local backend', () => {
  // Filled in by the tests below and used by those after them, so a later test cannot run by
  // itself.
  let listing: string;
  let conversation: string;

  it('publishes a trimmed listing under the profile name and lists it newest first, by kind', async () => {
    // The profile is stored as Alice's. Its surname ends in a space, which must be gone from the
    // "Alice Rowe" expected below.
    await storage.saveUserProfile(new UserProfile({ name: 'Alice', surname: 'Rowe ' }), {
      ownerId: backend.users.alice.id,
    });
    await alice.service.createPost(
      'vacancy',
      '  Electrician needed ',
      ' Wire a hall  ',
      ' Construction ',
      ' ',
    );
    expect(alice.rest()).toEqual(['POST job_posts']);
    // Comparing entries instead of the object also fixes the order of the fields. The location was
    // a single space and arrives as the empty string, not as null.
    expect(Object.entries(bodyOf(alice.sent[0]))).toEqual([
      ['owner_id', backend.users.alice.id],
      ['owner_name', 'Alice Rowe'],
      ['kind', 'vacancy'],
      ['title', 'Electrician needed'],
      ['description', 'Wire a hall'],
      ['category', 'Construction'],
      ['location', ''],
    ]);
    // Alice's copy is still on the device: Bob's listing carries his own name.
    await bob.service.createPost(
      'service_request',
      'Lift to the airport',
      'Friday morning',
      'Driving',
      'Remote',
    );
    // The stored profile has another owner, so Bob's name comes from his account: "bob" with an
    // empty surname, trimmed.
    expect(bodyOf(lastPost(bob)).owner_name).toBe('bob');

    const all = await bob.service.fetchPosts();
    expect(all.map((p) => p.title)).toEqual(['Lift to the airport', 'Electrician needed']);
    expect(all[1]).toMatchObject({ owner_id: backend.users.alice.id, status: 'open', location: '' });
    // The second entry is the older one, Alice's vacancy. The chat and closing tests below work on
    // it.
    listing = all[1].id;

    bob.sent.length = 0;
    expect((await bob.service.fetchPosts('vacancy')).map((p) => p.title)).toEqual(['Electrician needed']);
    expect((await bob.service.fetchPosts('service_request')).map((p) => p.title)).toEqual([
      'Lift to the airport',
    ]);
    // The kind is part of the query, so the backend does the filtering and the service does not
    // sort out a full list.
    expect(bob.rest()).toEqual([
      'GET job_posts?select=*&kind=eq.vacancy&order=created_at.desc.nullslast',
      'GET job_posts?select=*&kind=eq.service_request&order=created_at.desc.nullslast',
    ]);
  });

  it.each([
    ['the sign-up name and surname', { metaName: 'Sam', metaSurname: ' Cole ' }, 'Sam  Cole'],
    ['the e-mail before "@"', { metaName: ' ', metaSurname: '' }, 'bob'],
    ['a whole e-mail without "@"', { metaName: '', metaSurname: '', email: 'bob.local' }, 'bob.local'],
  ])('without a device profile names the owner by %s', async (_, meta, expected) => {
    // The store was emptied before the test, so there is no device profile and the name comes from
    // the account. "Sam" and " Cole " are joined with a space and trimmed at the ends alone, which
    // leaves two spaces inside "Sam  Cole".
    bob.set({ meta });
    // These listings stay in the shared backend, which is why later tests look for the vacancy by
    // its id and not by position.
    await bob.service.createPost('vacancy', 'Name check', 'Checking the owner name', 'Test', '');
    expect(bodyOf(lastPost(bob)).owner_name).toBe(expected);
  });

  it('refuses signed-out writes without a request and lists no conversations', async () => {
    bob.set({ signedOut: true });
    expect(bob.service.isSignedIn).toBe(false);
    expect(bob.service.userId).toBeNull();
    await expect(bob.service.createPost('vacancy', 'Title', 'Description', 'Cat', '')).rejects.toThrow(
      'Bad state: Sign in to publish a listing.',
    );
    await expect(bob.service.sendMessage('c', 'hi')).rejects.toThrow('Bad state: Sign in to send a message.');
    expect(await bob.service.fetchConversations()).toEqual([]);
    // Marking as read resolves quietly when signed out, whereas publishing and sending reject.
    await bob.service.markRead('c');
    // The sign-in check comes before the network: the refused calls above left no request behind.
    expect(bob.sent).toEqual([]);
  });

  it('opens one chat per member and listing, and refuses the owner talking to himself', async () => {
    conversation = await bob.service.startConversation(listing);
    // Starting again sends a second request but gets the same id, so the procedure finds the
    // existing chat and the service needs no memory of it.
    expect(await bob.service.startConversation(listing)).toBe(conversation);
    expect(bob.rest()).toEqual(['POST rpc/start_job_conversation', 'POST rpc/start_job_conversation']);
    expect(bodyOf(bob.sent[0])).toEqual({ p_job_id: listing });
    await expect(alice.service.startConversation(listing)).rejects.toThrow('This is your own listing.');
    // The text "null" is sent on as a listing id, and the database's own complaint about the uuid
    // reaches the caller.
    await expect(bob.service.startConversation('null')).rejects.toThrow(/invalid input syntax for type uuid/);

    const [bobs] = await bob.service.fetchConversations();
    // The other side's name depends on who asks: Bob sees "alice" and Alice sees "bob". It is not
    // the name on the listing, which was "Alice Rowe".
    expect(bobs).toMatchObject({ id: conversation, subject: 'Electrician needed', otherName: 'alice' });
    const [alices] = await alice.service.fetchConversations();
    expect(alices).toMatchObject({ id: conversation, otherName: 'bob' });
    expect(alice.rest().at(-1)).toBe('GET job_conversations?select=*&order=updated_at.desc');
  });

  it('delivers messages live to the other member only, and marks them read', async () => {
    let aliceEvents = 0;
    let moderatorEvents = 0;
    const stopAlice = alice.service.watchMessages(conversation, () => aliceEvents++);
    const stopModerator = moderator.service.watchMessages(conversation, () => moderatorEvents++);
    // Both channels must have joined before the message is sent. Otherwise Alice could miss her
    // event, and the moderator's count of zero would prove nothing.
    await Promise.all([
      joined(alice.sb, `job-chat-${conversation}`),
      joined(moderator.sb, `job-chat-${conversation}`),
    ]);

    await bob.service.sendMessage(conversation, '  Is this still open?  ');
    expect(bodyOf(lastPost(bob))).toEqual({
      conversation_id: conversation,
      sender_id: backend.users.bob.id,
      body: 'Is this still open?',
    });
    await eventually(() => aliceEvents > 0);
    expect((await alice.service.fetchMessages(conversation)).map((m) => ({ ...m }))).toEqual([
      { sender_id: backend.users.bob.id, body: 'Is this still open?' },
    ]);
    expect(alice.rest().at(-1)).toBe(
      `GET job_messages?select=*&conversation_id=eq.${conversation}&order=created_at.asc`,
    );

    alice.sent.length = 0;
    await alice.service.markRead(conversation);
    // The filter leaves out the reader's own messages and those with a read time, so marking again
    // does not move an earlier time.
    expect(alice.rest()).toEqual([
      `PATCH job_messages?conversation_id=eq.${conversation}&sender_id=neq.${backend.users.alice.id}&read_at=is.null`,
    ]);
    expect(bodyOf(alice.sent[0]).read_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Asks the table directly, because the messages the service returns carry just the sender and
    // the text.
    const read = await alice.sb.from('job_messages').select('read_at').eq('conversation_id', conversation);
    expect(read.data?.[0].read_at).not.toBeNull();

    await alice.service.sendMessage(conversation, 'Yes, come by.');
    expect((await bob.service.fetchMessages(conversation)).map((m) => m.body)).toEqual([
      'Is this still open?',
      'Yes, come by.',
    ]);

    // Give a stray event time to arrive before concluding there was none.
    await new Promise((r) => setTimeout(r, 500));
    expect(moderatorEvents).toBe(0);
    stopAlice();
    stopModerator();
    // Cancelling does not wait for the channel to close, so the test polls until Alice's client
    // has none left.
    await eventually(() => alice.sb.getChannels().length === 0);
  });

  it('keeps a third member out of the conversation', async () => {
    expect(await moderator.service.fetchConversations()).toEqual([]);
    // Reading and writing are refused differently: a list the member may not see comes back empty
    // without an error, while an insert raises one.
    expect(await moderator.service.fetchMessages(conversation)).toEqual([]);
    await expect(moderator.service.sendMessage(conversation, 'Let me in')).rejects.toThrow(
      /row-level security/,
    );
    // Resolves without an error although the conversation is not the moderator's.
    await moderator.service.markRead(conversation);
    // Goes round the service, which fills in the member's own id as sender, to show that the
    // database itself refuses a message under another member's name.
    const spoofed = await moderator.sb
      .from('job_messages')
      .insert({ conversation_id: conversation, sender_id: backend.users.alice.id, body: 'as alice' });
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(spoofed.error?.code).toBe('42501');
    expect((await bob.service.fetchMessages(conversation)).map((m) => m.body)).toHaveLength(2);
  });

  it('refuses a blank message and a change of another member\u2019s listing', async () => {
    // The service trims the text to nothing and still sends it; the refusal comes from the table's
    // check constraint.
    await expect(bob.service.sendMessage(conversation, '   ')).rejects.toThrow(/check constraint/);
    await expect(bob.service.setClosed(listing, true)).rejects.toThrow();
    await expect(bob.service.deletePost(listing)).rejects.toThrow(/permission denied/);
    // Read back from the backend, because a rejected call alone would not prove that the listing
    // is unchanged and still there.
    expect((await bob.service.fetchPosts()).find((p) => p.id === listing)?.status).toBe('open');
  });

  it('reports a network failure while sending and sends once', async () => {
    bob.set({ offline: true });
    await expect(bob.service.sendMessage(conversation, 'Lost on the way')).rejects.toThrow(
      /Network request failed/,
    );
    // The recorder also keeps requests that failed, so a count of one shows that the service did
    // not retry by itself. A retry could post a message twice if just the answer had been lost.
    expect(bob.sent.filter((r) => r.method === 'POST')).toHaveLength(1);
    bob.set({ offline: false });
    expect((await bob.service.fetchMessages(conversation)).map((m) => m.body)).not.toContain(
      'Lost on the way',
    );
  });

  it('closes a listing live, refuses new chats on it, and keeps the messages after deletion', async () => {
    let bobEvents = 0;
    const stop = bob.service.watchPosts(() => bobEvents++);
    // The listing may be changed only after Bob's channel has joined, or the event he waits for
    // could be missed.
    await joined(bob.sb, 'jobs-marketplace');

    alice.sent.length = 0;
    await alice.service.setClosed(listing, true);
    expect(alice.rest()).toEqual([`PATCH job_posts?id=eq.${listing}`]);
    expect(bodyOf(alice.sent[0])).toMatchObject({ status: 'closed' });
    await eventually(() => bobEvents > 0);
    // Closed listings are still returned by the query; they differ in `isOpen`, so whoever shows
    // them has to look at it.
    expect((await bob.service.fetchPosts('vacancy')).find((p) => p.id === listing)?.isOpen).toBe(false);

    await expect(moderator.service.startConversation(listing)).rejects.toThrow('This listing is closed.');
    // Closing blocks new chats and not existing ones: Bob gets his old conversation's id where the
    // moderator, who had none, is refused.
    expect(await bob.service.startConversation(listing)).toBe(conversation);

    await alice.service.setClosed(listing, false);
    expect(bodyOf(alice.sent.at(-1)!)).toMatchObject({ status: 'open' });

    await alice.service.deletePost(listing);
    expect(alice.rest().at(-1)).toBe(`DELETE job_posts?id=eq.${listing}`);
    // Polls until the deleted listing is gone from Bob's list, looking by id because the listings
    // from the name checks remain.
    await eventually(async () => !(await bob.service.fetchPosts()).some((p) => p.id === listing));
    stop();
    expect((await bob.service.fetchMessages(conversation)).map((m) => m.body)).toEqual([
      'Is this still open?',
      'Yes, come by.',
    ]);
    // The subject can still be read after the listing's row is gone, so showing a conversation
    // does not depend on that row.
    expect((await alice.service.fetchConversations()).map((c) => c.subject)).toEqual(['Electrician needed']);
  });
});

describe('JobsService.startConversation answers', () => {
  // A missing id may arrive as null, as an empty text or as the word "null". The three are
  // refused, so a caller is not handed an id that leads to no conversation.
  it.each([null, '', 'null'])('refuses the procedure answering %j', async (value) => {
    const client = { rpc: () => Promise.resolve({ data: value, error: null }) } as unknown as SupabaseClient;
    const service = new JobsService({
      client: () => client,
      ready: () => true,
      // No account is given, yet the error is about the conversation: this method does not check
      // the sign-in itself.
      account: () => null,
      storage,
    });
    await expect(service.startConversation('1')).rejects.toThrow(
      'Bad state: The conversation could not be created.',
    );
  });

  // The functions delay reading `alice`: this table is built while the tests are being collected,
  // before beforeAll has assigned her.
  const unstarted: [string, Partial<JobsServiceDeps>][] = [
    ['was never created', { client: () => null, ready: () => true }],
    ['did not start', { client: () => alice.sb, ready: () => false }],
  ];
  it.each(unstarted)('fails every call without a request when the backend %s', async (_case, deps) => {
    alice.sent.length = 0;
    // Counted beforehand so that the comparison below holds whatever channels Alice's client
    // already has.
    const channels = alice.sb.getChannels().length;
    const service = new JobsService(deps);
    await expect(service.fetchPosts()).rejects.toThrow('The backend is not configured in this build.');
    // Watching does not throw without a backend; it returns a cancel function and opens no
    // channel, while fetching rejects.
    expect(service.watchPosts(() => undefined)).toEqual(expect.any(Function));
    expect(alice.sb.getChannels()).toHaveLength(channels);
    expect(alice.sent).toEqual([]);
  });
});
