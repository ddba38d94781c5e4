// "circle-activity-notification": a member tells the backend about his new
// post, comment, reaction or share. The notice is accepted only from the
// member who did it; then the members concerned get a short push: everyone
// else for a new post, the post's author for a comment, reaction or share.
import type { FunctionContext } from '../_shared/context.ts';
import { json, readBody } from '../_shared/respond.ts';
import { devicesOf, sendPush, type PushMessage } from '../_shared/push.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const TARGET = 'circle';
const EXCERPT_LENGTH = 100;

const REACTIONS: Record<string, string> = {
  amen: '\u{1F525} Amen',
  love: '\u2764\uFE0F Love',
  strong: '\u{1F4AA} Strong',
  peace: '\u{1F54A}\uFE0F Peace',
  praying: '\u{1F64F} Praying',
};

type Activity = {
  /** Members to notify (the caller is never among them); null means every other member. */
  recipients: string[] | null;
  message: PushMessage;
  /** The activity's own name: one notice is sent per name ("post:<id>", "share:<post id>:<member>"…). */
  key: string;
};

/**
 * The notices one member's activity brings to one other member: so many in an
 * hour and in a day (posts, which tell everyone, count for every member). A
 * member past either hears nothing more of him until the window moves on.
 */
export const NOTICES_PER_HOUR = 10;
export const NOTICES_PER_DAY = 30;

type PostRow = { author_id: string; body: string | null; image_url: string | null; video_url: string | null };

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'Method not allowed' });
  const caller = ctx.userId;
  if (!caller) return json(401, { error: 'Sign-in required' });
  const body = await readBody(req);
  const type = body.activity_type;
  const resourceId = typeof body.resource_id === 'string' ? body.resource_id.trim() : '';
  if (typeof type !== 'string' || !Object.hasOwn(FINDERS, type) || !UUID.test(resourceId)) {
    return json(400, { error: 'activity_type and resource_id are required' });
  }
  const activity = await FINDERS[type as keyof typeof FINDERS](ctx, caller, resourceId);
  if (activity === null) return json(403, { error: 'This activity is not yours' });
  // One notice per activity: a repeated call finds its record and sends nothing.
  const recipient = activity.recipients === null ? null : activity.recipients[0];
  const claimed = await ctx.sql<{ activity: string }>(
    `insert into private.circle_activity_notices (activity, actor, recipient) values ($1, $2::uuid, $3::uuid)
       on conflict (activity) do nothing returning activity`,
    [activity.key, caller, recipient],
  );
  if (claimed.length === 0) return json(200, { ok: true, recipients: 0, sent: 0, failed: 0 });

  const found =
    activity.recipients === null
      ? await devicesOf(ctx, { exceptUserId: caller })
      : await devicesOf(ctx, { userIds: activity.recipients.filter((id) => id !== caller) });
  const withinBound = await noticeBound(ctx, caller);
  const devices = found.filter((d) => withinBound(d.user_id));
  const { sent, failed } = await sendPush(ctx, devices, activity.message);
  const recipients = new Set(devices.map((d) => d.user_id)).size;
  return json(200, { ok: true, recipients, sent, failed });
}

/**
 * Whether a member may still hear of the actor's activity: the actor's notices
 * of the last hour and day (the one just recorded included) for that member
 * or for everyone stay within the bounds. One query per notice.
 */
async function noticeBound(ctx: FunctionContext, actor: string): Promise<(member: string) => boolean> {
  const rows = await ctx.sql<{ recipient: string | null; hour: number; day: number }>(
    `select recipient::text as recipient,
            count(*) filter (where created_at > now() - interval '1 hour')::int as hour,
            count(*)::int as day
       from private.circle_activity_notices
      where actor = $1::uuid and created_at > now() - interval '1 day'
      group by recipient`,
    [actor],
  );
  const everyone = rows.find((r) => r.recipient === null) ?? { hour: 0, day: 0 };
  const own = new Map(rows.filter((r) => r.recipient !== null).map((r) => [r.recipient, r]));
  return (member) => {
    const mine = own.get(member) ?? { hour: 0, day: 0 };
    return everyone.hour + mine.hour <= NOTICES_PER_HOUR && everyone.day + mine.day <= NOTICES_PER_DAY;
  };
}

/** Each kind's check that the caller did it, and whom to tell what. */
const FINDERS = {
  async post(ctx: FunctionContext, caller: string, postId: string): Promise<Activity | null> {
    const [post] = await ctx.sql<PostRow & { author_name: string | null }>(
      `select author_id::text, author_name, body, image_url, video_url
         from public.circle_posts where id = $1::uuid and author_id = $2::uuid`,
      [postId, caller],
    );
    if (!post) return null;
    return {
      key: `post:${postId}`,
      recipients: null,
      message: {
        title: `${nameOr(post.author_name)} posted in the Circle`,
        body: postSummary(post),
        target: TARGET,
      },
    };
  },

  async comment(ctx: FunctionContext, caller: string, commentId: string): Promise<Activity | null> {
    const [comment] = await ctx.sql<{ author_name: string | null; body: string; post_author: string }>(
      `select c.author_name, c.body, p.author_id::text as post_author
         from public.circle_comments c join public.circle_posts p on p.id = c.post_id
        where c.id = $1::uuid and c.author_id = $2::uuid`,
      [commentId, caller],
    );
    if (!comment) return null;
    return {
      key: `comment:${commentId}`,
      recipients: [comment.post_author],
      message: {
        title: `${nameOr(comment.author_name)} commented on your post`,
        body: excerpt(comment.body),
        target: TARGET,
      },
    };
  },

  async reaction(ctx: FunctionContext, caller: string, postId: string): Promise<Activity | null> {
    const [reaction] = await ctx.sql<{ type: string | null; post_author: string }>(
      `select r.type, p.author_id::text as post_author
         from public.circle_reactions r join public.circle_posts p on p.id = r.post_id
        where r.post_id = $1::uuid and r.user_id = $2::uuid`,
      [postId, caller],
    );
    if (!reaction) return null;
    return {
      // One notice per member and post: changing or giving again the reaction tells nobody again.
      key: `reaction:${postId}:${caller}`,
      recipients: [reaction.post_author],
      message: {
        title: `${await memberName(ctx, caller)} reacted to your post`,
        body: reactionText(reaction.type),
        target: TARGET,
      },
    };
  },

  async share(ctx: FunctionContext, caller: string, postId: string): Promise<Activity | null> {
    const [share] = await ctx.sql<PostRow>(
      `select p.author_id::text, p.body, p.image_url, p.video_url
         from public.circle_posts p
        where p.id = $1::uuid
          and exists (select 1 from public.circle_shares s where s.post_id = p.id and s.user_id = $2::uuid)`,
      [postId, caller],
    );
    if (!share) return null;
    return {
      // One notice per member and post, however often he shares it.
      key: `share:${postId}:${caller}`,
      recipients: [share.author_id],
      message: {
        title: `${await memberName(ctx, caller)} shared your post`,
        body: postSummary(share),
        target: TARGET,
      },
    };
  },
};

function nameOr(name: string | null): string {
  const trimmed = (name ?? '').trim();
  return trimmed === '' ? 'A member' : trimmed;
}

/** The member's name from his profile; "A member" when he has none. */
async function memberName(ctx: FunctionContext, userId: string): Promise<string> {
  const [row] = await ctx.sql<{ name: string | null }>(
    `select btrim(concat_ws(' ', nullif(btrim(name), ''), nullif(btrim(surname), ''))) as name
       from public.profiles where id = $1::uuid`,
    [userId],
  );
  return nameOr(row?.name ?? null);
}

/** The reaction's emoji and label; a thumbs up for a key the app does not know. */
function reactionText(type: string | null): string {
  return type !== null && Object.hasOwn(REACTIONS, type) ? REACTIONS[type] : '\u{1F44D}';
}

function excerpt(text: string | null): string {
  const flat = (text ?? '').replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  return chars.length <= EXCERPT_LENGTH ? flat : `${chars.slice(0, EXCERPT_LENGTH - 1).join('')}\u2026`;
}

function postSummary(post: PostRow): string {
  const text = excerpt(post.body);
  if (text !== '') return text;
  if ((post.video_url ?? '').trim() !== '') return 'Shared a video';
  if ((post.image_url ?? '').trim() !== '') return 'Shared a photo';
  return 'Shared a post';
}
