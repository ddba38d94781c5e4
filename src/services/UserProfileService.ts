// The signed-in member's own profile: his device copy (never another member's),
// saving it on the device and to his row of `profiles`, and at each session start
// bringing the two together: whichever is newer wins, and his row gets the small
// picture that lists show when it has none.
import { parseLocalIso } from '../data/localTime';
import { UserProfile } from '../data/profile/UserProfile';
import { photoThumbnails, type PhotoThumbnails } from '../platform/photoThumbnail';
import { AuthService, type ProfileWrite } from './AuthService';
import { appBackendDeps, readyClient, type BackendDeps } from './backendDeps';
import { LocalStorageService, type DeviceProfile } from './LocalStorageService';
import { profileThumbnail } from './profile/profileThumbnail';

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
  /** Writes the profile as the signed-in member's row unless his row changed after `basedOn`. */
  write: (profile: UserProfile, basedOn: Date | null) => Promise<ProfileWrite>;
  /** Calls `listener` at every account event; answers the function that stops it. */
  onAuthState: (listener: () => void) => () => void;
  /** Makes the picture that lists show. */
  thumbnails: PhotoThumbnails;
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
    write: (profile, basedOn) => auth.upsertProfile(profile, { basedOn }),
    onAuthState: (listener) => auth.onAuthStateChange(() => listener()),
    thumbnails: photoThumbnails,
  };
}

/** The member's device copy and whether the backend holds it. */
export type OwnProfile = { profile: UserProfile; uploaded: boolean };

/** What a save reached: the device and his row; the device only (the upload failed);
 *  nothing, since his row is newer than the copy the edit started from (that row is
 *  now the device copy, `profile`, unless it could not be read); or nothing at all
 *  (the device could not be written, so nothing was uploaded). */
export type ProfileSave =
  | { outcome: 'uploaded'; profile: UserProfile }
  | { outcome: 'device'; profile: UserProfile }
  | { outcome: 'newer'; profile: UserProfile | null }
  | { outcome: 'failed' };

/** The time and picture state of a member's row, read without its photo. */
type RowVersion = { updatedAt: Date | null; thumbnail: boolean };

type Keep = {
  /** Whether the backend holds this copy. */
  uploaded: boolean;
  /** The copy's time: the current time unless given (a copy of his row keeps the row's). */
  updatedAt?: Date | null;
  /** Written only when this holds for the copy stored at that moment. */
  onlyIf?: (stored: DeviceProfile | null) => boolean;
};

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

const time = (date: Date | null | undefined) => date?.getTime() ?? null;

/** The same stored copy: the device has not been written since `before` was read. */
function sameCopy(now: DeviceProfile | null, before: DeviceProfile | null): boolean {
  if (now === null || before === null) return now === before;
  return (
    now.ownerId === before.ownerId &&
    now.uploaded === before.uploaded &&
    time(now.profile.updatedAt) === time(before.profile.updatedAt)
  );
}

/** Which of the device copy and the row is newer; a copy without a time is older. */
function newer(copy: UserProfile, row: RowVersion): 'copy' | 'same' | 'row' {
  const copyTime = time(copy.updatedAt);
  const rowTime = time(row.updatedAt) ?? 0;
  if (copyTime === null || copyTime < rowTime) return 'row';
  return copyTime === rowTime ? 'same' : 'copy';
}

/** The times a row's updated_at may hold for a time read with milliseconds only. */
function withinMillisecond(at: Date): [string, string] {
  return [at.toISOString(), new Date(at.getTime() + 1).toISOString()];
}

export class UserProfileService {
  private static _instance: UserProfileService | null = null;

  static get instance(): UserProfileService {
    UserProfileService._instance ??= new UserProfileService();
    return UserProfileService._instance;
  }

  private readonly deps: UserProfileServiceDeps;
  private readonly listeners = new Set<() => void>();
  private readonly newerListeners = new Set<() => void>();
  private newerPending = false;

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

  /** Calls `listener` when a session start found his row newer than the changes this device
   *  had not uploaded yet, so the row replaced them; answers the function that stops it. */
  onNewerRow(listener: () => void): () => void {
    this.newerListeners.add(listener);
    // A session start that ran before anyone listened (the stored session at launch) is told now.
    if (this.newerPending) {
      this.newerPending = false;
      listener();
    }
    return () => this.newerListeners.delete(listener);
  }

  /** The signed-in member's device copy; null when signed out or the device holds none of his. Never rejects. */
  async current(): Promise<OwnProfile | null> {
    const account = this.account();
    if (account === null) return null;
    try {
      const stored = await this.deps.storage.getDeviceProfile();
      if (stored === null || stored.ownerId !== account.id) return null;
      return { profile: stored.profile, uploaded: stored.uploaded };
    } catch {
      return null;
    }
  }

  /**
   * Saves the profile as the signed-in member's: on the device first, then to his row,
   * unless his row changed after `editedFrom` (the copy the edit started from; none: the
   * time of this save decides), in which case his row wins and becomes the device copy.
   * A copy the device could not keep is not uploaded. Never rejects.
   */
  async save(profile: UserProfile, { editedFrom }: { editedFrom: UserProfile | null }): Promise<ProfileSave> {
    const account = this.account();
    if (account === null) return { outcome: 'failed' };
    let kept: UserProfile | null;
    try {
      kept = await this.keep(account.id, profile, {
        uploaded: false,
        updatedAt: new Date(),
        onlyIf: () => this.isSignedIn(account),
      });
    } catch {
      return { outcome: 'failed' };
    }
    if (kept === null) return { outcome: 'failed' };
    const basedOn = editedFrom === null ? kept.updatedAt : editedFrom.updatedAt;
    const written = await this.upload(account, kept, basedOn);
    if (written.status === 'newer') return { outcome: 'newer', profile: written.row };
    if (written.status === 'written') return { outcome: 'uploaded', profile: written.profile };
    return { outcome: 'device', profile: kept };
  }

  /** Keeps the profile made at sign-up as the new account's, unless the device already holds his. */
  async keepSignUpProfile(memberId: string, profile: UserProfile): Promise<void> {
    await this.keep(memberId, profile, { uploaded: false, onlyIf: (stored) => stored?.ownerId !== memberId });
  }

  /**
   * Brings the device copy and the backend row of the member whose session started
   * together: the newer of the two wins. His copy that is newer than his row (or has
   * none) is uploaded unless the backend holds it; a row that is newer becomes the copy.
   * Without a copy or a row of his, one is made from his sign-up names and uploaded. A
   * copy from before owners were recorded counts as his unless it names another address.
   * A row without the picture that lists show gets it, made from his photo. Failures stay
   * quiet: the next session start tries again. Google accounts upload no copy here.
   */
  async sessionStarted(): Promise<void> {
    const account = this.account();
    if (account === null) return;
    // Each pass starts again when the device copy changed under it (a sign-up storing its profile).
    for (let pass = 0; pass < 3; pass++) {
      if (await this.settle(account)) return;
    }
  }

  /** One pass of `sessionStarted`; false when the device copy changed meanwhile. */
  private async settle(account: ProfileAccount): Promise<boolean> {
    let stored = await this.deps.storage.getDeviceProfile();
    const unchanged = (now: DeviceProfile | null) => sameCopy(now, stored);
    let copy: UserProfile | null = null;
    // Only his own copy marked not uploaded is known to hold changes the backend lacks.
    const unsent = stored?.ownerId === account.id && !stored.uploaded;
    if (stored?.ownerId === account.id) copy = stored.profile;
    else if (stored !== null && stored.ownerId === null && mayBeHis(stored.profile, account)) {
      // A copy from before owners were recorded becomes his; the newer of it and his row wins below.
      copy = await this.keepHis(account, stored.profile, { uploaded: false, onlyIf: unchanged });
      if (copy === null) return false;
      stored = { profile: copy, ownerId: account.id, uploaded: false };
    }
    const uploaded = copy !== null && stored?.uploaded === true;
    if (copy !== null && !uploaded && !account.google) {
      // The write itself keeps his row when that is newer, and then brings it here.
      const written = await this.upload(account, copy, copy.updatedAt);
      if (written.status === 'newer' && written.row !== null && unsent) this.newerRow();
      return true;
    }
    const version = await this.rowVersion(account);
    if (version === undefined) return true;
    if (copy !== null && (version === null || newer(copy, version) !== 'row')) {
      if (uploaded && version !== null) await this.addThumbnail(account, copy.photo, version);
      return true;
    }
    if (version !== null) {
      const row = await this.readRow(account);
      if (row === undefined || row === null) return true;
      if ((await this.keepHis(account, row, { uploaded: true, onlyIf: unchanged })) === null) return false;
      if (unsent) this.newerRow();
      await this.addThumbnail(account, row.photo, version);
      return true;
    }
    const made = signUpProfile(account);
    if (made === null) return true;
    const kept = await this.keepHis(account, made, {
      uploaded: false,
      updatedAt: new Date(),
      onlyIf: unchanged,
    });
    if (kept === null) return false;
    if (!account.google) await this.upload(account, kept, kept.updatedAt);
    return true;
  }

  private newerRow(): void {
    if (this.newerListeners.size === 0) this.newerPending = true;
    for (const listener of [...this.newerListeners]) listener();
  }

  /** The one device write: stores the copy as `ownerId`'s when `onlyIf` holds. */
  private async keep(ownerId: string, profile: UserProfile, options: Keep): Promise<UserProfile | null> {
    const saved = await this.deps.storage.saveUserProfile(profile, {
      ownerId,
      uploaded: options.uploaded,
      updatedAt: options.updatedAt ?? profile.updatedAt ?? undefined,
      onlyIf: options.onlyIf,
    });
    if (saved !== null) this.changed();
    return saved;
  }

  /** `keep` for the member of the session while he is still the one signed in; the copy keeps
   *  its time (one without a time is older than any row). */
  private keepHis(account: ProfileAccount, profile: UserProfile, options: Keep): Promise<UserProfile | null> {
    const onlyIf = options.onlyIf;
    return this.keep(account.id, profile, {
      updatedAt: profile.updatedAt ?? new Date(0),
      ...options,
      onlyIf: (now) => this.isSignedIn(account) && (onlyIf === undefined || onlyIf(now)),
    });
  }

  /**
   * Uploads the member's copy while he is the one signed in, unless his row changed after
   * `basedOn`. Written: the copy takes the row's time and is marked held by the backend.
   * Newer: his row becomes the device copy (unless the member saved again meanwhile).
   */
  private async upload(
    account: ProfileAccount,
    copy: UserProfile,
    basedOn: Date | null,
  ): Promise<
    | { status: 'written'; profile: UserProfile }
    | { status: 'newer'; row: UserProfile | null }
    | { status: 'failed' }
  > {
    if (!this.isSignedIn(account)) return { status: 'failed' };
    // The write takes the signed-in account before it waits on anything, so the row it writes is his.
    const written = await this.deps.write(copy, basedOn);
    const still = (now: DeviceProfile | null) =>
      now?.ownerId === account.id && time(now.profile.updatedAt) === time(copy.updatedAt);
    if (written.status === 'failed') return written;
    if (written.status === 'written') {
      const profile = copy.copyWith({ updatedAt: written.updatedAt ?? copy.updatedAt });
      await this.keepHis(account, profile, { uploaded: true, onlyIf: still }).catch(() => undefined);
      return { status: 'written', profile };
    }
    const row = (await this.readRow(account)) ?? null;
    // Without the row, the copy takes the time it was edited from, so a later start lets the row win too.
    const kept =
      row === null
        ? this.keepHis(account, copy.copyWith({ updatedAt: basedOn ?? new Date(0) }), {
            uploaded: false,
            onlyIf: still,
          })
        : this.keepHis(account, row, { uploaded: true, onlyIf: still });
    await kept.catch(() => undefined);
    return { status: 'newer', row };
  }

  /** His row's time and whether it has its list picture; null when he has none, undefined when it could not be read. */
  private async rowVersion(account: ProfileAccount): Promise<RowVersion | null | undefined> {
    const client = readyClient(this.deps);
    if (client === null) return undefined;
    try {
      const { data, error } = await client
        .from('profiles')
        .select('updated_at,photo_thumbnail')
        .eq('id', account.id)
        .maybeSingle();
      if (error) return undefined;
      if (data === null) return null;
      return { updatedAt: parseLocalIso(data.updated_at), thumbnail: (data.photo_thumbnail ?? '') !== '' };
    } catch {
      return undefined;
    }
  }

  /** The member's own row as a profile with the row's time; null when he has none, undefined when it could not be read. */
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

  /** Gives a row written before list pictures existed the one made from its photo, while
   *  the row is still the version read (a change made meanwhile brings its own). */
  private async addThumbnail(account: ProfileAccount, photo: string, version: RowVersion): Promise<void> {
    const client = readyClient(this.deps);
    if (version.thumbnail || version.updatedAt === null || photo.trim() === '' || client === null) return;
    const thumbnail = await profileThumbnail(photo, this.deps.thumbnails);
    if (thumbnail === '' || !this.isSignedIn(account)) return;
    const [from, before] = withinMillisecond(version.updatedAt);
    await Promise.resolve(
      client
        .from('profiles')
        .update({ photo_thumbnail: thumbnail })
        .eq('id', account.id)
        .gte('updated_at', from)
        .lt('updated_at', before),
    ).catch(() => undefined);
  }
}
