// The Circle's one way to the backend: the feed with its counts (kept on the
// device for when the backend is out of reach), posts, comments, media
// uploads, pins, reactions, shares and the administrator check.
// No operation throws: reads answer a list, writes a truth value.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { CirclePost } from '../data/circle/CirclePost';
import { PostComment } from '../data/circle/PostComment';
import { asRecord, readText } from '../data/readJson';
import { photoThumbnails, type PhotoThumbnails } from '../platform/photoThumbnail';
import { AuthService } from './AuthService';
import { appBackendDeps, readyClient, isModerator, unlessUnreachable, type BackendDeps } from './backendDeps';
import { countComments, countReactions } from './circle/feedCounts';
import {
  PHOTO_FORMAT,
  POST_MEDIA_BUCKET,
  nowMicros,
  postMediaPath,
  videoFormat,
  type MediaFormat,
} from './circle/postMedia';
import { LocalStorageService } from './LocalStorageService';
import { profileThumbnail } from './profile/profileThumbnail';

const FEED_LIMIT = 50;
const AUTHOR_POSTS_LIMIT = 20;
const ACTIVITY_FUNCTION = 'circle-activity-notification';
const FEED_TABLES = ['circle_posts', 'circle_comments', 'circle_reactions'] as const;

export type ActivityType = 'post' | 'comment' | 'reaction' | 'share';

/** The signed-in account as the Circle needs it. */
export type CircleAccount = { id: string; email: string };

export type CircleServiceDeps = BackendDeps & {
  /** The signed-in account, or null. */
  account: () => CircleAccount | null;
  storage: LocalStorageService;
  /** Makes the small author photo that posts carry. */
  thumbnails: PhotoThumbnails;
};

function appDeps(): CircleServiceDeps {
  return {
    ...appBackendDeps(),
    account: () => {
      const user = AuthService.instance.currentUser;
      return user === null ? null : { id: user.id, email: user.email ?? '' };
    },
    storage: LocalStorageService.instance,
    thumbnails: photoThumbnails,
  };
}

type Member = { client: SupabaseClient; account: CircleAccount };

/** Anything with an author: a post or a comment. */
export type Authored = { readonly author_id: string };

export class CircleService {
  private static _instance: CircleService | null = null;

  /** The process-wide service, made on first use. Screen tests put their own in
   *  its place with `jest.spyOn(CircleService, 'instance', 'get')`. */
  static get instance(): CircleService {
    CircleService._instance ??= new CircleService();
    return CircleService._instance;
  }

  private readonly deps: CircleServiceDeps;

  constructor(deps: Partial<CircleServiceDeps> = {}) {
    this.deps = { ...appDeps(), ...deps };
  }

  // ---- state read at each call ----

  get isSignedIn(): boolean {
    return this.account() !== null;
  }

  private get _uid(): string | null {
    return this.account()?.id ?? null;
  }

  private account(): CircleAccount | null {
    return this.deps.ready() ? this.deps.account() : null;
  }

  private backend(): SupabaseClient | null {
    return readyClient(this.deps);
  }

  private member(): Member | null {
    const client = this.backend();
    const account = this.account();
    return client === null || account === null ? null : { client, account };
  }

  // ---- reads ----

  /** The feed: pinned first, newest first, at most 50 posts, with counts; the
   *  last loaded feed when the backend is not ready or the load fails. A device
   *  copy that cannot be stored (the store full) never hides the posts loaded. */
  async fetchFeed(): Promise<CirclePost[]> {
    const client = this.backend();
    if (client === null) return this.cachedFeed();
    let posts: CirclePost[];
    try {
      posts = await this.loadFeed(client);
    } catch {
      return this.cachedFeed();
    }
    try {
      // `reader`: the copy's own reactions hold only for the member who loaded it.
      const reader = this.deps.account()?.id ?? null;
      await this.deps.storage.cacheCircleFeed(
        posts.map((post) => JSON.stringify({ ...post.toJson(), reader })),
      );
    } catch {
      // the previous copy stays; the next load tries again
    }
    return posts;
  }

  private async loadFeed(client: SupabaseClient): Promise<CirclePost[]> {
    const { data, error } = await unlessUnreachable(
      client,
      client
        .from('circle_posts')
        .select('*')
        .order('pinned', { ascending: false, nullsFirst: false })
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(FEED_LIMIT),
    );
    if (error) throw error;
    const rows: unknown[] = data ?? [];
    const ids = rows.map((row) => readText(asRecord(row).id));
    if (ids.length === 0) return [];

    const reactions = await unlessUnreachable(
      client,
      client.from('circle_reactions').select('post_id,user_id,type').in('post_id', ids),
    );
    if (reactions.error) throw reactions.error;
    const reactionsByPost = countReactions(reactions.data ?? [], this._uid);

    const comments = await unlessUnreachable(
      client,
      client.from('circle_comments').select('post_id').in('post_id', ids),
    );
    if (comments.error) throw comments.error;
    const commentsByPost = countComments(comments.data ?? []);

    return rows.map((row, i) => {
      const own = reactionsByPost.get(ids[i]);
      return CirclePost.fromRow(
        row,
        own?.counts ?? new Map(),
        own?.mine ?? null,
        commentsByPost.get(ids[i]) ?? 0,
      );
    });
  }

  /** The device copy of the last loaded feed, the member's own reactions only his;
   *  the empty list when there is none or it cannot be read. */
  async cachedFeed(): Promise<CirclePost[]> {
    let texts: string[];
    try {
      texts = await this.deps.storage.getCachedCircleFeed();
    } catch {
      return [];
    }
    const memberId = this.deps.account()?.id ?? null;
    const posts: CirclePost[] = [];
    for (const text of texts) {
      try {
        const json: unknown = JSON.parse(text);
        if (typeof json !== 'object' || json === null || Array.isArray(json)) continue;
        const entry = json as Record<string, unknown>;
        const own = memberId !== null && entry.reader === memberId;
        posts.push(CirclePost.fromJson(own ? entry : { ...entry, my_reaction: null }));
      } catch {
        // an entry that does not decode is left out
      }
    }
    return posts;
  }

  /** Up to 20 posts of one author, newest first, without counts; from the last
   *  loaded feed when the backend is not ready, the empty list on failure. */
  async fetchPostsByAuthor(authorId: string): Promise<CirclePost[]> {
    const client = this.backend();
    if (client === null) {
      const cached = await this.cachedFeed();
      return cached.filter((post) => post.author_id === authorId).slice(0, AUTHOR_POSTS_LIMIT);
    }
    try {
      const { data, error } = await client
        .from('circle_posts')
        .select('*')
        .eq('author_id', authorId)
        .order('created_at', { ascending: false })
        .limit(AUTHOR_POSTS_LIMIT);
      if (error) throw error;
      return ((data ?? []) as unknown[]).map((row) => CirclePost.fromRow(row));
    } catch {
      return [];
    }
  }

  /** A post's comments, oldest first; the empty list when the backend is not
   *  ready and on failure. */
  async fetchComments(postId: string): Promise<PostComment[]> {
    const client = this.backend();
    if (client === null) return [];
    try {
      const { data, error } = await client
        .from('circle_comments')
        .select('*')
        .eq('post_id', postId)
        .order('created_at', { ascending: true });
      if (error) throw error;
      return ((data ?? []) as unknown[]).map((row) => PostComment.fromRow(row));
    } catch {
      return [];
    }
  }

  // ---- writes ----

  /** Uploads the photo or video when given, then stores the post; true when stored. */
  async createPost(
    body: string,
    type: string,
    imageBytes: Uint8Array | null = null,
    videoBytes: Uint8Array | null = null,
    videoName = '',
  ): Promise<boolean> {
    const member = this.member();
    if (member === null) return false;
    try {
      const imageUrl = imageBytes ? await this._uploadImage(member, imageBytes) : '';
      const videoUrl = videoBytes ? await this._uploadVideo(member, videoBytes, videoName) : '';
      const { data, error } = await member.client
        .from('circle_posts')
        .insert({
          author_id: member.account.id,
          author_name: await this._authorName(member.account),
          author_photo: await this._authorPhoto(member.account),
          type,
          body: body.trim(),
          image_url: imageUrl,
          video_url: videoUrl,
        })
        .select('id')
        .single();
      if (error) throw error;
      this._notifyActivity(member.client, 'post', readText(asRecord(data).id));
      return true;
    } catch {
      return false;
    }
  }

  private _uploadImage(member: Member, bytes: Uint8Array): Promise<string> {
    return this.upload(member, bytes, PHOTO_FORMAT);
  }

  private _uploadVideo(member: Member, bytes: Uint8Array, videoName: string): Promise<string> {
    return this.upload(member, bytes, videoFormat(videoName));
  }

  /** Stores the bytes under the member's folder; the object's public address. */
  private async upload(member: Member, bytes: Uint8Array, format: MediaFormat): Promise<string> {
    const path = postMediaPath(member.account.id, nowMicros(), format);
    const bucket = member.client.storage.from(POST_MEDIA_BUCKET);
    const { error } = await bucket.upload(path, bytes, {
      contentType: format.contentType,
      cacheControl: '3600',
      upsert: true,
    });
    if (error) throw error;
    return bucket.getPublicUrl(path).data.publicUrl;
  }

  /** Stores the trimmed comment; false when signed out, for a blank text and on failure. */
  async addComment(postId: string, body: string): Promise<boolean> {
    const member = this.member();
    const text = body.trim();
    if (member === null || text === '') return false;
    try {
      const { data, error } = await member.client
        .from('circle_comments')
        .insert({
          post_id: postId,
          author_id: member.account.id,
          author_name: await this._authorName(member.account),
          body: text,
        })
        .select('id')
        .single();
      if (error) throw error;
      this._notifyActivity(member.client, 'comment', readText(asRecord(data).id));
      return true;
    } catch {
      return false;
    }
  }

  /** False when signed out, on a refusal and on failure; likewise `deletePost` and `setPinned`. */
  deleteComment(commentId: string): Promise<boolean> {
    return this.write((client) => client.from('circle_comments').delete().eq('id', commentId));
  }

  deletePost(postId: string): Promise<boolean> {
    return this.write((client) => client.from('circle_posts').delete().eq('id', postId));
  }

  setPinned(postId: string, pinned: boolean): Promise<boolean> {
    return this.write((client) => client.from('circle_posts').update({ pinned }).eq('id', postId));
  }

  /** Runs one write as the member; true when the backend accepted it. */
  private async write(
    request: (client: SupabaseClient) => PromiseLike<{ error: unknown }>,
  ): Promise<boolean> {
    const member = this.member();
    if (member === null) return false;
    try {
      const { error } = await request(member.client);
      return error === null || error === undefined;
    } catch {
      return false;
    }
  }

  /** Gives, changes or takes back the member's reaction; true when it changed.
   *  Updates the post's counts and own reaction in place; false, with the post
   *  unchanged, when signed out and on failure. */
  async toggleReaction(post: CirclePost, type: string): Promise<boolean> {
    const member = this.member();
    if (member === null) return false;
    const memberId = member.account.id;
    try {
      if (post.my_reaction === type) {
        const { error } = await member.client
          .from('circle_reactions')
          .delete()
          .eq('post_id', post.id)
          .eq('user_id', memberId);
        if (error) throw error;
        this._applyReaction(post, { remove: type });
        post.my_reaction = null;
        return true;
      }
      const { error } = await member.client
        .from('circle_reactions')
        .upsert({ post_id: post.id, user_id: memberId, type }, { onConflict: 'post_id,user_id' });
      if (error) throw error;
      this._applyReaction(post, { remove: post.my_reaction ?? undefined, add: type });
      post.my_reaction = type;
      this._notifyActivity(member.client, 'reaction', post.id);
      return true;
    } catch {
      return false;
    }
  }

  /** Lowers `remove` (dropping the key at 0) and raises `add` on a copy of the
   *  post's counts, which then replaces them. */
  private _applyReaction(post: CirclePost, { remove, add }: { remove?: string; add?: string }): void {
    const counts = new Map(post.reaction_counts);
    if (remove !== undefined) {
      const lowered = Math.max(0, (counts.get(remove) ?? 1) - 1);
      if (lowered === 0) counts.delete(remove);
      else counts.set(remove, lowered);
    }
    if (add !== undefined) counts.set(add, (counts.get(add) ?? 0) + 1);
    post.reaction_counts = counts;
  }

  /** Records a completed share; failures are ignored. */
  async recordShare(postId: string): Promise<void> {
    const member = this.member();
    if (member === null) return;
    try {
      const { error } = await member.client
        .from('circle_shares')
        .insert({ post_id: postId, user_id: member.account.id });
      if (error) return;
      this._notifyActivity(member.client, 'share', postId);
    } catch {
      // a share that could not be recorded changes nothing for the member
    }
  }

  // ---- who may do what ----

  /** True when the member is a moderator (an app administrator or a circle_admins
   *  row); false on any failure. */
  async isAdmin(): Promise<boolean> {
    const member = this.member();
    return member !== null && isModerator(member.client, member.account.id);
  }

  /** Whether the signed-in member wrote the post or comment. */
  ownsPost(item: Authored): boolean {
    const memberId = this._uid;
    return memberId !== null && item.author_id === memberId;
  }

  // ---- live changes ----

  /** Calls `onChange` at every change of posts, comments or reactions that the
   *  backend reports on the "circle-feed" channel; answers the function that
   *  removes the channel. Opens nothing when the backend is not ready. */
  watchFeed(onChange: () => void): () => void {
    const client = this.backend();
    if (client === null) return () => undefined;
    let channel: RealtimeChannel | null = null;
    try {
      channel = client.channel('circle-feed');
      for (const table of FEED_TABLES) {
        channel.on('postgres_changes', { event: '*', schema: 'public', table }, () => onChange());
      }
      channel.subscribe();
    } catch {
      return () => undefined;
    }
    const open = channel;
    return () => {
      void client.removeChannel(open).catch(() => undefined);
    };
  }

  // ---- helpers ----

  /** The full name of the member's own profile copy, else the e-mail's part before "@", else "Brother". */
  private async _authorName(account: CircleAccount): Promise<string> {
    const fullName = (await this.profile(account))?.fullName.trim() ?? '';
    if (fullName !== '') return fullName;
    if (account.email !== '') return account.email.split('@')[0];
    return 'Brother';
  }

  /** The small picture of the member's own profile photo (none without a photo). */
  private async _authorPhoto(account: CircleAccount): Promise<string> {
    return profileThumbnail((await this.profile(account))?.photo ?? '', this.deps.thumbnails);
  }

  /** The member's own device copy; another member's copy on the device is never his. */
  private async profile(account: CircleAccount) {
    try {
      return await this.deps.storage.getUserProfile(account.id);
    } catch {
      return null;
    }
  }

  /** Tells the backend about the member's activity; never waited for, never fails. */
  private _notifyActivity(client: SupabaseClient, activityType: ActivityType, resourceId: string): void {
    try {
      void client.functions
        .invoke(ACTIVITY_FUNCTION, { body: { activity_type: activityType, resource_id: resourceId } })
        .catch(() => undefined);
    } catch {
      // the notice is a courtesy; the activity itself already succeeded
    }
  }
}
