// Reads when the backend refuses connections, against the local backend: each
// answers (from the device, or with its failure) after its first attempt, not after
// the client's retries; while the backend is out of reach a read waits on its own request
// only briefly, and that request still goes out and brings the backend back into reach.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { BannerItem } from '../data/banners/BannerItem';
import { GhostMessage } from '../data/ghost/GhostMessage';
import { ArdenfoldSettings } from '../data/settings/ArdenfoldSettings';
import { FakePhotoThumbnails } from '../platform/photoThumbnail.fake';
import { ArdenfoldSettingsService } from './ArdenfoldSettingsService';
import { BackendReach, registerReach } from './backendClient';
import { BackendUnreachableError, unlessUnreachable } from './backendDeps';
import { BannerSyncService } from './BannerSyncService';
import { CircleService } from './CircleService';
import { nodeFetch, startLocalBackend, type LocalBackend } from './circle/testing/localBackend';
import { GhostService } from './GhostService';
import { JobsService } from './JobsService';
import { LocalStorageService } from './LocalStorageService';
import { MemberSocialService } from './MemberSocialService';
import { SupabaseService } from './SupabaseService';

// The limit covers hooks as well as tests, and `beforeAll` has to start a local backend, which can
// outlast Jest's default of 5 seconds.
jest.setTimeout(60_000);

/**
 * These three are set once in `beforeAll` and shared by every test, so a failure noted in `reach`
 * by one test would carry into the next if `beforeEach` did not clear it.
 */
let backend: LocalBackend;
let sb: SupabaseClient;
let reach: BackendReach;
/**
 * The services below are given this same instance, so what `keepDeviceCopies` writes is what their
 * reads fall back on.
 */
const storage = LocalStorageService.instance;
/** `refuse`: every request fails to connect; `hold`: requests wait for it before going out. */
const network: { refuse: boolean; hold: Promise<void> | null } = { refuse: false, hold: null };
/**
 * Counted before a request is held or refused, so attempts that never reach the backend count too.
 * Requests to other paths, such as a token refresh, do not.
 */
let restAttempts = 0;

/**
 * The order matters: `refuse` is looked at only after the hold ends, so a held request is refused
 * or sent according to the setting at its release, not at its start.
 */
const send: typeof fetch = async (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.includes('/rest/v1/')) restAttempts++;
  if (network.hold) await network.hold;
  // `BackendReach.watch` ignores errors named AbortError; a TypeError is not one, so each refusal
  // marks the backend out of reach.
  if (network.refuse) throw new TypeError('Network request failed');
  return nodeFetch(input, init);
};

beforeAll(async () => {
  backend = await startLocalBackend();
  reach = new BackendReach();
  sb = await backend.client('alice', reach.watch(send));
  // The client must be tied to the very `reach` that watches its fetch. Without this, `reachOf`
  // answers null and `unlessUnreachable` returns the plain request, retries included.
  registerReach(sb, reach);
});

afterAll(async () => {
  // `backend` is still undefined if starting it threw, and the hook runs even then.
  await backend?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // Must come before the query below, which would otherwise be refused or held by the settings the
  // last test left.
  Object.assign(network, { refuse: false, hold: null });
  // One answer puts the backend back in reach.
  await sb.from('circle_posts').select('id').limit(1);
  // Zeroed last because the query above went through `send` and counted as 1; a read with one
  // attempt would then show 2.
  restAttempts = 0;
});

function services() {
  // Each call builds new service objects over the same client and storage, so nothing a service
  // remembers in memory passes from one test to the next.
  const alice = backend.users.alice;
  const base = { client: () => sb, ready: () => true };
  return {
    circle: new CircleService({
      ...base,
      account: () => ({ id: alice.id, email: alice.email }),
      storage,
      thumbnails: new FakePhotoThumbnails(),
    }),
    ghost: new GhostService({ ...base, memberId: () => alice.id, storage }),
    banners: new BannerSyncService({ ...base, signedIn: () => true, storage, nowMicros: () => 0 }),
    settings: new ArdenfoldSettingsService({ ...base, signedIn: () => true, storage }),
    members: new MemberSocialService({ ...base, memberId: () => alice.id }),
    content: new SupabaseService({ url: backend.url, key: backend.key, client: () => sb, start: () => sb }),
    jobs: new JobsService({
      ...base,
      account: () => ({ id: alice.id, email: alice.email, metaName: 'Alice', metaSurname: '' }),
      storage,
    }),
  };
}

type Services = ReturnType<typeof services>;

/** Each read the offline screens wait on, with what it answers while the backend refuses connections. */
const reads: [string, (s: Services) => Promise<unknown>, (answer: unknown) => void][] = [
  [
    'the feed answers its device copy',
    (s) => s.circle.fetchFeed(),
    (posts) => expect((posts as { id: string }[]).map((p) => p.id)).toEqual(['kept-post']),
  ],
  [
    'the Ghost Room answers its device copy',
    (s) => s.ghost.fetchMessages(),
    (messages) => expect((messages as GhostMessage[]).map((m) => m.body)).toEqual(['kept message']),
  ],
  [
    'the banners answer their device copy',
    (s) => s.banners.load(),
    (banners) => expect((banners as BannerItem[]).map((b) => b.id)).toEqual(['ardenfold', 'kept-banner']),
  ],
  [
    'the organisation answers its device copy',
    (s) => s.settings.load(),
    (settings) => expect((settings as ArdenfoldSettings).motto).toBe('Kept motto'),
  ],
  ['the moderator check answers no', (s) => s.circle.isAdmin(), (admin) => expect(admin).toBe(false)],
  [
    "the Ghost Room's moderator check answers no",
    (s) => s.ghost.isAdmin(),
    (admin) => expect(admin).toBe(false),
  ],
  [
    'a content feed answers none',
    (s) => s.content.fetchContent('events', 'events'),
    (items) => expect(items).toEqual([]),
  ],
  [
    'the member conversations fail',
    (s) =>
      s.members.fetchConversations().then(
        () => 'answered',
        (e: unknown) => e,
      ),
    (outcome) => expect(outcome).toBeInstanceOf(Error),
  ],
  [
    'the job chats fail',
    (s) =>
      s.jobs.fetchConversations().then(
        () => 'answered',
        (e: unknown) => e,
      ),
    (outcome) => expect(outcome).toBeInstanceOf(Error),
  ],
];

/**
 * Runs inside each test because `beforeEach` empties the store. The "kept" values mark an answer
 * as coming from the device.
 */
async function keepDeviceCopies(): Promise<void> {
  await storage.cacheCircleFeed([JSON.stringify({ id: 'kept-post', body: 'kept' })]);
  await storage.cacheGhostMessages([JSON.stringify({ id: 'g1', body: 'kept message' })]);
  const defaults = BannerItem.defaults();
  await storage.saveBanners([
    defaults[0],
    new BannerItem({ ...defaults[1].toJson(), id: 'kept-banner', enabled: true }),
  ]);
  await storage.saveArdenfoldSettings(ArdenfoldSettings.fromJson({ motto: 'Kept motto' }));
}

describe('reads while the backend refuses connections', () => {
  it.each(reads)('%s after one attempt, not after the retries', async (_name, read, expectAnswer) => {
    await keepDeviceCopies();
    network.refuse = true;
    const answer = await read(services());
    expectAnswer(answer);
    // The first refusal rejects the wait through `whenNextFails`, so the read gives its answer
    // before the client sends a retry, which would make this 2.
    expect(restAttempts).toBe(1);
    expect(reach.unreachable).toBe(true);
  });

  it('answers from the device without waiting on a request that has not answered, and the next answer brings the backend back', async () => {
    const s = services();
    await keepDeviceCopies();
    network.refuse = true;
    // This refused read leaves `reach` out of reach, so the next one starts with the `RECHECK_MS`
    // timer already running.
    await s.circle.fetchFeed();
    // The promise executor below runs at once, so `release` is the real resolver before anything
    // calls it.
    let release = () => undefined as void;
    network.hold = new Promise((resolve) => (release = resolve));
    network.refuse = false;
    // The request is held back, yet the read answers from the device.
    expect((await s.circle.fetchFeed()).map((p) => p.id)).toEqual(['kept-post']);
    // Turning `refuse` off changes nothing by itself: only an answer, or 30 seconds without a new
    // failure, ends the state, and the request is still held.
    expect(reach.unreachable).toBe(true);
    // Requests already held wait on the promise itself, so clearing the field frees only later
    // ones; `release` lets the held ones go.
    network.hold = null;
    release();
    // Polls for at most 100 × 20 ms = 2 seconds, far less than the 30-second window, so it is an
    // answer and not the window running out that ends the loop.
    for (let i = 0; i < 100 && reach.unreachable; i++) await new Promise((r) => setTimeout(r, 20));
    expect(reach.unreachable).toBe(false);
    // In reach again, the feed comes from the backend.
    expect((await s.circle.fetchFeed()).map((p) => p.id)).not.toContain('kept-post');
  });

  it('lets answers through while in reach, stops waiting when another request cannot connect, and leaves other clients alone', async () => {
    expect(await unlessUnreachable(sb, Promise.resolve('answer'))).toBe('answer');
    const waiting = unlessUnreachable(sb, new Promise(() => undefined));
    network.refuse = true;
    void sb.from('circle_posts').select('id');
    await expect(waiting).rejects.toBeInstanceOf(BackendUnreachableError);
    // This client was never passed to `registerReach`, so its request is handed back as it is,
    // whatever `reach` holds.
    const elsewhere = await backend.client('bob');
    expect(await unlessUnreachable(elsewhere, Promise.resolve('answer'))).toBe('answer');
  });
});

describe('reads after a brief outage', () => {
  it.each([
    ['the feed', (s: Services) => s.circle.fetchFeed().then((posts) => posts.map((p) => p.id)), 'kept-post'],
    [
      'the Ghost Room',
      (s: Services) => s.ghost.fetchMessages().then((messages) => messages.map((m) => m.body)),
      'kept message',
    ],
  ])('%s answers from the backend once it is back, after one request could not connect', async (_name, read, kept) => {
    await keepDeviceCopies();
    network.refuse = true;
    // With retries off there is a single refused attempt. The client reports it in the result's
    // `error` instead of throwing, so the await passes.
    await sb.from('circle_posts').select('id').retry(false);
    expect(reach.unreachable).toBe(true);
    network.refuse = false;
    // The backend still counts as out of reach here, so the read has 500 ms to get its own answer;
    // a slower one would give the kept copy.
    expect(await read(services())).not.toContain(kept);
    expect(reach.unreachable).toBe(false);
  });
});
