// Sign-out on a shared device, through the app's own account, push and Ghost
// Room services on the local backend: the member's device token leaves the
// backend, nothing on the device ties him to his alias, and a sign-out without
// a connection still ends the session at once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { FakeHostChannel } from '../platform/hostChannel.fake';
import { FakeLocalNotifications } from '../platform/localNotifications.fake';
import { FakePushMessaging } from '../platform/pushMessaging.fake';
import { AuthService } from './AuthService';
import { stopBackendClient } from './backendClient';
import { nodeFetch, startLocalBackend, type LocalBackend } from './circle/testing/localBackend';
import { eventually } from './circle/testing/waits';
import { GhostService } from './GhostService';
import { NotificationService } from './NotificationService';
import { clearMemberAtSignOut } from './signOutSteps';
import { StorageKeys } from './storage/storageKeys';

jest.setTimeout(120_000);

type Network = 'online' | 'refused' | 'silent';

const auth = AuthService.instance;
let backend: LocalBackend;
let alice: SupabaseClient;
let bob: SupabaseClient;
let network: Network = 'online';
let count = 0;
let stop: () => void = () => undefined;

/** The app's network: the backend, a refused connection, or one that never answers. */
const appFetch: typeof fetch = (input, init) => {
  if (network === 'refused') return Promise.reject(new TypeError('Network request failed'));
  if (network === 'silent') return new Promise<Response>(() => undefined);
  return nodeFetch(input, init);
};

beforeAll(async () => {
  backend = await startLocalBackend();
  alice = await backend.client('alice');
  bob = await backend.client('bob');
});

afterAll(async () => {
  stop();
  stopBackendClient();
  await backend?.stop();
});

beforeEach(async () => {
  stop();
  network = 'online';
  await AsyncStorage.clear();
});

/** The app as it starts on a device whose push token is `token`, alice signed in. */
async function startSignedIn(token: string): Promise<void> {
  await auth.initialize({ url: backend.url, key: backend.key, fetch: appFetch });
  const messaging = new FakePushMessaging();
  messaging.status = 'authorized';
  messaging.token = token;
  const notifications = new NotificationService({
    messaging,
    notifications: new FakeLocalNotifications(),
    host: new FakeHostChannel(),
  });
  await notifications.initialize();
  stop = clearMemberAtSignOut(auth, notifications, GhostService.instance);
  await auth.signIn(backend.users.alice.email, backend.users.alice.password);
  await eventually(async () => (await tokenRows(alice, token)).length === 1);
}

async function tokenRows(sb: SupabaseClient, token: string): Promise<unknown[]> {
  const { data, error } = await sb.from('fcm_tokens').select('token').eq('token', token);
  if (error) throw error;
  return data;
}

/** Every value the device store holds, as one text. */
async function deviceText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

const uniqueToken = (tag: string) => `${tag}-token-${++count}-${Date.now()}`;

describe('signing out of a shared device', () => {
  it('removes this device’s token, leaves his other phone’s and another member’s, and unties him from his alias', async () => {
    const bobToken = uniqueToken('bob');
    await bob.from('fcm_tokens').upsert({ user_id: backend.users.bob.id, token: bobToken, platform: 'web' });
    const otherPhone = uniqueToken('alice-other-phone');
    await alice
      .from('fcm_tokens')
      .upsert({ user_id: backend.users.alice.id, token: otherPhone, platform: 'android' });
    const token = uniqueToken('alice');
    await startSignedIn(token);
    const ghost = GhostService.instance;
    expect(await ghost.send('Carry this with me.')).toBe(true);
    const alias = await ghost.myAlias();
    expect(alias).not.toBeNull();
    const loaded = await ghost.fetchMessages();
    expect(loaded.some((m) => m.mine && m.body === 'Carry this with me.')).toBe(true);
    expect(await deviceText()).toContain(backend.users.alice.id);

    await auth.signOut();

    expect(auth.isSignedIn).toBe(false);
    expect(await tokenRows(alice, token)).toEqual([]);
    expect(await tokenRows(bob, bobToken)).toHaveLength(1);
    expect(await tokenRows(alice, otherPhone)).toHaveLength(1);
    expect(await AsyncStorage.getItem(StorageKeys.ghostAlias)).toBeNull();
    const device = await deviceText();
    expect(device).not.toContain(backend.users.alice.id);
    expect(device).not.toContain('"mine\\":true');
    // The room's copy stays, for the next member to read offline.
    expect((await ghost.fetchMessages()).map((m) => [m.body, m.mine])).toContainEqual([
      'Carry this with me.',
      false,
    ]);
  });

  it.each<Network>(['refused', 'silent'])(
    'with the network %s, ends the session at once and still unties him from his alias',
    async (offline) => {
      const token = uniqueToken('alice');
      await startSignedIn(token);
      await GhostService.instance.myAlias();
      expect(await AsyncStorage.getItem(StorageKeys.ghostAlias)).not.toBeNull();
      network = offline;

      await auth.signOut();

      expect(auth.isSignedIn).toBe(false);
      expect(await AsyncStorage.getItem(StorageKeys.ghostAlias)).toBeNull();
      // The row could not be removed; the next member's registration takes the token over.
      expect(await tokenRows(alice, token)).toHaveLength(1);
    },
  );
});
