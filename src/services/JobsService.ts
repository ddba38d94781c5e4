// The jobs marketplace's one way to the backend: listings, the owner's actions,
// the job chats with their messages, and the live channels of both.
// Every backend failure reaches the caller as a rejection whose message the
// screens show; the app's own refusals are StateErrors.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { JobConversation, JobPost, PrivateMessage, StateError, type JobKind } from '../data/jobs';
import { localIsoString } from '../data/localTime';
import { AuthService } from './AuthService';
import {
  appBackendDeps,
  readyClient,
  requireReadyClient,
  unlessUnreachable,
  type BackendDeps,
} from './backendDeps';
import { backendError } from './jobs/backendError';
import { ownerName } from './jobs/ownerName';
import { LocalStorageService } from './LocalStorageService';

export const MARKETPLACE_CHANNEL = 'jobs-marketplace';
export const jobChatChannel = (conversationId: string) => `job-chat-${conversationId}`;

/** The signed-in account as the marketplace needs it. */
export type JobsAccount = { id: string; email: string; metaName: string; metaSurname: string };

export type JobsServiceDeps = BackendDeps & {
  /** The account of the current session, or null when nobody is signed in. */
  account: () => JobsAccount | null;
  storage: LocalStorageService;
};

function appDeps(): JobsServiceDeps {
  return {
    ...appBackendDeps(),
    account: () => {
      const auth = AuthService.instance;
      const user = auth.currentUser;
      if (auth.currentSession === null || user === null) return null;
      return { id: user.id, email: auth.email, metaName: auth.metaName, metaSurname: auth.metaSurname };
    },
    storage: LocalStorageService.instance,
  };
}

type Answer<T> = { data: T | null; error: unknown };

/** The answer's data; its failure as a rejection. */
async function answer<T>(request: PromiseLike<Answer<T>>): Promise<T | null> {
  const { data, error } = await request;
  if (error) throw backendError(error);
  return data;
}

export class JobsService {
  private static _instance: JobsService | null = null;

  static get instance(): JobsService {
    JobsService._instance ??= new JobsService();
    return JobsService._instance;
  }

  private readonly deps: JobsServiceDeps;

  constructor(deps: Partial<JobsServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  get isSignedIn(): boolean {
    return this.deps.account() !== null;
  }

  /** The signed-in member's user id, or null. */
  get userId(): string | null {
    return this.deps.account()?.id ?? null;
  }

  /** The backend client; throws when the backend did not start. */
  private backend(): SupabaseClient {
    return requireReadyClient(this.deps);
  }

  private signedIn(reason: string): JobsAccount {
    const account = this.deps.account();
    if (account === null) throw new StateError(reason);
    return account;
  }

  // ---- listings ----

  /** Every listing, or those of one kind, newest first; rejects on failure. */
  async fetchPosts(kind?: JobKind): Promise<JobPost[]> {
    let query = this.backend().from('job_posts').select('*');
    if (kind !== undefined) query = query.eq('kind', kind);
    const rows = await answer<unknown[]>(query.order('created_at', { ascending: false, nullsFirst: false }));
    return (rows ?? []).map((row) => JobPost.fromRow(row));
  }

  /** Publishes a listing under the member's name; the texts are trimmed here.
   *  Rejects when signed out and on failure. */
  async createPost(
    kind: JobKind,
    title: string,
    description: string,
    category: string,
    location: string,
  ): Promise<void> {
    const account = this.signedIn('Sign in to publish a listing.');
    const client = this.backend();
    await answer(
      client.from('job_posts').insert({
        owner_id: account.id,
        owner_name: await this._displayName(account),
        kind,
        title: title.trim(),
        description: description.trim(),
        category: category.trim(),
        location: location.trim(),
      }),
    );
  }

  private async _displayName(account: JobsAccount): Promise<string> {
    let profileName = '';
    try {
      profileName = (await this.deps.storage.getUserProfile(account.id))?.fullName ?? '';
    } catch {
      // an unreadable device profile counts as none
    }
    return ownerName({
      profileName,
      metaName: account.metaName,
      metaSurname: account.metaSurname,
      email: account.email,
    });
  }

  /** Closes or reopens a listing; rejects on a refusal or failure. */
  async setClosed(postId: string, closed: boolean): Promise<void> {
    await answer(
      this.backend()
        .from('job_posts')
        .update({ status: closed ? 'closed' : 'open', updated_at: localIsoString() })
        .eq('id', postId),
    );
  }

  /** Removes a listing; rejects on a refusal or failure. */
  async deletePost(postId: string): Promise<void> {
    await answer(this.backend().from('job_posts').delete().eq('id', postId));
  }

  /** Calls `onChange` at every change of any listing; answers the cancel function. */
  watchPosts(onChange: () => void): () => void {
    return this.watch(MARKETPLACE_CHANNEL, 'job_posts', undefined, onChange);
  }

  // ---- job chats ----

  /** The member's conversation about the listing (made on first contact); its id.
   *  Rejects on failure. */
  async startConversation(postId: string): Promise<string> {
    const result = await answer<unknown>(this.backend().rpc('start_job_conversation', { p_job_id: postId }));
    const id = result === null || result === undefined ? '' : String(result);
    if (id === '' || id === 'null') throw new StateError('The conversation could not be created.');
    return id;
  }

  /** The member's job chats, most recently active first; empty when signed out,
   *  rejects on failure. */
  async fetchConversations(): Promise<JobConversation[]> {
    const memberId = this.userId;
    if (memberId === null) return [];
    const client = this.backend();
    const rows = await answer<unknown[]>(
      unlessUnreachable(
        client,
        client.from('job_conversations').select('*').order('updated_at', { ascending: false }),
      ),
    );
    return (rows ?? []).map((row) => JobConversation.fromRow(row, memberId));
  }

  /** A conversation's messages, oldest first; rejects on failure. */
  async fetchMessages(conversationId: string): Promise<PrivateMessage[]> {
    const rows = await answer<unknown[]>(
      this.backend()
        .from('job_messages')
        .select('*')
        .eq('conversation_id', conversationId)
        .order('created_at', { ascending: true }),
    );
    return (rows ?? []).map((row) => PrivateMessage.fromRow(row));
  }

  /** Sends one message (trimmed); the screen keeps empty ones back. Rejects when
   *  signed out and on failure. */
  async sendMessage(conversationId: string, body: string): Promise<void> {
    const account = this.signedIn('Sign in to send a message.');
    await answer(
      this.backend()
        .from('job_messages')
        .insert({ conversation_id: conversationId, sender_id: account.id, body: body.trim() }),
    );
  }

  /** Marks the other person's unread messages of the conversation read; rejects on failure. */
  async markRead(conversationId: string): Promise<void> {
    const memberId = this.userId;
    if (memberId === null) return;
    await answer(
      this.backend()
        .from('job_messages')
        .update({ read_at: localIsoString() })
        .eq('conversation_id', conversationId)
        .neq('sender_id', memberId)
        .is('read_at', null),
    );
  }

  /** Calls `onChange` at every change of the conversation's messages; answers the cancel function. */
  watchMessages(conversationId: string, onChange: () => void): () => void {
    return this.watch(
      jobChatChannel(conversationId),
      'job_messages',
      `conversation_id=eq.${conversationId}`,
      onChange,
    );
  }

  // ---- channels ----

  /** Opens a change channel when the backend client exists; the cancel function removes it. */
  private watch(name: string, table: string, filter: string | undefined, onChange: () => void): () => void {
    const client = readyClient(this.deps);
    if (client === null) return () => undefined;
    const channel: RealtimeChannel = client
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) }, () =>
        onChange(),
      )
      .subscribe();
    return () => {
      void client.removeChannel(channel).catch(() => undefined);
    };
  }
}
