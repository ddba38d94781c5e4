// Prayer requests wait on the device until the backend has taken them. Syncs
// run one after another, so a request is never sent by two syncs at once.
import { ChurchContentItem } from '../../data/content/ChurchContentItem';
import { ContentCategory } from '../../data/content/ContentCategory';
import { localDateText } from '../../data/content/contentDates';
import { AuthService } from '../AuthService';
import { LocalStorageService } from '../LocalStorageService';
import { SupabaseService } from '../SupabaseService';

export const PRAYER_REQUESTS_CATEGORY = 'prayer_requests';

export type PrayerOutboxDeps = {
  storage: LocalStorageService;
  supabase: SupabaseService;
  /** Whether a session exists (false also when the backend is not ready). */
  signedIn: () => boolean;
};

function appDeps(): PrayerOutboxDeps {
  return {
    storage: LocalStorageService.instance,
    supabase: SupabaseService.instance,
    signedIn: () => AuthService.instance.currentSession !== null,
  };
}

let lastMicros = 0;

/** The time in microseconds, strictly increasing in the process: two requests
 *  written in the same millisecond keep apart in the outbox. */
function micros(now: Date): number {
  lastMicros = Math.max(lastMicros + 1, now.getTime() * 1000);
  return lastMicros;
}

/** A new request written now: "content_" and the time in microseconds, today's local date. */
export function prayerRequestEntry(text: string, now: Date = new Date()): ChurchContentItem {
  return new ChurchContentItem({
    id: `content_${micros(now)}`,
    title: ContentCategory.singular(PRAYER_REQUESTS_CATEGORY),
    body: text,
    category: PRAYER_REQUESTS_CATEGORY,
    createdAt: localDateText(now),
  });
}

export type SubmitOutcome = {
  /** The request is still waiting on the device. */
  kept: boolean;
  /** How many waiting requests the sync sent. */
  sent: number;
};

export class PrayerOutbox {
  private static _instance: PrayerOutbox | null = null;

  static get instance(): PrayerOutbox {
    PrayerOutbox._instance ??= new PrayerOutbox();
    return PrayerOutbox._instance;
  }

  private readonly deps: PrayerOutboxDeps;
  private running: Promise<unknown> = Promise.resolve();

  constructor(deps: Partial<PrayerOutboxDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /**
   * Sends the waiting requests in order, stopping at the first the backend does
   * not take; answers how many were sent (0 without a session or on failure).
   */
  sync(): Promise<number> {
    const run = this.running.then(() => this.sendWaiting());
    this.running = run.catch(() => undefined);
    return run.catch(() => 0);
  }

  private async sendWaiting(): Promise<number> {
    if (!this.deps.signedIn()) return 0;
    const waiting = await this.deps.storage.getPendingPrayerRequests();
    let sent = 0;
    for (const entry of waiting) {
      const taken = await this.deps.supabase.insertContent({
        table: entry.category,
        title: entry.title,
        body: entry.body,
        category: entry.category,
        createdAt: entry.createdAt,
      });
      if (!taken) break;
      await this.deps.storage.removePendingPrayerRequest(entry.id);
      sent += 1;
    }
    return sent;
  }

  /** Keeps the request on the device, then tries to send what waits. Rejects only
   *  when the device could not keep it. */
  async submit(entry: ChurchContentItem): Promise<SubmitOutcome> {
    await this.deps.storage.enqueuePrayerRequest(entry);
    const sent = await this.sync();
    let kept = true;
    try {
      kept = (await this.deps.storage.getPendingPrayerRequests()).some((item) => item.id === entry.id);
    } catch {
      // reported as kept: it was written above
    }
    return { kept, sent };
  }
}
