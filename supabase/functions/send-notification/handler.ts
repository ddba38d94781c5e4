// "send-notification": an administrator's broadcast to every registered device.
// The message carries the tap destination ("target") that the app routes.
import type { FunctionContext } from '../_shared/context.ts';
import { json } from '../_shared/respond.ts';
import { devicesOf, sendPush } from '../_shared/push.ts';

const DEFAULT_TARGET = 'announcements';

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'Method not allowed' });
  if (!ctx.userId) return json(401, { error: 'Admin access required' });
  const [row] = await ctx.sqlAsCaller<{ admin: boolean }>('select public.is_app_admin() as admin');
  if (row?.admin !== true) return json(403, { error: 'Admin access required' });

  let body: Record<string, unknown>;
  try {
    const parsed: unknown = await req.json();
    body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    body = {};
  }
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (title === '' || text === '') return json(400, { error: 'title and body are required' });
  const target =
    typeof body.target === 'string' && body.target.trim() !== '' ? body.target.trim() : DEFAULT_TARGET;

  const devices = await devicesOf(ctx, { exceptUserId: null });
  const result = await sendPush(ctx, devices, { title, body: text, target });
  return json(200, { ok: true, ...result });
}
