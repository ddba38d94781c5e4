// Members' public profiles (through the member procedures) and their private
// conversations: messages, marking read, unread counts and the live channel.
// Every backend failure reaches the caller as a rejection, except the unread
// counts, which answer none on failure.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { asRecord, readText } from '../data/readJson';
import { StateError } from '../data/jobs';
import { ArgumentError, MemberConversation, MemberMessage, MemberProfile } from '../data/members';
import {
  appBackendDeps,
  readyClient,
  requireReadyClient,
  signedInMemberId,
  unlessUnreachable,
  type MemberBackendDeps,
} from './backendDeps';
import { backendError } from './jobs/backendError';

export const memberChatChannel = (conversationId: string) => `member-chat:${conversationId}`;

/** Unread messages per conversation id, of both kinds of conversation. */
export type UnreadCounts = { member: Map<string, number>; job: Map<string, number> };

export type MemberSocialServiceDeps = MemberBackendDeps;

function appDeps(): MemberSocialServiceDeps {
  return { ...appBackendDeps(), memberId: signedInMemberId };
}

type Answer<T> = { data: T | null; error: unknown };

async function answer<T>(request: PromiseLike<Answer<T>>): Promise<T | null> {
  const { data, error } = await request;
  if (error) throw backendError(error);
  return data;
}

function rowsOf(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new Error(`The backend answered no list of ${what}.`);
  return data;
}

export class MemberSocialService {
  private static _instance: MemberSocialService | null = null;

  static get instance(): MemberSocialService {
    MemberSocialService._instance ??= new MemberSocialService();
    return MemberSocialService._instance;
  }

  private readonly deps: MemberSocialServiceDeps;

  constructor(deps: Partial<MemberSocialServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  /** The backend client; throws when the backend did not start. */
  private backend(): SupabaseClient {
    return requireReadyClient(this.deps);
  }

  get isSignedIn(): boolean {
    return this.deps.memberId() !== null;
  }

  /** The signed-in member's user id, or null. */
  get currentUserId(): string | null {
    return this.deps.memberId();
  }

  // ---- profiles ----

  /** Every member's public profile in the backend's order; empty when signed out,
   *  rejects on failure. */
  async listProfiles(): Promise<MemberProfile[]> {
    if (!this.isSignedIn) return [];
    const data = await answer<unknown>(this.backend().rpc('list_member_profiles'));
    return rowsOf(data, 'member profiles').map((row) => MemberProfile.fromRow(row));
  }

  /** One member's public profile; null when signed out or when there is none,
   *  rejects on failure. */
  async fetchProfile(userId: string): Promise<MemberProfile | null> {
    if (!this.isSignedIn) return null;
    const data = await answer<unknown>(this.backend().rpc('get_member_profile', { p_user_id: userId }));
    return Array.isArray(data) && data.length > 0 ? MemberProfile.fromRow(data[0]) : null;
  }

  // ---- conversations ----

  /** The conversation of the member and another (made on first use); its id.
   *  Rejects when signed out, for the member himself and on failure. */
  async startConversation(otherUserId: string): Promise<string> {
    const me = this.currentUserId;
    if (me === null) throw new StateError('Sign in before starting a private conversation.');
    if (otherUserId.trim() === '' || otherUserId === me) throw new ArgumentError('Choose another member.');
    const result = await answer<unknown>(
      this.backend().rpc('start_member_conversation', { p_other_user: otherUserId }),
    );
    const id = readText(result).trim();
    if (id === '' || id === 'null') throw new StateError('The conversation could not be created.');
    return id;
  }

  /** The member's conversations, most recently active first; empty when signed
   *  out, rejects on failure. */
  async fetchConversations(): Promise<MemberConversation[]> {
    const me = this.currentUserId;
    if (me === null) return [];
    const client = this.backend();
    const data = await answer<unknown[]>(
      unlessUnreachable(
        client,
        client.from('member_conversations').select('*').order('updated_at', { ascending: false }),
      ),
    );
    return (data ?? []).map((row) => MemberConversation.fromRow(row, me));
  }

  /** A conversation's messages, oldest first; rejects on failure. */
  async fetchMessages(conversationId: string): Promise<MemberMessage[]> {
    const data = await answer<unknown[]>(
      this.backend()
        .from('member_messages')
        .select('*')
        .eq('conversation_id', conversationId)
        .order('created_at', { ascending: true }),
    );
    return (data ?? []).map((row) => MemberMessage.fromRow(row));
  }

  /** Sends one message, trimmed; a blank one or a signed-out member sends nothing.
   *  Rejects on failure. */
  async sendMessage(conversationId: string, body: string): Promise<void> {
    const me = this.currentUserId;
    if (me === null || body.trim() === '') return;
    await answer(
      this.backend()
        .from('member_messages')
        .insert({ conversation_id: conversationId, sender_id: me, body: body.trim() }),
    );
  }

  /** Marks the other member's unread messages of the conversation read; rejects on failure. */
  async markRead(conversationId: string): Promise<void> {
    const me = this.currentUserId;
    if (me === null) return;
    await answer(
      this.backend()
        .from('member_messages')
        .update({ read_at: new Date().toISOString() })
        .eq('conversation_id', conversationId)
        .neq('sender_id', me)
        .is('read_at', null),
    );
  }

  /**
   * How many messages from others the member has not read, per conversation, in
   * member conversations and job chats, as the backend counts them. Empty counts
   * when signed out or on failure.
   */
  async unreadCounts(): Promise<UnreadCounts> {
    const none: UnreadCounts = { member: new Map(), job: new Map() };
    if (this.currentUserId === null) return none;
    try {
      const client = this.backend();
      const data = await answer<unknown>(unlessUnreachable(client, client.rpc('unread_message_counts')));
      const counts: UnreadCounts = { member: new Map(), job: new Map() };
      for (const row of rowsOf(data, 'unread counts')) {
        const { kind, conversation_id, unread } = asRecord(row);
        const into = kind === 'member' ? counts.member : kind === 'job' ? counts.job : null;
        if (into !== null && typeof unread === 'number' && unread > 0)
          into.set(readText(conversation_id), unread);
      }
      return counts;
    } catch {
      return none;
    }
  }

  /** Calls `onChange` at every change of the conversation's messages; answers the cancel function. */
  watchMessages(conversationId: string, onChange: () => void): () => void {
    const client = readyClient(this.deps);
    if (client === null) return () => undefined;
    const channel: RealtimeChannel = client
      .channel(memberChatChannel(conversationId))
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'member_messages',
          filter: `conversation_id=eq.${conversationId}`,
        },
        () => onChange(),
      )
      .subscribe();
    return () => {
      void client.removeChannel(channel).catch(() => undefined);
    };
  }
}
