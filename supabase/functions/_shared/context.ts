// What a portable function handler gets besides the request, on the local
// server (server/functions.ts) and on the hosted runtime (deno/serve.ts).

export type BroadcastMessage = { topic: string; event: string; payload: unknown };

export type FunctionContext = {
  /** The caller's verified JWT claims; null when it sent only the publishable key. */
  claims: Record<string, unknown> | null;
  /** The caller's database role: 'anon', 'authenticated' or 'service_role'. */
  role: string;
  /** The caller's user id when signed in. */
  userId: string | null;
  /** Runs SQL as service_role (row-level security bypassed) in a transaction of its own. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Runs SQL as the caller, with the caller's claims, so that the policies apply. */
  sqlAsCaller<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Sends a realtime broadcast to every subscriber of `topic`; the number reached. */
  broadcast(topic: string, event: string, payload: unknown): Promise<number>;
  /** Sends many broadcasts in few requests; the number reached by each. */
  broadcastAll(messages: BroadcastMessage[]): Promise<number[]>;
  /** A setting of the deployment (an environment variable on both sides). */
  env(name: string): string | undefined;
};

/** `export default` of a function's handler.ts. */
export type FunctionHandler = (req: Request, ctx: FunctionContext) => Promise<Response>;
