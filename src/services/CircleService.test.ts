// CircleService against the local backend, with two members, an app
// administrator and a moderator (a circle_admins row).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { Base64 } from 'js-base64';

import { refuseDeviceWrites } from '../../jest/refuseWrites';
import { CirclePost } from '../data/circle/CirclePost';
import { UserProfile } from '../data/profile/UserProfile';
import { FakePhotoThumbnails } from '../platform/photoThumbnail.fake';
import { CircleService } from './CircleService';
import { videoFormat } from './circle/postMedia';
import {
  nodeFetch,
  startLocalBackend,
  type AccountName,
  type LocalBackend,
} from './circle/testing/localBackend';
import { recordRequests, type SentRequest } from './circle/testing/requestRecorder';
import { LocalStorageService } from './LocalStorageService';

// Exercises the service through real requests to one local backend that is started once for the
// whole run. A member's app joins a service, its signed-in client and a recorder that the client's
// requests pass through, so a test can check both the answer and the exact requests behind it. The
// apps share one device store, as if several members used the same phone, which is how the tests
// show what one member may see of another's cached data. Device store, request lists and switches
// are reset before each test, but backend rows stay, so later tests build on the posts, comments
// and reactions of earlier ones and cannot be reordered or run alone.
jest.setTimeout(60_000);

/** A member's app: its service, the requests it sent, and switches for the
 *  backend's readiness and the network. */
type App = {
  service: CircleService;
  /**
   * The array taken from the recorder, not a copy. Tests empty it in place with `length = 0`;
   * putting a new array here would cut the app off from what the recorder goes on collecting.
   */
  sent: SentRequest[];
  /**
   * The client the service itself uses, kept here so that a test can also write a row directly,
   * past the service.
   */
  sb: SupabaseClient;
  /** `offline`: requests fail with a network error; `failing`: the backend answers 500. */
  set: (state: { ready?: boolean; offline?: boolean; failing?: boolean }) => void;
  /**
   * The recorded requests as short texts of method, table and query, such as `DELETE
   * circle_reactions?post_id=eq...`, for exact comparison.
   */
  rest: () => string[];
};

let backend: LocalBackend;
const storage = LocalStorageService.instance;
const thumbnails = new FakePhotoThumbnails();

/**
 * Builds an app around its own recorder; null gives a visitor with a client but no account. The
 * recorder is reset once the client exists, so requests made while setting it up never count in a
 * test.
 */
async function appFor(name: AccountName | null): Promise<App> {
  const recorder = recordRequests();
  // An object rather than a plain value, because the service reads it through the `ready` closure:
  // `set` can then change the readiness of a service that already exists.
  const state = { ready: true };
  const sb = await backend.client(name, recorder.fetch);
  recorder.reset();
  const account = name === null ? null : { id: backend.users[name].id, email: backend.users[name].email };
  const service = new CircleService({
    client: () => sb,
    ready: () => state.ready,
    account: () => account,
    storage,
    thumbnails,
  });
  return {
    service,
    sent: recorder.sent,
    sb,
    // Changes only the switches that are passed: `set({ offline: true })` leaves `ready` and
    // `failing` as they were. Everything except `ready` goes to the recorder, which acts on the
    // network.
    set: ({ ready, ...network }) => {
      if (ready !== undefined) state.ready = ready;
      Object.assign(recorder.network, network);
    },
    rest: recorder.rest,
  };
}

let alice: App;
let bob: App;
let admin: App;
let moderator: App;

beforeAll(async () => {
  backend = await startLocalBackend();
  // The names must stand in the same order as the variables on the left, since the apps are
  // assigned by position.
  [alice, bob, admin, moderator] = await Promise.all(
    (['alice', 'bob', 'admin', 'moderator'] as const).map((name) => appFor(name)),
  );
});

afterAll(async () => {
  // `backend` is still undefined when the start itself failed; the optional call keeps this hook
  // from adding a second error on top of that one.
  await backend?.stop();
});

// Puts device and network back to a known state but leaves the backend's rows alone. Tests that
// need a filled feed cache must therefore load or store one themselves.
beforeEach(async () => {
  await AsyncStorage.clear();
  for (const app of [alice, bob, admin, moderator]) {
    app.sent.length = 0;
    app.set({ ready: true, offline: false, failing: false });
  }
});

const cachedTexts = () => storage.getCachedCircleFeed();

/**
 * Loads the whole feed to find one post, so it adds its own GET requests to `sent` and rewrites
 * the device cache. Tests that compare requests clear the list afterwards or filter the GETs out.
 */
async function feedPost(app: App, id: string): Promise<CirclePost> {
  const post = (await app.service.fetchFeed()).find((p) => p.id === id);
  if (!post) throw new Error(`post ${id} not in the feed`);
  return post;
}

/** Creates a post as the member and answers its id (the newest of his posts). */
async function post(name: AccountName, body: string): Promise<string> {
  const app = apps()[name];
  expect(await app.service.createPost(body, 'testimony', null, null, '')).toBe(true);
  // Relies on the author's posts coming newest first, so index 0 is the post just created.
  return (await app.service.fetchPostsByAuthor(backend.users[name].id))[0].id;
}

/**
 * A function, because the four variables are filled only in `beforeAll`; an object built while the
 * module loads would hold undefined for each.
 */
const apps = (): Record<AccountName, App> => ({ alice, bob, admin, moderator });

// The tests share one backend and run in order: the feed starts empty.
describe('CircleService on the local backend', () => {
  it('loads an empty feed with one request and caches the empty list', async () => {
    // An old entry is planted first, so that the empty cache at the end proves the empty answer
    // was written over it and not merely that nothing was there.
    await storage.cacheCircleFeed(['{"id":"old"}']);
    expect(await alice.service.fetchFeed()).toEqual([]);
    // With no post ids to ask about, the reads of reactions and comments are left out and only the
    // posts request remains.
    expect(alice.rest()).toEqual([
      'GET circle_posts?select=*&order=pinned.desc.nullslast,created_at.desc.nullslast&limit=50',
    ]);
    expect(await cachedTexts()).toEqual([]);
  });

  // Ids of Bob's and Alice's posts, set by the next test and used by most of the later ones.
  let first: string;
  let second: string;

  it('assembles counts and own reactions in three requests', async () => {
    // Stored on the shared device with Bob as its owner. It is still there when Alice posts below,
    // which shows that the owner is compared before a device profile is used.
    const bobsCopy = new UserProfile({ name: 'Bob', surname: 'Stone', photo: 'UEhPVE8=' });
    await storage.saveUserProfile(bobsCopy, { ownerId: backend.users.bob.id });
    // The backend takes names and photos from the member's own profile, which the app uploads at sign-in
    // with the small picture made from his photo; his posts carry that picture.
    const thumbnail = Base64.fromUint8Array(FakePhotoThumbnails.thumbnailOf(Base64.toUint8Array('UEhPVE8=')));
    const profile = {
      id: backend.users.bob.id,
      name: 'Bob',
      surname: 'Stone',
      photo_data: 'UEhPVE8=',
      photo_thumbnail: thumbnail,
    };
    expect((await bob.sb.from('profiles').upsert(profile)).error).toBeNull();
    first = await post('bob', '  First word  ');
    const bobsSent = bob.sent.find((r) => r.method === 'POST' && r.url.pathname === '/rest/v1/circle_posts');
    expect(JSON.parse(bobsSent?.body ?? '{}').author_photo).toBe(thumbnail);
    // Bob's copy is still on the device: Alice writes under her own name, without his photo.
    alice.sent.length = 0;
    second = await post('alice', 'Second word');
    const sentPost = alice.sent.find(
      (r) => r.method === 'POST' && r.url.pathname === '/rest/v1/circle_posts',
    );
    expect(JSON.parse(sentPost!.body)).toMatchObject({ author_name: 'alice', author_photo: '' });

    const bobsPost = await feedPost(bob, first);
    expect(await bob.service.toggleReaction(bobsPost, 'love')).toBe(true);
    expect(await admin.service.toggleReaction(await feedPost(admin, first), 'amen')).toBe(true);
    expect(await alice.service.toggleReaction(await feedPost(alice, first), 'love')).toBe(true);
    expect(await alice.service.toggleReaction(await feedPost(alice, second), 'praying')).toBe(true);
    expect(await alice.service.addComment(first, ' Amen to that ')).toBe(true);
    const sentComment = alice.sent.find(
      (r) => r.method === 'POST' && r.url.pathname === '/rest/v1/circle_comments',
    );
    expect(JSON.parse(sentComment!.body)).toMatchObject({ author_name: 'alice' });
    expect(await bob.service.addComment(first, 'Thanks')).toBe(true);

    // Drops the requests of the set-up above, so that the list holds just those of the one load
    // that follows.
    alice.sent.length = 0;
    const feed = await alice.service.fetchFeed();
    const [posts, reactions, comments] = alice.rest();
    expect(alice.rest()).toHaveLength(3);
    expect(posts).toMatch(/^GET circle_posts\?/);
    // Newest first, the order in which the posts request answered; the same id list goes into both
    // follow-up reads, so the number of requests does not grow with the number of posts.
    const ids = `(${second},${first})`;
    expect(reactions).toBe(`GET circle_reactions?select=post_id,user_id,type&post_id=in.${ids}`);
    expect(comments).toBe(`GET circle_comments?select=post_id&post_id=in.${ids}`);

    expect(feed.map((p) => p.id)).toEqual([second, first]);
    const [mine, theirs] = feed;
    expect(mine).toMatchObject({
      author_name: 'alice',
      author_photo: '',
      my_reaction: 'praying',
      comment_count: 0,
    });
    expect([...mine.reaction_counts]).toEqual([['praying', 1]]);
    expect(theirs).toMatchObject({
      author_id: backend.users.bob.id,
      author_name: 'Bob Stone',
      author_photo: thumbnail,
      body: 'First word',
      type: 'testimony',
      my_reaction: 'love',
      comment_count: 2,
    });
    // Sorted because the map's order depends on the order in which the reaction rows come back.
    // Bob and Alice chose love and the administrator amen, hence 2 and 1.
    expect([...theirs.reaction_counts].sort()).toEqual([
      ['amen', 1],
      ['love', 2],
    ]);
    expect(theirs.totalReactions).toBe(3);
    // Bob sees the same counts with his own reaction.
    expect((await feedPost(bob, first)).my_reaction).toBe('love');
    // The cache holds what the last load answered.
    expect((await cachedTexts()).map((t) => JSON.parse(t).id)).toEqual([second, first]);
  });

  it('sends the activity notice after a comment and a share', async () => {
    const noticeOf = (app: App) =>
      app.sent
        .filter((r) => r.url.pathname === '/functions/v1/circle-activity-notification')
        .map((r) => JSON.parse(r.body) as unknown);
    expect(await bob.service.addComment(second, 'Praying with you')).toBe(true);
    await bob.service.recordShare(second);
    // The notices run on after the operations answered.
    for (let i = 0; i < 100 && noticeOf(bob).length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    // The loop above waits at most 100 times 20 ms, about two seconds. The comment's notice is
    // checked only for the form of its id, while the share's must name the post itself.
    expect(noticeOf(bob)).toEqual([
      { activity_type: 'comment', resource_id: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      { activity_type: 'share', resource_id: second },
    ]);
  });

  it('replaces a reaction with one upsert and takes it back with one delete', async () => {
    const target = await feedPost(bob, second);
    expect(await bob.service.toggleReaction(target, 'amen')).toBe(true);
    expect(await bob.service.toggleReaction(target, 'peace')).toBe(true);
    // Alice's praying stays at 1. Bob's amen rose to 1 and, when he switched to peace, fell to 0
    // and left the map instead of staying as a zero entry.
    expect([...target.reaction_counts]).toEqual([
      ['praying', 1],
      ['peace', 1],
    ]);
    expect(target.my_reaction).toBe('peace');
    const writes = bob.rest().filter((r) => !r.startsWith('GET'));
    // The conflict target is post and member together, so a second reaction overwrites the
    // member's row and no delete is needed in between.
    expect(writes).toEqual([
      'POST circle_reactions?on_conflict=post_id,user_id',
      'POST circle_reactions?on_conflict=post_id,user_id',
    ]);
    expect((await feedPost(alice, second)).reaction_counts).toEqual(target.reaction_counts);

    bob.sent.length = 0;
    expect(await bob.service.toggleReaction(target, 'peace')).toBe(true);
    // Choosing the reaction already held takes it back. The filter names both post and member, so
    // Alice's reaction to the same post is untouched.
    expect(bob.rest()).toEqual([
      `DELETE circle_reactions?post_id=eq.${second}&user_id=eq.${backend.users.bob.id}`,
    ]);
    expect([...target.reaction_counts]).toEqual([['praying', 1]]);
    expect(target.my_reaction).toBeNull();
    expect((await feedPost(bob, second)).reaction_counts).toEqual(target.reaction_counts);
  });

  it('leaves the post unchanged when a reaction cannot be stored', async () => {
    const target = await feedPost(bob, second);
    // Taken as JSON before the call, because `toggleReaction` changes the post object it is given;
    // holding on to the object would compare it with itself.
    const before = target.toJson();
    bob.set({ offline: true });
    expect(await bob.service.toggleReaction(target, 'love')).toBe(false);
    expect(target.toJson()).toEqual(before);
  });

  it('lowers a stale own reaction that is missing from the counts without going below zero', async () => {
    // The copy claims a reaction of Bob's that its counts, praying 1, do not contain. Moving to
    // amen must not create an entry of -1 for strong; the result is praying 1 and amen 1.
    const stale = CirclePost.fromJson({ ...(await feedPost(bob, second)).toJson(), my_reaction: 'strong' });
    expect(await bob.service.toggleReaction(stale, 'amen')).toBe(true);
    expect([...stale.reaction_counts]).toEqual([
      ['praying', 1],
      ['amen', 1],
    ]);
  });

  it('refuses a member deleting or pinning another member\u2019s post or comment', async () => {
    // Comments come oldest first, so this is Alice's comment on Bob's post: Bob owns the post but
    // not the comment.
    const [comment] = await bob.service.fetchComments(first);
    expect(comment.author_id).toBe(backend.users.alice.id);
    expect(bob.service.ownsPost(comment)).toBe(false);
    expect(alice.service.ownsPost(comment)).toBe(true);
    expect(await bob.service.deleteComment(comment.id)).toBe(false);
    expect(await alice.service.deletePost(first)).toBe(false);
    expect(await alice.service.setPinned(first, true)).toBe(false);
    // Bob wrote this post and is refused all the same: pinning depends on the role, not on
    // authorship.
    expect(await bob.service.setPinned(first, true)).toBe(false);
    // Read again from the backend, to show that the refused calls changed nothing there and did
    // not just answer false.
    const stored = await feedPost(alice, first);
    expect(stored.pinned).toBe(false);
    expect(stored.comment_count).toBe(2);
  });

  it('lets moderators pin, and answers isAdmin for administrators and moderators only', async () => {
    expect(await admin.service.setPinned(first, true)).toBe(true);
    // The older post now leads, because the feed orders by pinned before creation time.
    expect((await alice.service.fetchFeed()).map((p) => [p.id, p.pinned])).toEqual([
      [first, true],
      [second, false],
    ]);
    expect(await moderator.service.setPinned(first, false)).toBe(true);
    expect((await feedPost(alice, first)).pinned).toBe(false);

    expect(await admin.service.isAdmin()).toBe(true);
    expect(await moderator.service.isAdmin()).toBe(true);
    expect(await alice.service.isAdmin()).toBe(false);
    // Shows that Alice's false came from asking the moderators' table. Other requests are in the
    // list too, from her feed loads, so only containment is checked.
    expect(alice.rest()).toEqual(expect.arrayContaining([expect.stringMatching(/^GET circle_admins\?/)]));
  });

  it('deletes the member\u2019s own comment and post', async () => {
    const id = await post('alice', 'To be removed');
    expect(await bob.service.addComment(id, 'Hello')).toBe(true);
    const [comment] = await bob.service.fetchComments(id);
    expect(await bob.service.deleteComment(comment.id)).toBe(true);
    expect(await bob.service.fetchComments(id)).toEqual([]);
    // The removal also matters further down, where a later test expects `second` to be the only
    // post of Alice's in the cached feed.
    expect(await alice.service.deletePost(id)).toBe(true);
    expect((await alice.service.fetchFeed()).map((p) => p.id)).not.toContain(id);
  });

  it('lists comments oldest first and refuses a blank one without a request', async () => {
    expect(await alice.service.addComment(second, '   ')).toBe(false);
    // The whole list is compared, so a blank comment may cause neither a write nor an activity
    // notice.
    expect(alice.sent).toEqual([]);
    const comments = await alice.service.fetchComments(first);
    expect(comments.map((c) => [c.author_name, c.body, c.initials])).toEqual([
      ['alice', 'Amen to that', 'A'],
      ['Bob Stone', 'Thanks', 'BS'],
    ]);
  });

  it('answers the last loaded feed when a load fails or the backend is not ready', async () => {
    const loaded = (await bob.service.fetchFeed()).map((p) => p.toJson());
    expect(loaded.length).toBeGreaterThan(0);

    bob.set({ offline: true });
    // The same member gets the cached feed back complete, his own reactions included.
    expect((await bob.service.fetchFeed()).map((p) => p.toJson())).toEqual(loaded);
    expect(loaded.some((p) => p.my_reaction !== null)).toBe(true);
    // A refused read (signed out: members only) keeps the cache as well, and another
    // member on the device is not shown which reactions were Bob's.
    const notBobs = loaded.map((p) => ({ ...p, my_reaction: null }));
    const visitor = await appFor(null);
    expect((await visitor.service.fetchFeed()).map((p) => p.toJson())).toEqual(notBobs);
    // The refused posts read ends the load: reactions and comments are not asked for, and the
    // cache answers.
    expect(visitor.rest()).toHaveLength(1);
    alice.set({ offline: true });
    // Alice is answered from the copy that Bob's load left on the device, with his reactions taken
    // out of `my_reaction`; the counts stay.
    expect((await alice.service.fetchFeed()).map((p) => p.toJson())).toEqual(notBobs);
    alice.set({ offline: false });

    bob.set({ offline: false, ready: false });
    bob.sent.length = 0;
    expect((await bob.service.fetchFeed()).map((p) => p.toJson())).toEqual(loaded);
    // While the backend is not ready, an author's posts are picked out of the cached feed.
    // Comments have no such copy, so the next call answers an empty list.
    expect((await bob.service.fetchPostsByAuthor(backend.users.alice.id)).map((p) => p.id)).toEqual([second]);
    expect(await bob.service.fetchComments(first)).toEqual([]);
    // The account callback still answers Bob here; readiness alone decides that he counts as
    // signed out and owns nothing.
    expect(bob.service.isSignedIn).toBe(false);
    expect(bob.service.ownsPost({ author_id: backend.users.bob.id })).toBe(false);
    const writes = await Promise.all([
      bob.service.createPost('x', 'general', null, null, ''),
      bob.service.addComment(first, 'x'),
      bob.service.deletePost(first),
      bob.service.deleteComment(first),
      bob.service.setPinned(first, true),
      bob.service.toggleReaction(CirclePost.fromJson(loaded[0]), 'amen'),
      bob.service.isAdmin(),
    ]);
    expect(writes).toEqual([false, false, false, false, false, false, false]);
    expect(bob.sent).toEqual([]);
    expect(await cachedTexts()).toHaveLength(loaded.length);
  });

  it('answers the posts it loaded when the store refuses their device copy', async () => {
    await storage.cacheCircleFeed(['{"id":"stale"}']);
    // A browser's store over its quota refuses the write.
    const allowWrites = refuseDeviceWrites();
    try {
      const feed = await alice.service.fetchFeed();
      expect(feed.map((p) => p.id)).toEqual(expect.arrayContaining([first, second]));
    } finally {
      // Must run even when an expectation fails, or the later tests would also find their device
      // writes refused.
      allowWrites();
    }
    expect(await cachedTexts()).toEqual(['{"id":"stale"}']);
  });

  it('answers the empty list, not the cache, when a member\u2019s posts cannot be read', async () => {
    // Fills the cache with a feed that includes Alice's post. The empty answer below then shows
    // that a failed read does not fall back to it, unlike a backend that is not ready.
    await bob.service.fetchFeed();
    bob.set({ failing: true });
    expect(await bob.service.fetchPostsByAuthor(backend.users.alice.id)).toEqual([]);
    expect(await bob.service.fetchComments(first)).toEqual([]);
  });

  it('uploads a photo and a QuickTime video under the member\u2019s folder', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const video = new Uint8Array([0, 0, 0, 0x14, 0x66, 0x74, 0x79, 0x70]);
    expect(await alice.service.createPost('', 'status', photo, null, '')).toBe(true);
    expect(await alice.service.createPost('Clip', 'status', null, video, 'Sunday.MOV')).toBe(true);
    // Newest first, so the video, posted second, is the first element.
    const [withVideo, withPhoto] = await alice.service.fetchPostsByAuthor(backend.users.alice.id);
    const folder = `${backend.url}/storage/v1/object/public/post-images/posts/${backend.users.alice.id}/`;
    expect(withPhoto.image_url).toMatch(new RegExp(`^${folder}\\d{16}\\.jpg$`));
    expect(withPhoto.hasVideo).toBe(false);
    expect(withVideo.video_url).toMatch(new RegExp(`^${folder}\\d{16}\\.mov$`));
    expect(withVideo.hasImage).toBe(false);
    for (const [url, type, bytes] of [
      [withPhoto.image_url, 'image/jpeg', photo],
      [withVideo.video_url, 'video/quicktime', video],
    ] as const) {
      // Fetched by address alone, outside the members' clients, so this also shows that the stored
      // files can be read without a session and come back byte for byte.
      const res = await nodeFetch(url);
      expect(res.headers.get('content-type')).toBe(type);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    }
  });

  it('posts as "Brother" with neither a device profile nor an e-mail', async () => {
    // Posts through Alice's session, so the account id has to be hers. The e-mail is empty and the
    // device store was cleared before the test, which leaves no source for a name but the
    // fallback.
    const nameless = new CircleService({
      client: () => alice.sb,
      ready: () => true,
      account: () => ({ id: backend.users.alice.id, email: '' }),
      storage,
    });
    expect(await nameless.createPost('Unnamed', 'general', null, null, '')).toBe(true);
    const [latest] = await nameless.fetchPostsByAuthor(backend.users.alice.id);
    expect([latest.body, latest.author_name, latest.initials]).toEqual(['Unnamed', 'Brother', 'B']);
  });
});

describe('videoFormat', () => {
  it.each([
    ['clip.mov', 'mov', 'video/quicktime'],
    ['CLIP.MOV', 'mov', 'video/quicktime'],
    ['a.b.MoV', 'mov', 'video/quicktime'],
    ['clip.mp4', 'mp4', 'video/mp4'],
    ['clip.mov.mp4', 'mp4', 'video/mp4'],
    ['movie', 'mp4', 'video/mp4'],
    ['clipmov', 'mp4', 'video/mp4'],
    ['', 'mp4', 'video/mp4'],
  ])('%j is stored as %s with %s', (name, extension, contentType) => {
    // Only the last extension decides, in any letter case: `clip.mov.mp4` is mp4, and `clipmov`,
    // which has no dot, falls to mp4 like every name not ending in `.mov`.
    expect(videoFormat(name)).toEqual({ extension, contentType });
  });
});
