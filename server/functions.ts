// /functions/v1/<name>: runs the handler module supabase/functions/<name>/handler.ts.
//
// A handler is portable: `export default async function handler(req: Request, ctx: FunctionContext): Promise<Response>`.
// On the hosted side the function's index.ts serves the same handler with Deno.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Caller } from './auth/jwt';
import type { Database } from './db';
import {
  BodyTooLarge,
  bodyHolder,
  bodyLimitFor,
  corsHeaders,
  readBody,
  sendJson,
  type Req,
  type Res,
} from './http';
import type {
  BroadcastMessage,
  FunctionContext,
  FunctionHandler,
} from '../supabase/functions/_shared/context';

export type { FunctionContext, FunctionHandler };

/** The functions take small JSON bodies (a notice, a title and a text); 1 MiB is roomy. */
const FUNCTION_BODY_LIMIT = 1024 * 1024;

/**
 * Turns a node request into a web-standard `Request`, runs the named handler with a context bound
 * to the caller, and copies its `Response` back. Each failure on the way to the handler, or inside
 * it, has its own JSON answer.
 */
export class FunctionsApi {
  /**
   * Holds only handlers that loaded. A missing or failing one is looked up again on the next
   * request, while a loaded one stays in use until the process restarts, even if its file changes.
   */
  private readonly cache = new Map<string, FunctionHandler>();

  constructor(
    private readonly db: Database,
    private readonly dir: string,
    private readonly broadcast: (messages: BroadcastMessage[]) => Promise<number[]>,
  ) {}

  /**
   * Gives null when the file is absent or its default export is not a function; an error thrown
   * while importing passes through to `handle`, which answers 500 instead of 404.
   */
  private async load(name: string): Promise<FunctionHandler | null> {
    const known = this.cache.get(name);
    if (known) return known;
    // The name goes into the path unchecked here, so `handle` must test it first.
    const file = path.join(this.dir, name, 'handler.ts');
    if (!existsSync(file)) return null;
    // A file URL is needed because `import()` does not accept a Windows drive path, and characters
    // such as # or % in the folder would be misread.
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
    const fn = typeof mod.default === 'function' ? (mod.default as FunctionHandler) : null;
    if (fn) this.cache.set(name, fn);
    return fn;
  }

  async handle(req: Req, res: Res, url: URL, name: string, caller: Caller): Promise<void> {
    // Without dots or slashes a name cannot leave the functions folder, and it must start with a
    // letter or digit: `send-notice` passes, while `_shared` and `../x` get the same 404 as an
    // unknown function.
    if (!/^[a-z0-9][a-z0-9_-]*$/i.test(name)) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    let handler: FunctionHandler | null;
    try {
      handler = await this.load(name);
    } catch (e) {
      console.error(`functions: ${name} failed to load`, e);
      sendJson(res, 500, { code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' });
      return;
    }
    if (!handler) {
      sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      return;
    }
    const method = req.method ?? 'GET';
    let body: Buffer | undefined;
    // GET and HEAD skip reading because the `Request` constructor throws when given a body for
    // them. Signed-out callers and members both end up with 1 MiB here, since the two limits are
    // equal.
    try {
      body =
        method === 'GET' || method === 'HEAD'
          ? undefined
          : await readBody(
              req,
              bodyLimitFor(caller.role, FUNCTION_BODY_LIMIT),
              bodyHolder(req, caller.userId),
            );
    } catch (e) {
      // Other errors, such as a connection closed midway, are left to whoever called `handle`.
      if (!(e instanceof BodyTooLarge)) throw e;
      sendJson(res, 413, { code: 'PAYLOAD_TOO_LARGE', message: 'Request body too large' });
      return;
    }
    const headers = new Headers();
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string') headers.set(k, v);
      else if (Array.isArray(v)) headers.set(k, v.join(', '));
    }
    const request = new Request(url.toString(), {
      method,
      headers,
      body: body ? new Uint8Array(body) : undefined,
    });
    // Each call is a queued transaction of its own, so two statements of one handler are not
    // atomic together, and other work may run between them.
    const rows = async <T>(role: 'service_role' | 'caller', text: string, params: unknown[] = []) => {
      const r =
        role === 'service_role'
          ? await this.db.as('service_role', { role: 'service_role' }, (tx) => tx.query<T>(text, params))
          : await this.db.as(caller.role, caller.claims, (tx) => tx.query<T>(text, params));
      return r.rows;
    };
    // `claims` is null for a caller without a token, yet `sqlAsCaller` still runs with that
    // caller's role and claims.
    const ctx: FunctionContext = {
      claims: caller.token ? caller.claims : null,
      role: caller.role,
      userId: caller.userId,
      sql: (text, params) => rows('service_role', text, params),
      sqlAsCaller: (text, params) => rows('caller', text, params),
      broadcast: async (topic, event, payload) => (await this.broadcast([{ topic, event, payload }]))[0],
      broadcastAll: (messages) => this.broadcast(messages),
      env: (n) => process.env[n],
    };
    let response: Response;
    try {
      response = await handler(request, ctx);
    } catch (e) {
      console.error(`functions: ${name} threw`, e);
      sendJson(res, 500, { error: 'Function failed' });
      return;
    }
    // The CORS headers go in first so that the handler's own win. `Headers` yields lower-case
    // names, matching these keys, so a repeated name replaces the entry instead of adding a
    // second.
    const out: Record<string, string> = { ...corsHeaders };
    response.headers.forEach((v, k) => {
      out[k] = v;
    });
    // The whole body is collected before the status goes out, so a handler's stream reaches the
    // client only once it has finished.
    const buf = Buffer.from(await response.arrayBuffer());
    res.writeHead(response.status, out);
    res.end(buf);
  }
}
