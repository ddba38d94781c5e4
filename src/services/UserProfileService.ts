// The signed-in member's own profile: his device copy (never another member's),
// saving it on the device and to his row of `profiles`, and at each session start
// the upload of a copy the backend does not hold yet, or the read of his row when
// the device holds no copy of his.
import { UserProfile } from '../data/profile/UserProfile';
import { AuthService } from './AuthService';
import { appBackendDeps, readyClient, type BackendDeps } from './backendDeps';
import { LocalStorageService, type DeviceProfile } from './LocalStorageService';

/** The signed-in account as the profile needs it. */
export type ProfileAccount = {
  id: string;
  email: string;
  metaName: string;
  metaSurname: string;
  /** The account signs in with Google: its session start copies nothing to the backend. */
  google: boolean;
};

export type UserProfileServiceDeps = BackendDeps & {
  /** The account of the current session, or null. */
  account: () => ProfileAccount | null;
  storage: LocalStorageService;
  /** Writes the profile as the signed-in member's row; false on any failure. */
  upload: (profile: UserProfile) => Promise<boolean>;
  /** Calls `listener` at every account event; answers the function that stops it. */
  onAuthState: (listener: () => void) => () => void;
};

function appDeps(): UserProfileServiceDeps {
  const auth = AuthService.instance;
  return {
    ...appBackendDeps(),
    account: () => {
      const user = auth.currentUser;
      if (user === null) return null;
      return {
        id: user.id,
        email: auth.email,
        metaName: auth.metaName,
        metaSurname: auth.metaSurname,
        google: user.app_metadata?.provider === 'google',
      };
    },
    storage: LocalStorageService.instance,
    upload: (profile) => auth.upsertProfile(profile),
    onAuthState: (listener) => auth.onAuthStateChange(() => listener()),
  };
}

/** The member's device copy and whether the backend holds it. */
export type OwnProfile = { profile: UserProfile; uploaded: boolean };

/** What a save reached: the device copy (null when the device could not be written;
 *  nothing is uploaded then) and the backend row. */
export type ProfileSave = { saved: UserProfile | null; uploaded: boolean };

/** A copy from before owners were recorded is his unless it names another address. */
function mayBeHis(profile: UserProfile, account: ProfileAccount): boolean {
  const email = profile.email.trim().toLowerCase();
  return email === '' || email === account.email.trim().toLowerCase();
}

/** The profile made from the sign-up name, surname and e-mail; null without a name. */
function signUpProfile(account: ProfileAccount): UserProfile | null {
  const name = account.metaName.trim();
  const surname = account.metaSurname.trim();
  if (name === '' && surname === '') return null;
  return new UserProfile({ name, surname, email: account.email.trim() });
}

export class UserProfileService {
  private static _instance: UserProfileService | null = null;

  static get instance(): UserProfileService {
    UserProfileService._instance ??= new UserProfileService();
    return UserProfileService._instance;
  }

  private readonly deps: UserProfileServiceDeps;
  private readonly listeners = new Set<() => void>();

  constructor(deps: Partial<UserProfileServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  private account(): ProfileAccount | null {
    return this.deps.account();
  }

  private isSignedIn(account: ProfileAccount): boolean {
    return this.account()?.id === account.id;
  }

  /** Follows the account: each session that starts (sign-in, a link, a stored
   *  session) runs `sessionStarted` once. Answers the function that stops it. */
  start(): () => void {
    let member: string | null = null;
    return this.deps.onAuthState(() => {
      const id = this.account()?.id ?? null;
      if (id === member) return;
      member = id;
      if (id !== null) void this.sessionStarted().catch(() => undefined);
    });
  }

  /** Calls `listener` whenever the member's device copy changed; answers the function that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** The signed-in member's device copy; null when signed out or the device holds none of his. Never rejects. */
  async current(): Promise<OwnProfile | null> {
    const account = this.account();
    if (account === null) return null;
    try {
      const stored = await this.deps.storage.getDeviceProfile();
      if (stored === null || stored.ownerId !== account.id) return null;
      return { profile: stored.profile, uploaded: stored.uploaded === true };
    } catch {
      return null;
    }
  }

  /**
   * Saves the profile as the signed-in member's: on the device first, then to his row.
   * A copy the device could not keep is not uploaded. Never rejects.
   */
  async save(profile: UserProfile): Promise<ProfileSave> {
    const account = this.account();
    if (account === null) return { saved: null, uploaded: false };
    let saved: UserProfile | null;
    try {
      saved = await this.deps.storage.saveUserProfile(profile, account.id);
    } catch {
      return { saved: null, uploaded: false };
    }
    if (saved === null) return { saved: null, uploaded: false };
    this.changed();
    return { saved, uploaded: await this.upload(account, saved) };
  }

  /** Keeps the profile made at sign-up as the new account's, unless the device already holds his. */
  async keepSignUpProfile(memberId: string, profile: UserProfile): Promise<void> {
    const saved = await this.deps.storage.saveUserProfile(
      profile,
      memberId,
      false,
      (stored) => stored?.ownerId !== memberId,
    );
    if (saved !== null) this.changed();
  }

  /**
   * Brings the device copy and the backend row of the member whose session started
   * together: his copy that the backend does not hold yet is uploaded; without a copy
   * of his, his row becomes it, else one made from his sign-up names (then uploaded).
   * A copy from before owners were recorded is taken by this member once, unless it
   * names another address; when the backend holds his row, the row wins. Failures stay
   * quiet: the next session start tries again. Google accounts upload nothing here.
   */
  async sessionStarted(): Promise<void> {
    const account = this.account();
    if (account === null) return;
    const storage = this.deps.storage;
    const stored = await storage.getDeviceProfile();
    if (stored?.ownerId === account.id) {
      if (stored.uploaded === false) await this.uploadAtStart(account, stored.profile);
      else if (stored.uploaded === null) await this.settleUnknown(account);
      return;
    }
    if (stored !== null && stored.ownerId === null && mayBeHis(stored.profile, account)) {
      await this.store(account, stored.profile, null, (now) => now?.ownerId === null);
      await this.settleUnknown(account);
      return;
    }
    const row = await this.readRow(account);
    if (row === undefined) return;
    const notHis = (now: DeviceProfile | null) => now?.ownerId !== account.id;
    if (row !== null) {
      await this.store(account, row, true, notHis);
      return;
    }
    const made = signUpProfile(account);
    const saved = made === null ? null : await this.store(account, made, false, notHis);
    if (saved !== null) await this.uploadAtStart(account, saved);
  }

  /** A copy taken from before owners were recorded: his row wins when there is one, else the copy is uploaded. */
  private async settleUnknown(account: ProfileAccount): Promise<void> {
    const row = await this.readRow(account);
    if (row === undefined) return;
    if (row !== null) {
      await this.store(account, row, true, (now) => now?.ownerId === account.id && now.uploaded === null);
      return;
    }
    const stored = await this.deps.storage.getDeviceProfile();
    if (stored?.ownerId === account.id && stored.uploaded !== true) {
      await this.uploadAtStart(account, stored.profile);
    }
  }

  /** Stores a copy as the member's while he is still the one signed in and `when` holds. */
  private async store(
    account: ProfileAccount,
    profile: UserProfile,
    uploaded: boolean | null,
    when: (stored: DeviceProfile | null) => boolean,
  ): Promise<UserProfile | null> {
    const saved = await this.deps.storage.saveUserProfile(
      profile,
      account.id,
      uploaded,
      (now) => this.isSignedIn(account) && when(now),
    );
    if (saved !== null) this.changed();
    return saved;
  }

  /** A session start copies nothing of a Google account. */
  private async uploadAtStart(account: ProfileAccount, copy: UserProfile): Promise<void> {
    if (!account.google) await this.upload(account, copy);
  }

  /** Uploads the member's copy while he is the one signed in, and marks it held by the backend. */
  private async upload(account: ProfileAccount, copy: UserProfile): Promise<boolean> {
    if (!this.isSignedIn(account)) return false;
    // The upload takes the signed-in account before it waits on anything, so the row it writes is his.
    if (!(await this.deps.upload(copy))) return false;
    await this.deps.storage.markUserProfileUploaded(account.id, copy.updatedAt).catch(() => undefined);
    this.changed();
    return true;
  }

  /** The member's own row as a profile; null when he has none, undefined when it could not be read. */
  private async readRow(account: ProfileAccount): Promise<UserProfile | null | undefined> {
    const client = readyClient(this.deps);
    if (client === null) return undefined;
    try {
      const { data, error } = await client.from('profiles').select('*').eq('id', account.id).maybeSingle();
      if (error) return undefined;
      return data === null ? null : UserProfile.fromRow(data);
    } catch {
      return undefined;
    }
  }
}
