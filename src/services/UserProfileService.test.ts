// Whose profile a device shows and uploads, through the app's own account service
// on the local backend: one device used by several members in turn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Base64 } from 'js-base64';

import { refuseDeviceWrites } from '../../jest/refuseWrites';
import { UserProfile } from '../data/profile/UserProfile';
import { FakePhotoThumbnails } from '../platform/photoThumbnail.fake';
import { AuthService } from './AuthService';
import { requireBackendClient, stopBackendClient } from './backendClient';
import { nodeFetch, startLocalBackend, type LocalBackend } from './circle/testing/localBackend';
import { eventually } from './circle/testing/waits';
import { LocalStorageService } from './LocalStorageService';
import { UserProfileService } from './UserProfileService';

// Two minutes for a test or hook, because they start a backend, sign members up and poll until
// background work has finished.
jest.setTimeout(120_000);

/**
 * Both are shared instances, so a session or a stored copy outlives the service that made it. A
 * test that needs a fresh service builds a new UserProfileService on top of them.
 */
const auth = AuthService.instance;
const storage = LocalStorageService.instance;
let backend: LocalBackend;
/**
 * Numbers the mail addresses. The backend keeps its accounts between tests while device storage is
 * cleared, so a repeated address would meet an existing account.
 */
let count = 0;

type Account = { id: string; email: string; password: string; own: SupabaseClient };

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  stopBackendClient();
  // The optional call matters when beforeAll failed: the variable is then still undefined, and a
  // second error here would hide the first.
  await backend?.stop();
});

/**
 * Ends the service started last. It begins as a no-op so that the hooks can call it before a
 * service exists.
 */
let stopService: () => void = () => undefined;

beforeEach(async () => {
  // The service stops before storage is cleared, so that it cannot react to leftovers of the
  // previous test and write into the emptied storage.
  stopService();
  await AsyncStorage.clear();
});

afterEach(() => stopService());

/** The app as it starts: the account service on the local backend, then the profile service. */
async function startApp(fetchImpl: typeof fetch = nodeFetch): Promise<UserProfileService> {
  // A second call within one test stands for the next launch: the old service stops, the account
  // service is set up again, and a new service starts on whatever the device still stores.
  stopService();
  await auth.initialize({ url: backend.url, key: backend.key, fetch: fetchImpl });
  const service = new UserProfileService();
  stopService = service.start();
  return service;
}

/**
 * A client apart from the app's. With no persisted session, its sign-in lives in memory and
 * neither replaces nor reads the session that the app keeps on the device.
 */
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
  // Requesting the link is what confirms the address. The redirect is left unfollowed, since it
  // leads back to the app and nothing needs to answer there.
  await nodeFetch(await mailedLink(email), { redirect: 'manual' });
  // Leaves a session in `own`, so that later reads and writes of the profile row go out as this
  // member.
  const signedIn = await own.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  return { id: data.user!.id, email, password, own };
}

async function rowOf(account: Account): Promise<Record<string, string> | null> {
  // With maybeSingle a missing row gives null data and no error, so null here means "no row yet"
  // while a real failure throws.
  const { data, error } = await account.own.from('profiles').select('*').eq('id', account.id).maybeSingle();
  if (error) throw error;
  return data as Record<string, string> | null;
}

const his = new UserProfile({ name: 'Own', surname: 'Copy', city: 'Here' });
/**
 * Of the three fixtures, this is the one with a contact and a photo. If another member's copy
 * leaked into someone's profile, the checks for an empty contact and photo would catch it.
 */
const other = new UserProfile({
  name: 'Other',
  surname: 'Member',
  contact: '+27 82 000 0000',
  photo: 'T1RIRVI=',
});
const rowFields = { name: 'Row', surname: 'Kept', city: 'Leeds' };

type DeviceBefore =
  'his' | 'his, held by the backend' | 'other' | 'pre-change' | 'pre-change of another address' | 'none';
type RowBefore = 'none' | 'older than the copy' | 'newer than the copy';

const minute = 60_000;

async function storeCopy(device: DeviceBefore, account: Account, at: Date): Promise<void> {
  // Saved without the uploaded mark, so this copy counts as changes the backend has not received.
  // The next case differs in that mark alone, and the table below expects a notice for the first
  // and none for the second.
  if (device === 'his') await storage.saveUserProfile(his, { ownerId: account.id, updatedAt: at });
  if (device === 'his, held by the backend') {
    await storage.saveUserProfile(his, { ownerId: account.id, uploaded: true, updatedAt: at });
  }
  if (device === 'other') await storage.saveUserProfile(other, { ownerId: 'another-member', uploaded: true });
  // As the device kept it before owners were recorded: the profile's JSON alone.
  if (device === 'pre-change') {
    await storage.writeText('user_profile', JSON.stringify(his.copyWith({ updatedAt: at }).toJson()));
  }
  // In this old form the address inside the profile is the one hint of an owner. `his` sets no
  // address and is expected to be kept; this copy names someone else and is expected to give way
  // to the sign-up names.
  if (device === 'pre-change of another address') {
    const theirs = other.copyWith({ email: 'someone.else@identity.test', updatedAt: at });
    await storage.writeText('user_profile', JSON.stringify(theirs.toJson()));
  }
}

/**
 * Works for a profile and for a database row alike, since these four names are the same in both.
 * Empty parts keep their separators: `his` gives "Own Copy · Here · " with a trailing space, and a
 * bare sign-up gives "Sign Up ·  · ".
 */
const names = (p: { name: string; surname: string; city: string; contact: string }) =>
  `${p.name} ${p.surname} · ${p.city} · ${p.contact}`;

describe('the device profile at a sign-in', () => {
  // [device before, his row before, what he sees and what his row holds afterwards,
  //  whether he is told that his changes not yet uploaded gave way to a newer row]
  it.each<[DeviceBefore, RowBefore, string, boolean?]>([
    ['his', 'none', 'Own Copy · Here · '],
    ['his', 'older than the copy', 'Own Copy · Here · '],
    ['his', 'newer than the copy', 'Row Kept · Leeds · ', true],
    ['his, held by the backend', 'newer than the copy', 'Row Kept · Leeds · '],
    ['other', 'none', 'Sign Up ·  · '],
    ['other', 'newer than the copy', 'Row Kept · Leeds · '],
    ['pre-change', 'none', 'Own Copy · Here · '],
    ['pre-change', 'older than the copy', 'Own Copy · Here · '],
    ['pre-change', 'newer than the copy', 'Row Kept · Leeds · '],
    ['pre-change of another address', 'none', 'Sign Up ·  · '],
    ['none', 'none', 'Sign Up ·  · '],
    ['none', 'newer than the copy', 'Row Kept · Leeds · '],
  ])('copy on the device: %s; his row: %s → %s', async (device, rowBefore, expected, told = false) => {
    const account = await member();
    if (rowBefore !== 'none') {
      // The row is written at about the present moment and no time is sent with it, so the cases
      // set the age of the device copy instead.
      const { error } = await account.own
        .from('profiles')
        .upsert({ id: account.id, email: account.email, ...rowFields });
      expect(error).toBeNull();
    }
    // Places the copy around the row's time. For a row written at 12:00, "newer than the copy"
    // dates the copy about 11:00, and the other cases date it about 12:01.
    const copyTime = Date.now() + (rowBefore === 'newer than the copy' ? -60 : 1) * minute;
    await storeCopy(device, account, new Date(copyTime));
    const service = await startApp();
    let notices = 0;
    // Registered before the sign-in, because the notice comes from the session start and would be
    // missed by a later listener.
    service.onNewerRow(() => notices++);
    await auth.signIn(account.email, account.password);

    // The sign-in does not wait for the profile work, hence the polling. Both conditions are
    // needed: a copy already held by the backend is marked uploaded while it still shows the old
    // names, and a pending copy shows the right names before its upload.
    await eventually(async () => {
      const seen = await service.current();
      return seen?.uploaded === true && names(seen.profile) === expected;
    });
    expect((await service.current())!.profile.photo).toBe('');
    const row = (await rowOf(account))!;
    // The row must agree with what the member sees, which proves that the winning side reached
    // both places.
    expect(names(row as typeof row & typeof his)).toBe(expected);
    expect(row).toMatchObject({ email: account.email, photo_data: '' });
    // A notice is due in one case of the table: an owned copy with pending changes that loses to a
    // newer row. A pre-change copy that loses is replaced without one.
    expect(notices).toBe(told ? 1 : 0);
  });
});

describe('whichever way the session starts', () => {
  it('a sign-up confirmed by the mailed link uploads the sign-up profile', async () => {
    // Another member's copy lies on the device first. The empty contact expected at the end shows
    // that it did not travel into the new member's row.
    await storage.saveUserProfile(other, { ownerId: 'another-member', uploaded: true });
    const service = await startApp();
    const email = `linked${++count}@identity.test`;
    // The arguments run address, name, password, surname. The names carry blanks here, and the row
    // is expected to hold them without.
    const { user } = await auth.signUp(email, ' Link ', 'identity-secret', ' Confirmed ');
    await service.keepSignUpProfile(user!.id, new UserProfile({ name: 'Link', surname: 'Confirmed', email }));
    expect(await service.current()).toBeNull(); // not signed in yet

    // The link brings the member back with a code, which the app exchanges for his session.
    const back = await nodeFetch(await mailedLink(email), { redirect: 'manual' });
    // The unfollowed redirect keeps its location header readable, and the code sits in that
    // address's query.
    const code = new URL(back.headers.get('location')!).searchParams.get('code')!;
    // The exchange must use the app's own client, because the verifier that belongs to the code
    // was stored there at sign-up.
    expect((await requireBackendClient().auth.exchangeCodeForSession(code)).error).toBeNull();

    await eventually(async () => (await service.current())?.uploaded === true);
    const own = client();
    await own.auth.signInWithPassword({ email, password: 'identity-secret' });
    // No id is given, so this relies on the member seeing just his own row: several rows would
    // make maybeSingle answer an error with null data.
    const { data } = await own.from('profiles').select('name,surname,email,contact').maybeSingle();
    expect(data).toEqual({ name: 'Link', surname: 'Confirmed', email, contact: '' });
  });

  it('a failed upload stays quiet and is tried again when the stored session starts the app', async () => {
    const account = await member();
    await storage.saveUserProfile(his, { ownerId: account.id });
    let offline = true;
    // Fails database requests while sign-in requests still pass. The flag is read at each call, so
    // the same function recovers once `offline` turns false.
    const cut: typeof fetch = (input, init) =>
      offline && String(input).includes('/rest/v1/')
        ? Promise.reject(new TypeError('offline'))
        : nodeFetch(input, init);
    const first = await startApp(cut);
    await auth.signIn(account.email, account.password);
    // There is no event to poll for when an upload fails, so a fixed pause gives it time to run
    // before the state is checked.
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
    // The account service stays initialised, but the started service no longer reacts to sign-ins.
    // Otherwise it would upload as an ordinary account and spoil the result.
    stopService(); // this test runs the session start itself
    const google = new UserProfileService({
      account: () => {
        const user = auth.currentUser;
        return user && { id: user.id, email: auth.email, metaName: 'Sign', metaSurname: 'Up', google: true };
      },
    });

    await auth.signIn(withRow.email, withRow.password);
    // Awaited directly, so the checks that follow need no polling.
    await google.sessionStarted();
    expect(await google.current()).toMatchObject({ uploaded: true, profile: { name: 'Row' } });

    await auth.signOut();
    await storage.saveUserProfile(his, { ownerId: without.id });
    await auth.signIn(without.email, without.password);
    await google.sessionStarted();
    // The same starting point, a pending copy and no row, leads to an upload for an ordinary
    // account. Here the copy stays pending and no row appears.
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

    // The profile the edit starts from goes along with the save, so that a row changed in the
    // meantime can be noticed.
    const editedFrom = (await service.current())!.profile;
    const saved = await service.save(his.copyWith({ contact: '+27 11 222 3333' }), { editedFrom });
    expect(saved).toMatchObject({
      outcome: 'uploaded',
      profile: { name: 'Own', contact: '+27 11 222 3333' },
    });
    expect(await rowOf(account)).toMatchObject({ contact: '+27 11 222 3333' });

    const allow = refuseDeviceWrites();
    try {
      expect(await service.save(his.copyWith({ contact: '+27 99' }), { editedFrom: null })).toEqual({
        outcome: 'failed',
      });
    } finally {
      // Restores device writes even when the expectation fails, so that later tests can still
      // store anything.
      allow();
    }
    // The earlier number is still in the row: a save that the device refused must not reach the
    // backend either.
    expect(await rowOf(account)).toMatchObject({ contact: '+27 11 222 3333' });
  });
});

describe('two phones of one member', () => {
  /** Phone 2's save: his own client writes the row, as the app does. */
  async function phoneTwoSaves(account: Account, fields: Record<string, string>): Promise<void> {
    // An update that matches no row reports no error, so the tests wait for the first upload
    // before calling this. No time is sent, so the row becoming newer rests on the backend.
    const { error } = await account.own.from('profiles').update(fields).eq('id', account.id);
    expect(error).toBeNull();
  }

  it('a save begun before the other phone changed his row keeps the newer row and brings it in', async () => {
    const account = await member();
    const service = await startApp();
    await auth.signIn(account.email, account.password);
    await eventually(async () => (await service.current())?.uploaded === true);
    const editedFrom = (await service.current())!.profile;

    await phoneTwoSaves(account, { city: 'Cape Town', bio: 'Newer, from phone 2' });
    const saved = await service.save(editedFrom.copyWith({ contact: '+27 82 555 0101' }), { editedFrom });

    expect(saved).toMatchObject({
      outcome: 'newer',
      profile: { city: 'Cape Town', bio: 'Newer, from phone 2' },
    });
    // The newer row wins as a whole. The contact typed on this phone is not merged in, so it is
    // empty in the row and in the device copy.
    expect(await rowOf(account)).toMatchObject({ city: 'Cape Town', contact: '' });
    expect(await service.current()).toMatchObject({
      uploaded: true,
      profile: { city: 'Cape Town', contact: '' },
    });

    // Edited from the newer copy, the save goes through.
    const again = await service.save(saved.outcome === 'newer' ? saved.profile! : editedFrom, {
      editedFrom: (await service.current())!.profile,
    });
    expect(again.outcome).toBe('uploaded');
  });

  it('a save that finds the row newer but cannot read it lets the row win at the next session start', async () => {
    const account = await member();
    let cutReads = false;
    // Blocks just the full read of the profile row. The write still gets its answer that the row
    // is newer, but the row itself cannot be fetched.
    const cut: typeof fetch = (input, init) =>
      cutReads && String(input).includes('/rest/v1/profiles?select=*')
        ? Promise.reject(new TypeError('offline'))
        : nodeFetch(input, init);
    const service = await startApp(cut);
    await auth.signIn(account.email, account.password);
    await eventually(async () => (await service.current())?.uploaded === true);
    const editedFrom = (await service.current())!.profile;

    await phoneTwoSaves(account, { city: 'Cape Town' });
    cutReads = true;
    const saved = await service.save(editedFrom.copyWith({ city: 'Older edit' }), { editedFrom });
    expect(saved).toEqual({ outcome: 'newer', profile: null });

    cutReads = false;
    const again = await startApp(cut); // the next launch
    // The refused edit was made after phone 2's change, so comparing times alone would favour it.
    // The row must win all the same.
    await eventually(async () => (await again.current())?.profile.city === 'Cape Town');
    expect(await rowOf(account)).toMatchObject({ city: 'Cape Town' });
  });

  it('two saves begun from the same copy: one is written, the other finds the row newer', async () => {
    const account = await member();
    const service = await startApp();
    await auth.signIn(account.email, account.password);
    await eventually(async () => (await service.current())?.uploaded === true);
    const base = (await service.current())!.profile;

    // Goes straight to the account service so that both writes carry the same base time. Whichever
    // lands first moves the row on, and the other's base no longer matches.
    const answers = await Promise.all(
      ['First', 'Second'].map((city) =>
        auth.upsertProfile(base.copyWith({ city }), { basedOn: base.updatedAt }),
      ),
    );
    // Sorted because either save may come first.
    expect(answers.map((a) => a.status).sort()).toEqual(['newer', 'written']);
  });

  it("a later session start takes the other phone's edits", async () => {
    const account = await member();
    const phoneOne = await startApp();
    await auth.signIn(account.email, account.password);
    await eventually(async () => (await phoneOne.current())?.uploaded === true);
    // The service keeps running through the sign-out, so the second sign-in below is a new session
    // start for the same service.
    await auth.signOut();

    await phoneTwoSaves(account, { city: 'Durban', bio: 'Moved' });
    await auth.signIn(account.email, account.password);
    await eventually(async () => (await phoneOne.current())?.profile.city === 'Durban');
    expect(await phoneOne.current()).toMatchObject({ uploaded: true, profile: { bio: 'Moved' } });
  });
});

describe('the picture that lists show', () => {
  const thumbnails = new FakePhotoThumbnails();
  // A photo written before list pictures existed: too long for a list, so the directory shows none.
  const photo = Base64.fromUint8Array(new Uint8Array(13_000).fill(7));
  // Computed by the same fake that the service is given, so the directory can be compared with the
  // exact expected picture.
  const thumbnail = Base64.fromUint8Array(FakePhotoThumbnails.thumbnailOf(Base64.toUint8Array(photo)));

  it.each<['none' | 'his, held by the backend']>([['none'], ['his, held by the backend']])(
    'a row without one gets it at the next session start (copy on the device: %s)',
    async (device) => {
      const account = await member();
      await account.own.from('profiles').upsert({ id: account.id, ...rowFields, photo_data: photo });
      const before = (await rowOf(account))!;
      const listed = async () => {
        const { data } = await account.own.rpc('list_member_profiles');
        return (data as { id: string; photo_data: string }[]).find((p) => p.id === account.id)!.photo_data;
      };
      // The 13,000 bytes make 17,336 characters of Base64, and the list answers an empty string in
      // their place.
      expect(await listed()).toBe('');
      // This copy equals the row in content and time and is marked uploaded, so neither side has
      // changes to pass on. The list picture must be added even then.
      if (device !== 'none') {
        await storage.saveUserProfile(UserProfile.fromRow(before), {
          ownerId: account.id,
          uploaded: true,
          updatedAt: UserProfile.fromRow(before).updatedAt!,
        });
      }

      // Repeats the steps of startApp, which has no way to pass the thumbnail maker in.
      stopService();
      await auth.initialize({ url: backend.url, key: backend.key, fetch: nodeFetch });
      const service = new UserProfileService({ thumbnails });
      stopService = service.start();
      await auth.signIn(account.email, account.password);

      await eventually(async () => (await listed()) === thumbnail);
      const after = (await rowOf(account))!;
      // The time must stay as it was. If adding a list picture moved it, copies on the member's
      // other phones would count as outdated.
      expect(after).toMatchObject({ photo_data: photo, updated_at: before.updated_at });
      expect(await service.current()).toMatchObject({ uploaded: true, profile: { photo } });
    },
  );
});

describe('a backend that signs a sign-up in at once', () => {
  let open: LocalBackend;
  beforeAll(async () => {
    open = await startLocalBackend({ confirmEmail: false });
  });
  // Stops the service and the client before their backend goes away. The outer hook still stops
  // the shared backend afterwards.
  afterAll(async () => {
    stopService();
    stopBackendClient();
    await open?.stop();
  });

  it('uploads the sign-up profile: the member is in the directory right after', async () => {
    stopService();
    await auth.initialize({ url: open.url, key: open.key, fetch: nodeFetch });
    const service = new UserProfileService();
    stopService = service.start();
    const email = `at-once${++count}@identity.test`;
    // As the sign-up page does: sign up, then keep the profile made from its fields.
    const { user, session } = await auth.signUp(email, 'Quick', 'identity-secret', 'Start');
    expect(session).not.toBeNull();
    // The session already exists when the profile is kept, the reverse of the mailed-link test,
    // where the member is not signed in at this point. The upload must happen in either order.
    await service.keepSignUpProfile(user!.id, new UserProfile({ name: 'Quick', surname: 'Start', email }));

    // The directory is read through a different client than the member's own, to show that others
    // can find him.
    const other = await open.client('alice');
    await eventually(async () => {
      const { data } = await other.rpc('list_member_profiles');
      return (data as { id: string; name: string }[]).some((p) => p.id === user!.id && p.name === 'Quick');
    });
    expect(await service.current()).toMatchObject({
      uploaded: true,
      profile: { name: 'Quick', surname: 'Start' },
    });
  });
});
