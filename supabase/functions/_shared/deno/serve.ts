// The hosted functions runtime's side of a function: builds the context that
// the portable handler expects from the project's settings (SUPABASE_URL,
// SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY, SUPABASE_DB_URL, which the
// hosted runtime provides) and serves the handler with Deno.serve.
import postgres from 'postgres';

import type { BroadcastMessage, FunctionContext, FunctionHandler } from '../context.ts';

const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

type Caller = Pick<FunctionContext, 'claims' | 'role' | 'userId'>;

const SIGNED_OUT: Caller = { claims: null, role: 'anon', userId: null };

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`the setting ${name} is missing`);
  return value;
}

let database: postgres.Sql | null = null;

function db(): postgres.Sql {
  // prepare: false, so that the transaction pooler of a hosted project works too;
  // one connection, as the functions are small and the local database has one.
  database ??= postgres(setting('SUPABASE_DB_URL'), { prepare: false, max: 1, idle_timeout: 20 });
  return database;
}

async function rows<T>(sql: postgres.Sql | postgres.TransactionSql, text: string, params: unknown[]): Promise<T[]> {
  const result = await sql.unsafe(text, params as postgres.ParameterOrJSON<never>[]);
  return [...result] as T[];
}

/** The claims of a token that the auth server accepted. */
function claimsOf(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  const text = atob(part.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(part.length / 4) * 4, '='));
  return JSON.parse(text) as Record<string, unknown>;
}

/** The signed-in member when the auth server accepts the caller's token;
 *  signed out for the publishable key, an expired or a forged token. */
async function callerOf(req: Request): Promise<Caller> {
  const token = (req.headers.get('authorization') ?? '').match(/^Bearer\s+(\S+)$/i)?.[1];
  if (!token || token.split('.').length !== 3) return SIGNED_OUT;
  const res = await fetch(`${setting('SUPABASE_URL')}/auth/v1/user`, {
    headers: { apikey: setting('SUPABASE_ANON_KEY'), authorization: `Bearer ${token}` },
  });
  if (!res.ok) {
    await res.body?.cancel();
    return SIGNED_OUT;
  }
  const user = (await res.json()) as { id?: unknown };
  const claims = claimsOf(token);
  if (typeof user.id !== 'string' || claims.sub !== user.id) return SIGNED_OUT;
  return { claims, role: 'authenticated', userId: user.id };
}

/** Messages sent to the realtime broadcast API in one request. */
const BROADCASTS_PER_REQUEST = 100;

/** Sends the broadcasts a part at a time; the subscribers each reached (1 each when the API does not count). */
async function broadcastAll(messages: BroadcastMessage[]): Promise<number[]> {
  const key = setting('SUPABASE_SERVICE_ROLE_KEY');
  const reached: number[] = [];
  for (let i = 0; i < messages.length; i += BROADCASTS_PER_REQUEST) {
    const part = messages.slice(i, i + BROADCASTS_PER_REQUEST);
    const res = await fetch(`${setting('SUPABASE_URL')}/realtime/v1/api/broadcast`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ messages: part }),
    });
    await res.body?.cancel();
    // The hosted service accepts without counting; the local server counts each.
    const each = res.headers.get('x-delivered-each')?.split(',').map(Number);
    for (const [j] of part.entries()) reached.push(!res.ok ? 0 : (each?.[j] ?? 1));
  }
  return reached;
}

function contextFor(caller: Caller): FunctionContext {
  return {
    ...caller,
    sql: (text, params = []) => rows(db(), text, params),
    sqlAsCaller: (text, params = []) =>
      db().begin(async (tx) => {
        await rows(tx, "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
          caller.role,
          JSON.stringify(caller.claims ?? { role: caller.role }),
        ]);
        return rows(tx, text, params);
      }) as Promise<never[]>,
    broadcast: async (topic, event, payload) => (await broadcastAll([{ topic, event, payload }]))[0],
    broadcastAll,
    env: (name) => Deno.env.get(name),
  };
}

function withCors(response: Response): Response {
  const headers = new Headers(response.headers);
  for (const [k, v] of Object.entries(cors)) headers.set(k, v);
  return new Response(response.body, { status: response.status, headers });
}

/** Serves `handler`; ARDENFOLD_FUNCTION_PORT chooses the port when run locally. */
export function serve(handler: FunctionHandler): void {
  const port = Deno.env.get('ARDENFOLD_FUNCTION_PORT');
  const options: Deno.ServeTcpOptions = port
    ? {
        port: Number(port),
        hostname: '127.0.0.1',
        onListen: ({ port: bound }) => console.log(`function listening on port ${bound}`),
      }
    : {};
  Deno.serve(options, async (req) => {
    if (req.method === 'OPTIONS') return new Response('ok', { headers: cors });
    try {
      return withCors(await handler(req, contextFor(await callerOf(req))));
    } catch (e) {
      console.error('function failed', e);
      return withCors(
        new Response(JSON.stringify({ error: 'Function failed' }), {
          status: 500,
          headers: { 'content-type': 'application/json' },
        }),
      );
    }
  });
}
