// The administrator's pushes to every device ("send-notification") and the
// releases of the Android app (app_releases).
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { appBackendDeps, readyClient, type BackendDeps } from './backendDeps';

const RELEASES = 'app_releases';

export type PushMessage = { title: string; body: string; target: string };

export type LatestRelease = {
  version: string;
  build_number: number;
  download_url: string;
  created_at: string;
};

export type NewRelease = {
  version: string;
  buildNumber: number;
  downloadUrl: string;
  message: string;
  isRequired: boolean;
};

export type AdminPublishServiceDeps = BackendDeps;

function appDeps(): AdminPublishServiceDeps {
  return appBackendDeps();
}

export class AdminPublishService {
  private static _instance: AdminPublishService | null = null;

  static get instance(): AdminPublishService {
    AdminPublishService._instance ??= new AdminPublishService();
    return AdminPublishService._instance;
  }

  private readonly deps: AdminPublishServiceDeps;

  constructor(deps: Partial<AdminPublishServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** Whether the backend started and has a client. */
  get ready(): boolean {
    return this.deps.ready() && this.deps.client() !== null;
  }

  private backend(): SupabaseClient {
    const client = readyClient(this.deps);
    if (client === null) throw new Error('Supabase backend is not configured.');
    return client;
  }

  /**
   * Pushes the message to every registered device. Resolves only when the
   * function answered 200; otherwise rejects with the function's own "error"
   * text, or "Edge function failed (<status>)".
   */
  async sendNotification(message: PushMessage): Promise<void> {
    const { error, response } = await this.backend().functions.invoke('send-notification', {
      body: message,
    });
    const status = response?.status;
    if (status === 200 && !error) return;
    if (status === undefined) throw error instanceof Error ? error : new Error(String(error));
    const answer: unknown =
      error instanceof FunctionsHttpError ? await response!.json().catch(() => null) : null;
    const text =
      answer !== null && typeof answer === 'object' && 'error' in answer ? answer.error : undefined;
    throw new Error(typeof text === 'string' && text !== '' ? text : `Edge function failed (${status})`);
  }

  /** The Android release with the highest build number, active or not; null when none. Rejects on failure. */
  async latestRelease(): Promise<LatestRelease | null> {
    const { data, error } = await this.backend()
      .from(RELEASES)
      .select('version, build_number, download_url, created_at')
      .eq('platform', 'android')
      .order('build_number', { ascending: false })
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    return data as LatestRelease | null;
  }

  /** Inserts the release row; rejects with the database error (code "23505" for a build number taken). */
  async insertRelease(release: NewRelease): Promise<void> {
    const { error } = await this.backend().from(RELEASES).insert({
      platform: 'android',
      version: release.version,
      build_number: release.buildNumber,
      download_url: release.downloadUrl,
      message: release.message,
      is_required: release.isRequired,
      is_active: true,
    });
    if (error) throw error;
  }
}
