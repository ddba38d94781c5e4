// Whose profile a device shows and uploads, through the app's own account service
// on the local backend: one device used by several members in turn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { refuseDeviceWrites } from '../../jest/refuseWrites';
import { UserProfile } from '../data/profile/UserProfile';
import { AuthService } from './AuthService';
import { requireBackendClient, stopBackendClient } from './backendClient';
import { nodeFetch, startLocalBackend, type LocalBackend } from './circle/testing/localBackend';
import { eventually } from './circle/testing/waits';
import { LocalStorageService } from './LocalStorageService';
import { UserProfileService } from './UserProfileService';

jest.setTimeout(120_000);

const auth = AuthService.instance;
const storage = LocalStorageService.instance;
let backend: LocalBackend;
let count = 0;

type Account = { id: string; email: string; password: string; own: SupabaseClient };

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  stopBackendClient();
  await backend?.stop();
});

let stopService: () => void = () => undefined;

beforeEach(async () => {
  stopService();
  await AsyncStorage.clear();
});

afterEach(() => stopService());

/** The app as it starts: the account service on the local backend, then the profile service. */
async function startApp(fetchImpl: typeof fetch = nodeFetch): Promise<UserProfileService> {
  stopService();
  await auth.initialize({ url: backend.url, key: backend.key, fetch: fetchImpl });
  const service = new UserProfileService();
  stopService = service.start();
  return service;
}

function client(): SupabaseClient {
  return createClient(backend.url, backend.key, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: nodeFetch },
  });
}

const signUpNames = { name: 'Sign', surname: 'Up' };

/** The confirmation link of the newest mail to `email`. */
async function mailedLink(email: string): Promise<string> {
  const mails = (await (
    await nodeFetch(`${backend.url}/mailbox.json?to=${encodeURIComponent(email)}`)
  ).json()) as { link: string }[];
  return mails[0].link;
}

/** A member who signed up elsewhere ("Sign Up") and confirmed his address; `own` is his own client. */
async function member(): Promise<Account> {
  const email = `member${++count}@identity.test`;
  const password = 'identity-secret';
  const own = client();
  const { data, error } = await own.auth.signUp({ email, password, options: { data: signUpNames } });
  if (error) throw error;
  await nodeFetch(await mailedLink(email), { redirect: 'manual' });
  const signedIn = await own.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  return { id: data.user!.id, email, password, own };
}

async function rowOf(account: Account): Promise<Record<string, string> | null> {
  const { data, error } = await account.own.from('profiles').select('*').eq('id', account.id).maybeSingle();
  if (error) throw error;
  return data as Record<string, string> | null;
}

const his = new UserProfile({ name: 'Own', surname: 'Copy', city: 'Here' });
const other = new UserProfile({
  name: 'Other',
  surname: 'Member',
  contact: '+27 82 000 0000',
  photo: 'T1RIRVI=',
});
const rowFields = { name: 'Row', surname: 'Kept', city: 'Leeds' };

type DeviceBefore = 'his' | 'other' | 'pre-change' | 'pre-change of another address' | 'none';

async function storeCopy(device: DeviceBefore, account: Account): Promise<void> {
  if (device === 'his') await storage.saveUserProfile(his, account.id);
  if (device === 'other') await storage.saveUserProfile(other, 'another-member', true);
  // As the device kept it before owners were recorded: the profile's JSON alone.
  if (device === 'pre-change') await storage.writeText('user_profile', JSON.stringify(his.toJson()));
  if (device === 'pre-change of another address') {
    const theirs = other.copyWith({ email: 'someone.else@identity.test' });
    await storage.writeText('user_profile', JSON.stringify(theirs.toJson()));
  }
}

const names = (p: { name: string; surname: string; city: string; contact: string }) =>
  `${p.name} ${p.surname} · ${p.city} · ${p.contact}`;

describe('the device profile at a sign-in', () => {
  // [device before, row before, what he sees and what his row holds afterwards]
  it.each<[DeviceBefore, boolean, string]>([
    ['his', false, 'Own Copy · Here · '],
    ['his', true, 'Own Copy · Here · '],
    ['other', false, 'Sign Up ·  · '],
    ['other', true, 'Row Kept · Leeds · '],
    ['pre-change', false, 'Own Copy · Here · '],
    ['pre-change', true, 'Row Kept · Leeds · '],
    ['pre-change of another address', false, 'Sign Up ·  · '],
    ['none', false, 'Sign Up ·  · '],
    ['none', true, 'Row Kept · Leeds · '],
  ])('copy on the device: %s; his row in the backend: %s → %s', async (device, rowBefore, expected) => {
    const account = await member();
    if (rowBefore) {
      const { error } = await account.own
        .from('profiles')
        .upsert({ id: account.id, email: account.email, ...rowFields });
      expect(error).toBeNull();
    }
    await storeCopy(device, account);
    const service = await startApp();
    await auth.signIn(account.email, account.password);

    await eventually(async () => (await service.current())?.uploaded === true);
    const seen = (await service.current())!.profile;
    expect(names(seen)).toBe(expected);
    expect(seen.photo).toBe('');
    const row = (await rowOf(account))!;
    expect(names(row as typeof row & typeof his)).toBe(expected);
    expect(row).toMatchObject({ email: account.email, photo_data: '' });
  });
});

describe('whichever way the session starts', () => {
  it('a sign-up confirmed by the mailed link uploads the sign-up profile', async () => {
    await storage.saveUserProfile(other, 'another-member', true);
    const service = await startApp();
    const email = `linked${++count}@identity.test`;
    const { user } = await auth.signUp(email, ' Link ', 'identity-secret', ' Confirmed ');
    await service.keepSignUpProfile(user!.id, new UserProfile({ name: 'Link', surname: 'Confirmed', email }));
    expect(await service.current()).toBeNull(); // not signed in yet

    // The link brings the member back with a code, which the app exchanges for his session.
    const back = await nodeFetch(await mailedLink(email), { redirect: 'manual' });
    const code = new URL(back.headers.get('location')!).searchParams.get('code')!;
    expect((await requireBackendClient().auth.exchangeCodeForSession(code)).error).toBeNull();

    await eventually(async () => (await service.current())?.uploaded === true);
    const own = client();
    await own.auth.signInWithPassword({ email, password: 'identity-secret' });
    const { data } = await own.from('profiles').select('name,surname,email,contact').maybeSingle();
    expect(data).toEqual({ name: 'Link', surname: 'Confirmed', email, contact: '' });
  });

  it('a failed upload stays quiet and is tried again when the stored session starts the app', async () => {
    const account = await member();
    await storage.saveUserProfile(his, account.id);
    let offline = true;
    const cut: typeof fetch = (input, init) =>
      offline && String(input).includes('/rest/v1/')
        ? Promise.reject(new TypeError('offline'))
        : nodeFetch(input, init);
    const first = await startApp(cut);
    await auth.signIn(account.email, account.password);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await first.current()).toMatchObject({ uploaded: false, profile: { name: 'Own' } });
    expect(await rowOf(account)).toBeNull();

    offline = false;
    const again = await startApp(cut); // the next launch, with the session kept on the device
    await eventually(async () => (await again.current())?.uploaded === true);
    expect(await rowOf(account)).toMatchObject({ name: 'Own', surname: 'Copy', city: 'Here' });
  });

  it('a Google account copies nothing at its session start, but his row still becomes his copy', async () => {
    const withRow = await member();
    await withRow.own.from('profiles').upsert({ id: withRow.id, ...rowFields });
    const without = await member();
    await startApp();
    stopService(); // this test runs the session start itself
    const google = new UserProfileService({
      account: () => {
        const user = auth.currentUser;
        return user && { id: user.id, email: auth.email, metaName: 'Sign', metaSurname: 'Up', google: true };
      },
    });

    await auth.signIn(withRow.email, withRow.password);
    await google.sessionStarted();
    expect(await google.current()).toMatchObject({ uploaded: true, profile: { name: 'Row' } });

    await auth.signOut();
    await storage.saveUserProfile(his, without.id);
    await auth.signIn(without.email, without.password);
    await google.sessionStarted();
    expect(await google.current()).toMatchObject({ uploaded: false, profile: { name: 'Own' } });
    expect(await rowOf(without)).toBeNull();
  });
});

describe('saving the profile', () => {
  it('reports what it reached, and uploads nothing the device could not keep', async () => {
    const account = await member();
    const service = await startApp();
    await auth.signIn(account.email, account.password);
    await eventually(async () => (await service.current())?.uploaded === true);

    const saved = await service.save(his.copyWith({ contact: '+27 11 222 3333' }));
    expect(saved).toMatchObject({ uploaded: true, saved: { name: 'Own', contact: '+27 11 222 3333' } });
    expect(await rowOf(account)).toMatchObject({ contact: '+27 11 222 3333' });

    const allow = refuseDeviceWrites();
    try {
      expect(await service.save(his.copyWith({ contact: '+27 99' }))).toEqual({
        saved: null,
        uploaded: false,
      });
    } finally {
      allow();
    }
    expect(await rowOf(account)).toMatchObject({ contact: '+27 11 222 3333' });
  });
});
