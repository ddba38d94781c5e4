// The home carousel's banners: read from the backend's home_banners table with
// the device copy as fallback, published whole by administrators, and videos
// uploaded to the "banner-videos" bucket.
import type { SupabaseClient } from '@supabase/supabase-js';

import { BannerItem } from '../data/banners/BannerItem';
import { AuthService } from './AuthService';
import { appBackendDeps, readyClient, unlessUnreachable, type BackendDeps } from './backendDeps';
import { LocalStorageService } from './LocalStorageService';

export const BANNER_CHANNEL = 'public:home_banners';
export const BANNER_VIDEO_BUCKET = 'banner-videos';

export type BannerSyncServiceDeps = BackendDeps & {
  signedIn: () => boolean;
  storage: Pick<LocalStorageService, 'getBanners' | 'saveBanners'>;
  /** Microseconds since the epoch. */
  nowMicros: () => number;
};

function appDeps(): BannerSyncServiceDeps {
  return {
    ...appBackendDeps(),
    signedIn: () => AuthService.instance.currentSession !== null,
    storage: LocalStorageService.instance,
    nowMicros: () => Date.now() * 1000,
  };
}

/** An error whose text reads like the other state errors of the app. */
export class BannerStateError extends Error {
  toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** The member-facing text of a failure. */
export function bannerErrorText(e: unknown): string {
  if (e instanceof BannerStateError) return e.toString();
  if (e instanceof Error) return e.message;
  if (e !== null && typeof e === 'object' && 'message' in e)
    return String((e as { message: unknown }).message);
  return String(e);
}

export class BannerSyncService {
  private static _instance: BannerSyncService | null = null;

  static get instance(): BannerSyncService {
    BannerSyncService._instance ??= new BannerSyncService();
    return BannerSyncService._instance;
  }

  private readonly deps: BannerSyncServiceDeps;

  constructor(deps: Partial<BannerSyncServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  private backend(): SupabaseClient | null {
    return readyClient(this.deps);
  }

  /** The published banners (enabled or not) in order; the device copy when offline or when no
   *  usable row comes back, and the built-in banners when the device copy cannot be read. */
  async load(): Promise<BannerItem[]> {
    const client = this.backend();
    if (client !== null) {
      try {
        const { data, error } = await unlessUnreachable(
          client,
          client
            .from('home_banners')
            .select('id, type, path, enabled')
            .order('position', { ascending: true }),
        );
        if (error) throw error;
        const rows: unknown[] = data ?? [];
        const list = rows.map((row) => BannerItem.fromRow(row)).filter((b) => b.id !== '' && b.path !== '');
        if (list.length > 0) {
          await this.deps.storage.saveBanners(list);
          return list;
        }
      } catch {
        // the device copy answers below
      }
    }
    return this.deviceCopy();
  }

  /** The device copy (enabled or not), the built-in banners when there is none or it cannot be read. */
  deviceCopy(): Promise<BannerItem[]> {
    return this.deps.storage.getBanners().catch(() => BannerItem.defaults());
  }

  /**
   * Replaces the published list with `list` in one step on the backend, then
   * stores it as the device copy. Rejects on any failure; nothing is stored then.
   */
  async publish(list: readonly BannerItem[]): Promise<void> {
    const client = this.backend();
    if (client === null) throw new BannerStateError('Supabase is not configured in this app build.');
    const { error } = await client.rpc('publish_home_banners', {
      p_banners: list.map((b) => b.toJson()),
    });
    if (error) throw error;
    await this.deps.storage.saveBanners(list);
  }

  /** Uploads a video under "videos/" and answers its public address; rejects on failure. */
  async uploadVideo(bytes: Uint8Array | ArrayBuffer, fileName: string): Promise<string> {
    const client = this.backend();
    if (client === null || !this.deps.signedIn()) {
      throw new BannerStateError('Sign in as an admin before uploading a video.');
    }
    const mov = fileName.toLowerCase().endsWith('.mov');
    const path = `videos/${Math.floor(this.deps.nowMicros())}.${mov ? 'mov' : 'mp4'}`;
    const bucket = client.storage.from(BANNER_VIDEO_BUCKET);
    const { error } = await bucket.upload(path, bytes, {
      cacheControl: '3600',
      upsert: false,
      contentType: mov ? 'video/quicktime' : 'video/mp4',
    });
    if (error) throw error;
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  /** Calls `onChange` on every change of the published list; answers the cancel function. */
  watch(onChange: () => void): () => void {
    const client = this.backend();
    if (client === null) return () => undefined;
    const channel = client
      .channel(BANNER_CHANNEL)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'home_banners' }, () => onChange())
      .subscribe();
    return () => {
      void client.removeChannel(channel).catch(() => undefined);
    };
  }
}
