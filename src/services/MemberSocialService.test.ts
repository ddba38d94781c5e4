// MemberSocialService against the local backend: alice and bob find each other
// and talk privately; moderator is a third member who must learn none of it.
import type { SupabaseClient } from '@supabase/supabase-js';

import { startLocalBackend, type AccountName, type LocalBackend } from './circle/testing/localBackend';
import { bodyOf, recordRequests, type SentRequest } from './circle/testing/requestRecorder';
import { eventually, joined } from './circle/testing/waits';
import { MemberSocialService } from './MemberSocialService';

// Jest's default limit of five seconds applies to hooks as well as tests, and `beforeAll` has to
// start a whole backend.
jest.setTimeout(60_000);

/**
 * One account's side of the conversation. `service` and `sb` share one client, so raw calls made
 * through `sb` land in `sent` too. `sent` is the recorder's own array, taken once in `appFor`;
 * empty it in place, because assigning a new array here would leave the recorder filling the old
 * one.
 */
type App = {
  service: MemberSocialService;
  sb: SupabaseClient;
  id: string;
  sent: SentRequest[];
  set: (state: { offline?: boolean; signedOut?: boolean }) => void;
  rest: () => string[];
};

let backend: LocalBackend;

async function appFor(name: AccountName): Promise<App> {
  const recorder = recordRequests();
  // Signing out is simulated in the service's `memberId` alone: the client keeps its session. An
  // empty answer while `signedOut` is set therefore comes from the service's own guard, not from a
  // refusal by the backend.
  const state = { signedOut: false };
  const sb = await backend.client(name, recorder.fetch);
  // Drops whatever passed through the recorder while the client was being made, so `sent` starts
  // with the tests' own requests.
  recorder.reset();
  const id = backend.users[name].id;
  const service = new MemberSocialService({
    client: () => sb,
    ready: () => true,
    memberId: () => (state.signedOut ? null : id),
  });
  return {
    service,
    sb,
    id,
    sent: recorder.sent,
    // The two switches live in different places: `offline` on the recorder's network, the rest in
    // `state`. A key left out keeps its value, so `set({ offline: true })` does not sign anyone in
    // or out.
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
  // The email and contact number are planted so that a later test can search the public answer for
  // them. The moderator gets no profile here, which the lookup expecting null relies on.
  const profile = (app: App, fields: Record<string, string>) =>
    app.sb
      .from('profiles')
      .upsert({ id: app.id, email: 'private@ardenfold.test', contact: '+27 82 000', ...fields });
  // A supabase-js query reports a refused write in `error` instead of rejecting, so without this
  // check a failed setup would surface later as a puzzling missing name.
  for (const { error } of [
    await profile(alice, { name: 'Alice', surname: 'Rowe', city: 'Durban', profession: 'Teacher' }),
    await profile(bob, { name: 'Bob', surname: 'Marsh', interests: 'Woodwork' }),
  ])
    expect(error).toBeNull();
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: the apps may be undefined, and the
  // backend must still be stopped.
  await Promise.all([alice, bob, moderator].map((app) => app?.sb.removeAllChannels()));
  await backend?.stop();
});

beforeEach(() => {
  for (const app of [alice, bob, moderator]) {
    app.sent.length = 0;
    // Restores both switches even if the previous test failed before switching them back.
    app.set({ offline: false, signedOut: false });
  }
});

// The tests share one backend and run in order.
describe('MemberSocialService on the local backend', () => {
  // Set by the test that starts the conversation and read by the later ones, so those cannot be
  // run on their own.
  let conversation: string;

  it('answers nothing and sends nothing while signed out', async () => {
    bob.set({ signedOut: true });
    expect(bob.service.isSignedIn).toBe(false);
    expect(await bob.service.listProfiles()).toEqual([]);
    expect(await bob.service.fetchProfile(alice.id)).toBeNull();
    expect(await bob.service.fetchConversations()).toEqual([]);
    expect((await bob.service.unreadCounts()).member.size).toBe(0);
    await bob.service.sendMessage('c', 'hello');
    await bob.service.markRead('c');
    await expect(bob.service.startConversation(alice.id)).rejects.toThrow(
      'Bad state: Sign in before starting a private conversation.',
    );
    expect(bob.sent).toEqual([]);
  });

  it('lists every public profile, own included, without contact details', async () => {
    const list = await bob.service.listProfiles();
    // Checked before the raw call below, which passes through the same recorder.
    expect(bob.rest()).toEqual(['POST rpc/list_member_profiles']);
    expect(list.map((p) => p.displayName)).toEqual(expect.arrayContaining(['Alice Rowe', 'Bob Marsh']));
    // Asks the procedure directly, because `MemberProfile` objects would not show an extra column
    // that the backend sent along.
    const raw = await bob.sb.rpc('list_member_profiles');
    expect(Object.keys((raw.data as object[])[0]).sort()).toEqual([
      'bio',
      'city',
      'company',
      'country',
      'id',
      'interests',
      'name',
      'photo_data',
      'profession',
      'province',
      'surname',
    ]);
    expect(JSON.stringify(raw.data)).not.toMatch(/private@ardenfold|\+27 82/);

    const found = await bob.service.fetchProfile(alice.id);
    expect(found).toMatchObject({ displayName: 'Alice Rowe', location: 'Durban', profession: 'Teacher' });
    expect(bodyOf(bob.sent.at(-1)!)).toEqual({ p_user_id: alice.id });
    expect(await bob.service.fetchProfile(moderator.id)).toBeNull();
  });

  it('refuses the member himself or a blank member before any request, and reuses one conversation per pair', async () => {
    for (const other of [bob.id, '  ', ''])
      await expect(bob.service.startConversation(other)).rejects.toThrow(
        'Invalid argument(s): Choose another member.',
      );
    expect(bob.sent).toEqual([]);

    conversation = await bob.service.startConversation(alice.id);
    expect(bob.rest()).toEqual(['POST rpc/start_member_conversation']);
    expect(bodyOf(bob.sent[0])).toEqual({ p_other_user: alice.id });
    // Starting from the other side yields the same id, so the pair has no direction.
    expect(await alice.service.startConversation(bob.id)).toBe(conversation);

    expect((await bob.service.fetchConversations()).map((c) => ({ ...c }))).toEqual([
      { id: conversation, otherName: 'Alice Rowe' },
    ]);
    // The same row is named from the reader's side: Bob sees Alice Rowe, Alice sees Bob Marsh.
    expect((await alice.service.fetchConversations()).map((c) => c.otherName)).toEqual(['Bob Marsh']);
    // The query names no member; limiting the rows to the caller's own conversations is left to
    // the backend.
    expect(alice.rest().at(-1)).toBe('GET member_conversations?select=*&order=updated_at.desc');
  });

  it('delivers a message live to the other member only, counts it unread and marks it read once', async () => {
    let aliceEvents = 0;
    let moderatorEvents = 0;
    const stopAlice = alice.service.watchMessages(conversation, () => aliceEvents++);
    const stopModerator = moderator.service.watchMessages(conversation, () => moderatorEvents++);
    // A hostile page listens to every member message, without a filter.
    moderator.sb
      .channel('member-messages-all')
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: 'member_messages' },
        () => moderatorEvents++,
      )
      .subscribe();
    // `subscribe()` returns before the channel has joined. A message sent too early could be
    // missed by Alice, and the moderator's count of zero would prove nothing.
    await Promise.all([
      joined(moderator.sb, 'member-messages-all'),
      joined(alice.sb, `member-chat:${conversation}`),
      joined(moderator.sb, `member-chat:${conversation}`),
    ]);

    await bob.service.sendMessage(conversation, '  Good to meet you  ');
    expect(bodyOf(bob.sent.at(-1)!)).toEqual({
      conversation_id: conversation,
      sender_id: bob.id,
      body: 'Good to meet you',
    });
    await bob.service.sendMessage(conversation, 'Coffee on Sunday?');
    await eventually(() => aliceEvents >= 2);

    expect((await alice.service.fetchMessages(conversation)).map((m) => ({ ...m }))).toEqual([
      { sender_id: bob.id, body: 'Good to meet you' },
      { sender_id: bob.id, body: 'Coffee on Sunday?' },
    ]);
    expect(alice.rest().at(-1)).toBe(
      `GET member_messages?select=*&conversation_id=eq.${conversation}&order=created_at.asc`,
    );
    // Both of Bob's messages count for Alice. A conversation with nothing unread gets no entry at
    // all, hence undefined rather than 0 for Bob.
    expect((await alice.service.unreadCounts()).member.get(conversation)).toBe(2);
    // The sender has nothing unread of his own.
    expect((await bob.service.unreadCounts()).member.get(conversation)).toBeUndefined();

    alice.sent.length = 0;
    await alice.service.markRead(conversation);
    // The filters leave out the reader's own messages and those already stamped.
    expect(alice.rest()).toEqual([
      `PATCH member_messages?conversation_id=eq.${conversation}&sender_id=neq.${alice.id}&read_at=is.null`,
    ]);
    expect(bodyOf(alice.sent[0]).read_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((await alice.service.unreadCounts()).member.size).toBe(0);

    // read_at is stamped once: a later write does not move it.
    const first = await alice.sb
      .from('member_messages')
      .select('read_at')
      .eq('conversation_id', conversation);
    await alice.sb
      .from('member_messages')
      .update({ read_at: '2001-01-01T00:00:00Z' })
      .eq('conversation_id', conversation);
    const again = await alice.sb
      .from('member_messages')
      .select('read_at')
      .eq('conversation_id', conversation);
    expect(again.data).toEqual(first.data);
    // Equal answers alone would also fit two nulls, so this shows that the stamp was really there.
    expect(first.data?.every((row) => row.read_at !== null)).toBe(true);

    // Give a stray event time to arrive before concluding there was none.
    await new Promise((r) => setTimeout(r, 500));
    // Both moderator channels, the filtered one and the unfiltered one, feed this counter.
    expect(moderatorEvents).toBe(0);
    stopAlice();
    stopModerator();
    await moderator.sb.removeAllChannels();
    // The cancel functions return at once while the channel is removed in the background, so the
    // end state has to be waited for.
    await eventually(() => alice.sb.getChannels().length === 0 && moderator.sb.getChannels().length === 0);
  });

  it('keeps a third member out of the pair’s conversation', async () => {
    // Reads by an outsider come back empty instead of failing; the writes below are refused with
    // an error.
    expect(await moderator.service.fetchConversations()).toEqual([]);
    expect(await moderator.service.fetchMessages(conversation)).toEqual([]);
    expect((await moderator.service.unreadCounts()).member.size).toBe(0);
    await expect(moderator.service.sendMessage(conversation, 'Let me in')).rejects.toThrow(
      /row-level security/,
    );
    // Goes around the service, which always fills in the caller's own id as `sender_id`. 42501 is
    // PostgreSQL's code for insufficient privilege.
    const spoofed = await moderator.sb
      .from('member_messages')
      .insert({ conversation_id: conversation, sender_id: alice.id, body: 'as alice' });
    expect(spoofed.error?.code).toBe('42501');
    const direct = await moderator.sb
      .from('member_conversations')
      .insert({ participant_a: alice.id, participant_b: moderator.id });
    expect(direct.error).not.toBeNull();
    // The sender cannot mark his own messages read for the recipient.
    const selfMark = await bob.sb
      .from('member_messages')
      .update({ read_at: new Date().toISOString() })
      .eq('sender_id', bob.id);
    expect(selfMark.error?.code).toBe('42501');
    // Bob's member id is the moderator's only handle on the pair: the procedure gives him his own conversation.
    const own = await moderator.service.startConversation(bob.id);
    expect(own).not.toBe(conversation);
    expect((await moderator.service.fetchMessages(own)).length).toBe(0);
    expect((await bob.service.fetchMessages(conversation)).map((m) => m.body)).toEqual([
      'Good to meet you',
      'Coffee on Sunday?',
    ]);
  });

  it('moves the conversation with the newest message to the top of the inbox', async () => {
    // This is the conversation the moderator opened with Bob in the previous test, still empty
    // until the next line.
    const other = await bob.service.startConversation(moderator.id);
    await moderator.service.sendMessage(other, 'Welcome, Bob');
    expect((await bob.service.fetchConversations()).map((c) => c.id)).toEqual([other, conversation]);
    await alice.service.sendMessage(conversation, 'Sunday works');
    expect((await bob.service.fetchConversations()).map((c) => c.id)).toEqual([conversation, other]);
    bob.sent.length = 0;
    const counts = await bob.service.unreadCounts();
    // One message each from Alice and the moderator; Bob's own two in the first conversation do
    // not count.
    expect([counts.member.get(conversation), counts.member.get(other)]).toEqual([1, 1]);
    // The backend counts: no message row travels for the marks.
    expect(bob.rest()).toEqual(['POST rpc/unread_message_counts']);
  });

  it('lets a blank message and a failed send store nothing', async () => {
    bob.sent.length = 0;
    await bob.service.sendMessage(conversation, '   ');
    expect(bob.sent).toEqual([]);
    bob.set({ offline: true });
    await expect(bob.service.sendMessage(conversation, 'Lost on the way')).rejects.toThrow(
      /Network request failed/,
    );
    await expect(bob.service.listProfiles()).rejects.toThrow(/Network request failed/);
    // Bob still has two unread messages from the previous test, so the empty map is the answer to
    // a failure, not a real count.
    expect((await bob.service.unreadCounts()).member.size).toBe(0);
    bob.set({ offline: false });
    expect((await bob.service.fetchMessages(conversation)).map((m) => m.body)).not.toContain(
      'Lost on the way',
    );
  });
});

describe('MemberSocialService answers', () => {
  const serviceAnswering = (data: unknown) => {
    const client = { rpc: () => Promise.resolve({ data, error: null }) } as unknown as SupabaseClient;
    return new MemberSocialService({ client: () => client, ready: () => true, memberId: () => 'me' });
  };

  // The answer is turned into text and trimmed before the check, so '  ' ends up as ''; the word
  // 'null' is refused as well, since it is no usable id.
  it.each([null, '', 'null', '  '])('refuses start_member_conversation answering %j', async (value) => {
    await expect(serviceAnswering(value).startConversation('other')).rejects.toThrow(
      'Bad state: The conversation could not be created.',
    );
  });

  it('trims the conversation id', async () => {
    expect(await serviceAnswering('  c-1 ').startConversation('other')).toBe('c-1');
  });

  it('fails a profile list that is no list, and reads an empty profile answer as none', async () => {
    // The two readers treat an odd answer differently: the list rejects anything that is not an
    // array, while the single lookup takes both an empty array and a bare object as no profile.
    await expect(serviceAnswering({ id: 'x' }).listProfiles()).rejects.toThrow();
    expect(await serviceAnswering([]).fetchProfile('x')).toBeNull();
    expect(await serviceAnswering({ id: 'x' }).fetchProfile('x')).toBeNull();
  });
});
