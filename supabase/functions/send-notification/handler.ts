// "send-notification": an administrator's broadcast to every registered device.
// The message carries the tap destination ("target") that the app routes.
import type { FunctionContext } from '../_shared/context.ts';
import { json, readBody, refuseUnlessAdmin } from '../_shared/respond.ts';
import { devicesOf, sendPush } from '../_shared/push.ts';

const DEFAULT_TARGET = 'announcements';

export default async function handler(req: Request, ctx: FunctionContext): Promise<Response> {
  // Checked before the body is read, so a caller without the right gets the refusal whatever the
  // body holds.
  const refusal = await refuseUnlessAdmin(req, ctx);
  if (refusal) return refusal;
  const body = await readBody(req);
  // Anything but a string counts as empty, so a title of 1 is refused just like "  ", while "
  // Prayer night " is sent as "Prayer night".
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (title === '' || text === '') return json(400, { error: 'title and body are required' });
  const target =
    typeof body.target === 'string' && body.target.trim() !== '' ? body.target.trim() : DEFAULT_TARGET;

  // Null leaves nobody out, so the sender's own devices are included.
  const devices = await devicesOf(ctx, { exceptUserId: null });
  const result = await sendPush(ctx, devices, { title, body: text, target });
  // Failed devices do not change the status: one sent and one failed still answers 200 with ok,
  // and the counts tell the difference.
  return json(200, { ok: true, ...result });
}
