// BannerSyncService against the local backend: whole-list publishing by
// administrators only, the device copy as fallback, and video uploads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { BannerItem } from '../data/banners/BannerItem';
import { BannerSyncService, bannerErrorText } from './BannerSyncService';
import { startLocalBackend, type AccountName, type LocalBackend } from './circle/testing/localBackend';
import { LocalStorageService } from './LocalStorageService';

// The limit covers the hooks as well as the tests, so starting the backend and making both clients
// in `beforeAll` has to fit into it.
jest.setTimeout(90_000);

let backend: LocalBackend;
/**
 * The clients live as long as the file does, and so does the backend's home_banners table behind
 * them: rows published by one test are still there in the next.
 */
const clients = new Map<AccountName, SupabaseClient>();
beforeAll(async () => {
  backend = await startLocalBackend();
  for (const name of ['admin', 'alice'] as const) clients.set(name, await backend.client(name));
});
afterAll(() => backend.stop());
// Only the device copy starts fresh. The table is not emptied, so a test that reads it publishes
// its own list first.
beforeEach(() => AsyncStorage.clear());

/**
 * With `ready` false the client still exists, so such a service shows what readiness alone blocks.
 * Storage is not replaced here: all services made by this helper share one device copy, as if the
 * accounts took turns on one phone.
 */
function service(name: AccountName, ready = true) {
  const sb = clients.get(name) ?? null;
  return new BannerSyncService({ client: () => sb, ready: () => ready, signedIn: () => sb !== null });
}

const banner = (id: string, path = `https://example.test/${id}.png`, enabled = true) =>
  new BannerItem({ id, type: 'url', path, enabled });
const ids = (list: BannerItem[]) => list.map((b) => b.id);

describe('BannerSyncService as the administrator', () => {
  const admin = () => service('admin');

  it('publishes the whole list in order, keeps disabled banners and stores the device copy', async () => {
    // The two lists differ in members, order and state so that a merge would show: after a, b, c
    // the second call must leave c then a, with b gone.
    await admin().publish([banner('a'), banner('b', undefined, false), banner('c')]);
    await admin().publish([banner('c'), banner('a', undefined, false)]);
    const read = await service('alice').load();
    expect(read.map((b) => [b.id, b.enabled])).toEqual([
      ['c', true],
      ['a', false],
    ]);
    // `load` answered and saved just c and a, so the leading 'ardenfold' is added by the storage
    // service on saving or reading, not by the table.
    expect(ids(await LocalStorageService.instance.getBanners())).toEqual(['ardenfold', 'c', 'a']);
  });

  it('leaves one whole list when two administrators publish at once', async () => {
    const first = ['x1', 'x2', 'x3'].map((id) => banner(id));
    const second = ['y1', 'y2'].map((id) => banner(id));
    // A second client for the same account lets the two publishes run side by side instead of
    // through one shared client.
    const other = await backend.client('admin');
    const otherService = new BannerSyncService({
      client: () => other,
      ready: () => true,
      signedIn: () => true,
    });
    // Which call finishes last is not fixed, so the race is run three times and either list may
    // win. A mixture such as x1, y2, x3 fails, because the stored ids must equal one list
    // completely and in order.
    for (let round = 0; round < 3; round++) {
      await Promise.all([admin().publish(first), otherService.publish(second)]);
      // The table is read directly because `load` could answer from the device copy and hide what
      // was really stored.
      const { data } = await other.from('home_banners').select('id').order('position');
      const published = (data ?? []).map((r: { id: string }) => r.id);
      expect([ids(first), ids(second)]).toContainEqual(published);
    }
  });

  it('publishing an empty list empties the table; members keep their last copy', async () => {
    // The administrator publishes from another phone.
    const elsewhere = { getBanners: async () => [], saveBanners: async () => undefined };
    const sb = clients.get('admin') ?? null;
    // Storage that keeps nothing is essential here: `publish` saves its list as the device copy,
    // so the empty publish would otherwise overwrite the copy that Alice is meant to keep.
    const adminPhone = new BannerSyncService({ client: () => sb, ready: () => true, storage: elsewhere });
    await adminPhone.publish([banner('kept')]);
    // This load puts 'kept' on the device; without it there would be no last copy to fall back to.
    await service('alice').load();
    await adminPhone.publish([]);
    const { data } = await clients.get('alice')!.from('home_banners').select('id');
    expect(data).toEqual([]);
    // An empty answer is not an error, but `load` saves and returns only a list with usable rows,
    // so it moves on to the device copy.
    expect(ids(await service('alice').load())).toEqual(['ardenfold', 'kept']);
  });

  // The file name contributes nothing but its ending, matched without regard to case: IMG_1.MOV is
  // stored under a number followed by .mov.
  it.each([
    ['a clip', 'clip.mp4', /\/storage\/v1\/object\/public\/banner-videos\/videos\/\d+\.mp4$/],
    ['an iPhone clip', 'IMG_1.MOV', /\/banner-videos\/videos\/\d+\.mov$/],
  ])('uploads %s and answers its public address', async (_, name, address) => {
    const url = await admin().uploadVideo(new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112]), name);
    expect(url).toMatch(address);
  });
});

describe('BannerSyncService as a member', () => {
  it('is refused by the backend when publishing or writing the table directly', async () => {
    await service('admin').publish([banner('official')]);
    // `publish` has no role check of its own. The refusal is the error of the remote procedure,
    // thrown on unchanged; 42501 is PostgreSQL's code for insufficient privilege.
    await expect(service('alice').publish([banner('mine')])).rejects.toMatchObject({ code: '42501' });
    const sb = clients.get('alice')!;
    // The client reports a refusal in `error` instead of throwing, so all three attempts run. An
    // update or delete that merely matched no row would report no error, hence an error means an
    // outright refusal.
    const attempts = [
      await sb.from('home_banners').insert({ id: 'mine', type: 'url', path: 'https://x.test/a.png' }),
      await sb.from('home_banners').update({ path: 'https://evil.test/a.png' }).eq('id', 'official'),
      await sb.from('home_banners').delete().eq('id', 'official'),
    ];
    for (const { error } of attempts) expect(error).not.toBeNull();
    expect(ids(await service('admin').load())).toEqual(['official']);
    // Alice counts as signed in, so the call passes the service's own check and is rejected by the
    // bucket.
    await expect(service('alice').uploadVideo(new Uint8Array([1]), 'a.mp4')).rejects.toBeTruthy();
  });

  it.each([
    ['not a list', { id: 'a' }],
    ['a banner without an id', [{ type: 'url', path: 'p' }]],
    ['two banners with one id', [banner('a').toJson(), banner('a').toJson()]],
  ])('is told off by the procedure for %s even as the administrator', async (_, banners) => {
    // The procedure is called directly because `publish` could not send a value that is not a
    // list. Using the administrator rules out a refusal for lack of rights; 22023 is PostgreSQL's
    // code for an invalid parameter value.
    const { error } = await clients.get('admin')!.rpc('publish_home_banners', { p_banners: banners });
    expect(error).toMatchObject({ code: '22023' });
  });

  it('is refused the content tables directly', async () => {
    const sb = clients.get('alice')!;
    for (const table of ['announcements', 'events', 'sermons', 'library', 'live_sessions']) {
      const { error } = await sb.from(table).insert({ title: 'Mine', body: '', category: table });
      expect(error).not.toBeNull();
    }
  });
});

describe('a signed-out visitor', () => {
  it('reads the published list but cannot publish, write or upload', async () => {
    await service('admin').publish([banner('official')]);
    const sb = await backend.client(null);
    const { data } = await sb.from('home_banners').select('id');
    expect(data).toEqual([{ id: 'official' }]);
    const published = await sb.rpc('publish_home_banners', { p_banners: [banner('mine').toJson()] });
    expect(published.error).not.toBeNull();
    const inserted = await sb.from('home_banners').insert({ id: 'mine', path: 'https://x.test/a.png' });
    expect(inserted.error).not.toBeNull();
    const upload = await sb.storage.from('banner-videos').upload('videos/1.mp4', new Uint8Array([1]));
    expect(upload.error).not.toBeNull();
    expect(ids(await service('admin').load())).toEqual(['official']);
  });
});

describe('BannerSyncService without the backend', () => {
  it('answers the built-in list on a fresh device and writes nothing', async () => {
    expect(ids(await service('alice', false).load())).toEqual(ids(BannerItem.defaults()));
    // `load` saves only rows that came from the backend, so the built-in list must not end up
    // stored as if it had been published.
    expect(await AsyncStorage.getAllKeys()).not.toContain('home_banners');
  });

  it('answers the built-in list when the device copy cannot be read', async () => {
    const storage = {
      // The rejection has to be caught inside `load`; with no client either, the built-in list is
      // the last resort.
      getBanners: () => Promise.reject(new Error('unreadable')),
      saveBanners: () => Promise.resolve(),
    };
    const offline = new BannerSyncService({
      client: () => null,
      ready: () => false,
      signedIn: () => false,
      storage,
    });
    expect(ids(await offline.load())).toEqual(ids(BannerItem.defaults()));
  });

  it('refuses to publish or upload with the texts the editor shows', async () => {
    const offline = service('admin', false);
    // The `catch` turns the rejection into its text. Had the call succeeded, the value would be
    // undefined and the comparison would fail.
    const publishing = await offline.publish([banner('a')]).catch(bannerErrorText);
    expect(publishing).toBe('Bad state: Supabase is not configured in this app build.');
    const uploading = await offline.uploadVideo(new Uint8Array([1]), 'a.mp4').catch(bannerErrorText);
    // One text covers both a missing client and a signed-out account. Here `signedIn` answers
    // true, so it is readiness that causes it.
    expect(uploading).toBe('Bad state: Sign in as an admin before uploading a video.');
    expect(await AsyncStorage.getAllKeys()).not.toContain('home_banners');
  });
});
