// Loads and publishes the organisation's information: the device copy first,
// then row 1 of the backend's ardenfold_settings.
import { localIsoString } from '../data/localTime';
import { ArdenfoldSettings } from '../data/settings/ArdenfoldSettings';
import { AuthService } from './AuthService';
import { appBackendDeps, readyClient, unlessUnreachable, type BackendDeps } from './backendDeps';
import { LocalStorageService } from './LocalStorageService';

const TABLE = 'ardenfold_settings';

export type ArdenfoldSettingsServiceDeps = BackendDeps & {
  /** Whether a member is signed in. */
  signedIn: () => boolean;
  storage: LocalStorageService;
};

function appDeps(): ArdenfoldSettingsServiceDeps {
  return {
    ...appBackendDeps(),
    signedIn: () => AuthService.instance.currentSession !== null,
    storage: LocalStorageService.instance,
  };
}

export class ArdenfoldSettingsService {
  private static _instance: ArdenfoldSettingsService | null = null;

  static get instance(): ArdenfoldSettingsService {
    ArdenfoldSettingsService._instance ??= new ArdenfoldSettingsService();
    return ArdenfoldSettingsService._instance;
  }

  private readonly deps: ArdenfoldSettingsServiceDeps;

  constructor(deps: Partial<ArdenfoldSettingsServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** The device copy, or the built-in default when there is none or it cannot be read. */
  deviceCopy(): Promise<ArdenfoldSettings> {
    return this.deps.storage.getArdenfoldSettings().catch(() => ArdenfoldSettings.defaults);
  }

  /**
   * The backend's row when it can be read (kept as the new device copy);
   * otherwise the device copy, or the built-in default. Never rejects on a backend failure.
   */
  async load(): Promise<ArdenfoldSettings> {
    const local = await this.deviceCopy();
    const client = readyClient(this.deps);
    if (client === null) return local;
    try {
      const { data, error } = await unlessUnreachable(
        client,
        client.from(TABLE).select('*').eq('id', 1).maybeSingle(),
      );
      if (error) throw error;
      if (data === null) return local;
      const settings = ArdenfoldSettings.fromJson(data);
      await this.deps.storage.saveArdenfoldSettings(settings);
      return settings;
    } catch {
      return local;
    }
  }

  /** Stores the device copy, then publishes row 1; true only when the row was written,
   *  false also when the device copy could not be stored (nothing is published then). */
  async save(settings: ArdenfoldSettings): Promise<boolean> {
    try {
      await this.deps.storage.saveArdenfoldSettings(settings);
    } catch {
      return false;
    }
    const client = readyClient(this.deps);
    if (client === null || !this.deps.signedIn()) return false;
    try {
      const { error } = await client
        .from(TABLE)
        .upsert({ id: 1, ...settings.toJson(), updated_at: localIsoString(new Date()) });
      return error === null;
    } catch {
      return false;
    }
  }
}
