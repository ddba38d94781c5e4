// Release check: the newest active Android release against the installed build,
// and the way to its download.
import { updateFromRelease, type AppUpdate } from '../data/updates';
import { hostChannel, type HostChannel } from '../platform/hostChannel';
import { urlLauncher, type UrlLauncher } from '../platform/urlLauncher';
import { appBackendDeps, readyClient, type BackendDeps } from './backendDeps';

export type { AppUpdate } from '../data/updates';

export type AppUpdateServiceDeps = BackendDeps & {
  host: HostChannel;
  launcher: UrlLauncher;
};

function appDeps(): AppUpdateServiceDeps {
  return { ...appBackendDeps(), host: hostChannel, launcher: urlLauncher };
}

export class AppUpdateService {
  private static _instance: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService();
    return AppUpdateService._instance;
  }

  private readonly deps: AppUpdateServiceDeps;

  constructor(deps: Partial<AppUpdateServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** The update to offer; null when there is none, and on any failure. */
  async check(): Promise<AppUpdate | null> {
    const client = readyClient(this.deps);
    if (client === null) return null;
    try {
      const installed = (await this.deps.host.getBuildNumber()) ?? 0;
      const { data, error } = await client
        .from('app_releases')
        .select('version, build_number, download_url, message, is_required')
        .eq('platform', 'android')
        .eq('is_active', true)
        .order('build_number', { ascending: false })
        .limit(1)
        .maybeSingle();
      if (error) throw error;
      return updateFromRelease(data, installed);
    } catch {
      return null;
    }
  }

  /** Opens the download in the browser; whether it could be opened (false on failure). */
  async startUpdate(update: AppUpdate): Promise<boolean> {
    if (!update.downloadUrl.startsWith('https://')) return false;
    return this.deps.launcher.open(update.downloadUrl).catch(() => false);
  }
}
