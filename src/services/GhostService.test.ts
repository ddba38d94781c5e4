// GhostService against the local backend: the room as members, a moderator and
// an administrator meet it, and the device copies when the backend is out of reach.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { refuseDeviceWrites } from '../../jest/refuseWrites';
import { GhostService } from './GhostService';
import {
  nodeFetch,
  startLocalBackend,
  type AccountName,
  type LocalBackend,
} from './circle/testing/localBackend';
import { LocalStorageService } from './LocalStorageService';

// One minute for each test and hook. The live test may poll twice for 100 × 50 ms, 10 seconds in
// all, which is already beyond Jest's default of five seconds.
jest.setTimeout(60_000);

/**
 * One participant: a service, the client beneath it, and a switch for the conditions the service
 * meets on its next call.
 */
type App = {
  service: GhostService;
  sb: SupabaseClient;
  set: (state: { ready?: boolean; offline?: boolean }) => void;
};

let backend: LocalBackend;
const storage = LocalStorageService.instance;

/**
 * The fetch and the `ready` function both read `state` when they are called, so a later `set`
 * takes effect on the same service and client without building new ones. A null name gives a
 * client with no member id, which the service treats as signed out.
 */
async function appFor(name: AccountName | null): Promise<App> {
  const state = { ready: true, offline: false };
  const fetching: typeof fetch = async (input, init) => {
    // Thrown before nodeFetch is reached, so an offline request leaves no trace in the backend.
    if (state.offline) throw new TypeError('Network request failed');
    return nodeFetch(input, init);
  };
  const sb = await backend.client(name, fetching);
  const memberId = name === null ? null : backend.users[name].id;
  return {
    service: new GhostService({
      client: () => sb,
      ready: () => state.ready,
      memberId: () => memberId,
      storage,
    }),
    sb,
    // Merges the given keys into `state`: `{ offline: true }` alone leaves `ready` as it was,
    // which is why tests that switch conditions name both.
    set: (next) => Object.assign(state, next),
  };
}

let alice: App;
let bob: App;
let admin: App;
let moderator: App;
let signedOut: App;

beforeAll(async () => {
  backend = await startLocalBackend();
  [alice, bob, admin, moderator, signedOut] = await Promise.all(
    (['alice', 'bob', 'admin', 'moderator', null] as const).map((name) => appFor(name)),
  );
});

afterAll(async () => {
  // Alice is the one participant who opens a live channel here. The optional chaining keeps a
  // failed start from being hidden behind a second error in the clean-up.
  await alice?.sb.realtime.disconnect();
  await backend?.stop();
});

// The participants share one device store, so it is emptied and the switches are reset between
// tests. The backend's messages stay, and later tests count on them.
beforeEach(async () => {
  await AsyncStorage.clear();
  for (const app of [alice, bob, admin, moderator, signedOut]) app.set({ ready: true, offline: false });
});

const bodies = async (app: App) => (await app.service.fetchMessages()).map((m) => m.body);

// The tests share one backend and run in order: the room starts empty.
describe('GhostService on the local backend', () => {
  it('sends under the backend’s alias, marks only the reader’s own messages, and caches the room', async () => {
    // The text is blank once trimmed, so the service answers false before it inserts a row.
    expect(await alice.service.send('   ')).toBe(false);
    expect(await alice.service.send('  First word  ')).toBe(true);
    expect(await bob.service.send('Second word')).toBe(true);
    const [aliceAlias, bobAlias] = [await alice.service.myAlias(), await bob.service.myAlias()];
    expect(aliceAlias).toMatch(/^\w+ \w+$/);

    const seen = await alice.service.fetchMessages();
    expect(seen.map((m) => [m.body, m.ghost_name, m.mine])).toEqual([
      ['First word', aliceAlias, true],
      ['Second word', bobAlias, false],
    ]);
    // The same two messages with the marks reversed, because the backend decides "mine" for
    // whoever asks. This load also replaces the device copy with Bob's.
    expect((await bob.service.fetchMessages()).map((m) => m.mine)).toEqual([false, true]);
    // Bob's copy names no author, only its reader.
    expect(JSON.stringify(await storage.getCachedGhostMessages())).not.toContain(backend.users.alice.id);
    expect(await storage.getCachedGhostMessages()).toHaveLength(2);
  });

  it('answers the device copy offline, when not ready and when signed out, and refuses writes', async () => {
    // The store was just emptied, so this load makes the copy that the rest of the test reads,
    // marked with Alice as its reader.
    await alice.service.fetchMessages();
    alice.set({ offline: true });
    expect(await bodies(alice)).toEqual(['First word', 'Second word']);
    expect(await alice.service.send('lost?')).toBe(false);
    alice.set({ offline: false, ready: false });
    expect(await bodies(alice)).toEqual(['First word', 'Second word']);
    // A function comes back even though no channel was opened, so a caller can cancel without
    // checking first.
    expect(alice.service.subscribeToMessages(() => undefined)).toBeInstanceOf(Function);
    // Another member on the same device does not learn which were the first one's.
    bob.set({ offline: true });
    // The copy's `reader` is Alice, so Bob gets no marks from it. Even his own "Second word" shows
    // as false, since it was stored from her point of view.
    expect((await bob.service.fetchMessages()).map((m) => m.mine)).toEqual([false, false]);
    // Bob's failed load did not overwrite the copy: Alice, still not ready, finds her marks again.
    expect((await alice.service.fetchMessages()).map((m) => m.mine)).toEqual([true, false]);
    expect(signedOut.service.isSignedIn).toBe(false);
    expect(await bodies(signedOut)).toEqual(['First word', 'Second word']);
    expect(await signedOut.service.send('hello')).toBe(false);
    expect(await signedOut.service.isAdmin()).toBe(false);
  });

  it('answers the messages it loaded when the store refuses their device copy', async () => {
    // Starting from an empty copy makes the last check meaningful: had a write slipped through,
    // two entries would be found there.
    await storage.cacheGhostMessages([]);
    const allowWrites = refuseDeviceWrites();
    try {
      expect(await bodies(alice)).toEqual(['First word', 'Second word']);
    } finally {
      // Writing must be allowed again even when the expectation fails, or the following tests
      // could not keep their copies.
      allowWrites();
    }
    expect(await storage.getCachedGhostMessages()).toEqual([]);
  });

  it('lets the writer and moderators delete, and refuses another member', async () => {
    const [first, second] = await alice.service.fetchMessages();
    // `delete` answers false for a signed-in member only on an error, so the backend must raise
    // one here; a delete that quietly matched no row would answer true.
    expect(await bob.service.delete(first.id)).toBe(false);
    expect(await bob.service.delete(second.id)).toBe(true);
    expect(await moderator.service.delete(first.id)).toBe(true);
    expect(await bodies(alice)).toEqual([]);
    expect(await alice.service.send('for the administrator')).toBe(true);
    expect(await admin.service.delete((await alice.service.fetchMessages())[0].id)).toBe(true);
    expect(await bodies(alice)).toEqual([]);
  });

  it('asks only circle_admins for the delete entry: an app administrator without a row is not offered it', async () => {
    expect(await alice.service.isAdmin()).toBe(false);
    expect(await moderator.service.isAdmin()).toBe(true);
    // The administrator deleted a message in the previous test and still gets false: the right to
    // delete comes from the backend, while this check looks for a circle_admins row.
    expect(await admin.service.isAdmin()).toBe(false);
  });

  it('keeps the alias on the device for its member and answers it when the backend cannot', async () => {
    alice.set({ offline: true });
    // Nothing has been kept yet, so the failed request has no alias to fall back on.
    expect(await alice.service.myAlias()).toBeNull();
    alice.set({ offline: false });
    const aliceAlias = await alice.service.myAlias();
    expect(aliceAlias).toMatch(/^\w+ \w+$/);
    // Two different paths lead to the kept alias: offline, the request fails and is caught; not
    // ready, the service has no client to ask and goes straight to the store.
    for (const state of [{ offline: true }, { offline: false, ready: false }]) {
      alice.set(state);
      expect(await alice.service.myAlias()).toBe(aliceAlias);
    }
    // Another member on the same device is not given the first one's alias.
    bob.set({ offline: true });
    expect(await bob.service.myAlias()).toBeNull();
    expect(await signedOut.service.myAlias()).toBeNull();
  });

  it('keeps nothing on the device for a member who signed out while his load ran', async () => {
    expect(await alice.service.send('said before leaving')).toBe(true);
    let memberId: string | null = backend.users.alice.id;
    // The answer arrives after the sign-out.
    const leaving: typeof fetch = async (input, init) => {
      // The request finishes as Alice's before the id is cleared, so the load itself succeeds and
      // just the step that would store its result sees the sign-out.
      const answer = await nodeFetch(input, init);
      memberId = null;
      return answer;
    };
    const sb = await backend.client('alice', leaving);
    const service = new GhostService({
      client: () => sb,
      ready: () => true,
      memberId: () => memberId,
      storage,
    });
    for (const load of [() => service.fetchMessages(), () => service.myAlias()]) {
      // Signed in again for each load, because the previous answer has already cleared the id.
      memberId = backend.users.alice.id;
      await load();
    }
    expect(await storage.getCachedGhostMessages()).toEqual([]);
    expect(await storage.getGhostAlias(backend.users.alice.id)).toBeNull();
  });

  it('calls back on each change of the room until cancelled', async () => {
    let changes = 0;
    const stop = alice.service.subscribeToMessages(() => changes++);
    try {
      // Waits up to five seconds for the channel to join; a message sent earlier could pass before
      // the subscription listens.
      for (let i = 0; i < 100 && alice.sb.getChannels()[0]?.state !== 'joined'; i++) await sleep(50);
      expect(await bob.service.send('live')).toBe(true);
      for (let i = 0; i < 100 && changes === 0; i++) await sleep(50);
      expect(changes).toBeGreaterThan(0);
    } finally {
      stop();
    }
  });
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
