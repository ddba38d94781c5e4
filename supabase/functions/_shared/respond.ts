// JSON answers of the server functions, and the checks they share.
import type { FunctionContext } from './context.ts';

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/** The request's JSON object; anything else (no body, bad JSON, a list) reads as `{}`. */
export async function readBody(req: Request): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = await req.json();
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The refusal for a caller who is not a signed-in administrator, or null when the caller is one. */
export async function refuseUnlessAdmin(req: Request, ctx: FunctionContext): Promise<Response | null> {
  if (req.method !== 'POST') return json(405, { error: 'Method not allowed' });
  if (!ctx.userId) return json(401, { error: 'Admin access required' });
  const [row] = await ctx.sqlAsCaller<{ admin: boolean }>('select public.is_app_admin() as admin');
  if (row?.admin !== true) return json(403, { error: 'Admin access required' });
  return null;
}
