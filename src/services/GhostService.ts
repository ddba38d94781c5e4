// The Ghost Room's way to the backend: the room's newest messages (kept on the
// device for when the backend is out of reach), the member's own alias, sending,
// deleting, the moderator check and the live channel. The backend names every
// message's writer and says which are the reader's own; no author is ever read.
// No operation throws: reads answer a list or null, writes a truth value.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { asRecord } from '../data/readJson';
import { GhostMessage } from '../data/ghost/GhostMessage';
import {
  appBackendDeps,
  readyClient,
  signedInMemberId,
  unlessUnreachable,
  type MemberBackendDeps,
} from './backendDeps';
import { LocalStorageService } from './LocalStorageService';

export const GHOST_ROOM = 'main';
const CHANNEL = 'ghost-room-main';

export type GhostServiceDeps = MemberBackendDeps & {
  storage: LocalStorageService;
};

function appDeps(): GhostServiceDeps {
  return { ...appBackendDeps(), memberId: signedInMemberId, storage: LocalStorageService.instance };
}

type Member = { client: SupabaseClient; memberId: string };

export class GhostService {
  private static _instance: GhostService | null = null;

  static get instance(): GhostService {
    GhostService._instance ??= new GhostService();
    return GhostService._instance;
  }

  private readonly deps: GhostServiceDeps;

  constructor(deps: Partial<GhostServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  get isSignedIn(): boolean {
    return this.deps.memberId() !== null;
  }

  private member(): Member | null {
    const client = readyClient(this.deps);
    const memberId = this.deps.memberId();
    return client === null || memberId === null ? null : { client, memberId };
  }

  /** The room's newest 200 messages, oldest first; the device copy of the last
   *  good load when signed out, when the backend is not ready or on failure. A
   *  device copy that cannot be stored never hides the messages loaded. */
  async fetchMessages(): Promise<GhostMessage[]> {
    const member = this.member();
    if (member === null) return this.cachedMessages();
    let messages: GhostMessage[];
    try {
      const { data, error } = await unlessUnreachable(
        member.client,
        member.client.rpc('list_ghost_messages'),
      );
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error('unexpected answer');
      messages = data.map((row) => GhostMessage.fromRow(row));
    } catch {
      return this.cachedMessages();
    }
    try {
      // Nothing is kept for a member who signed out while the load ran.
      if (this.deps.memberId() !== member.memberId) return messages;
      // `reader`: the copy's "mine" marks hold only for the member who loaded it.
      await this.deps.storage.cacheGhostMessages(
        messages.map((m) => JSON.stringify({ ...m.toJson(), reader: member.memberId })),
      );
    } catch {
      // the previous copy stays; the next load tries again
    }
    return messages;
  }

  /** The device copy of the room's last good load ("mine" only for the member who
   *  loaded it); the empty list when there is none or it cannot be read. */
  async cachedMessages(): Promise<GhostMessage[]> {
    try {
      const texts = await this.deps.storage.getCachedGhostMessages();
      const memberId = this.deps.memberId();
      const messages: GhostMessage[] = [];
      for (const text of texts) {
        try {
          const entry = asRecord(JSON.parse(text));
          messages.push(
            GhostMessage.fromRow({ ...entry, mine: entry.mine === true && entry.reader === memberId }),
          );
        } catch {
          // An unreadable entry is left out; the rest still show.
        }
      }
      return messages;
    } catch {
      return [];
    }
  }

  /** The member's alias as the backend gives it, kept on the device; when the
   *  backend cannot answer, the alias it last gave this member here. Null when
   *  signed out or never known. */
  async myAlias(): Promise<string | null> {
    const member = this.member();
    const memberId = this.deps.memberId();
    if (member === null) return memberId === null ? null : this.lastAlias(memberId);
    try {
      const { data, error } = await unlessUnreachable(member.client, member.client.rpc('my_ghost_alias'));
      if (error) throw error;
      if (typeof data !== 'string') throw new Error('unexpected answer');
      if (this.deps.memberId() === member.memberId) {
        await this.deps.storage.saveGhostAlias(member.memberId, data).catch(() => undefined);
      }
      return data;
    } catch {
      return this.lastAlias(member.memberId);
    }
  }

  /** At sign-out: leaves nothing on the device that ties the member to his
   *  alias (the kept alias, the copy's marks of his messages); never fails. */
  async forgetMember(): Promise<void> {
    await this.deps.storage.forgetGhostReader().catch(() => undefined);
  }

  private lastAlias(memberId: string): Promise<string | null> {
    return this.deps.storage.getGhostAlias(memberId).catch(() => null);
  }

  /** Posts the trimmed text under the member's alias (the backend sets it);
   *  false when signed out, for a blank text or on any failure. */
  async send(body: string): Promise<boolean> {
    const member = this.member();
    const text = body.trim();
    if (member === null || text === '') return false;
    try {
      const { error } = await member.client
        .from('ghost_messages')
        .insert({ room: GHOST_ROOM, author_id: member.memberId, body: text });
      return !error;
    } catch {
      return false;
    }
  }

  /** Deletes a message; the backend allows it to its writer and to moderators.
   *  False on a refusal or any failure. */
  async delete(id: string): Promise<boolean> {
    const member = this.member();
    if (member === null) return false;
    try {
      const { error } = await member.client.from('ghost_messages').delete().eq('id', id);
      return !error;
    } catch {
      return false;
    }
  }

  /** True when the member has a circle_admins row (the Ghost Room asks no
   *  other table); false when signed out, without one or on any failure. */
  async isAdmin(): Promise<boolean> {
    const member = this.member();
    if (member === null) return false;
    try {
      const { data, error } = await unlessUnreachable(
        member.client,
        member.client.from('circle_admins').select('user_id').eq('user_id', member.memberId).maybeSingle(),
      );
      return !error && data !== null;
    } catch {
      return false;
    }
  }

  /** Calls `onChange` on every change of the room; the cancel function closes
   *  the channel. Nothing is opened when signed out, when the backend is not
   *  ready or when the channel cannot be made. */
  subscribeToMessages(onChange: () => void): () => void {
    const member = this.member();
    if (member === null) return () => undefined;
    let channel: RealtimeChannel;
    try {
      channel = member.client
        .channel(CHANNEL)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'ghost_messages', filter: `room=eq.${GHOST_ROOM}` },
          () => onChange(),
        )
        .subscribe();
    } catch {
      return () => undefined;
    }
    return () => {
      void member.client.removeChannel(channel).catch(() => undefined);
    };
  }
}
