// Test helper: runs the local backend in a child process (its embedded
// Postgres does not load inside jest) and signs its accounts in with supabase-js.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export type LocalAccount = { id: string; email: string; password: string };
export type AccountName = 'alice' | 'bob' | 'admin' | 'moderator';

export type LocalBackend = {
  url: string;
  key: string;
  users: Record<AccountName, LocalAccount>;
  /** A client of its own; signed in as `name` unless null. `fetchImpl`
   *  defaults to Node's fetch. */
  client(name: AccountName | null, fetchImpl?: typeof fetch): Promise<SupabaseClient>;
  stop(): Promise<void>;
};

const repoRoot = path.resolve(__dirname, '..', '..', '..', '..');

/**
 * Node's own fetch. jest-expo replaces the global with Expo's native fetch
 * (a stub under jest) and keeps Node's under "originalfetch".
 */
export const nodeFetch: typeof fetch =
  ((globalThis as Record<string, unknown>).originalfetch as typeof fetch | undefined) ?? globalThis.fetch;

/** `confirmEmail: false` answers a sign-up with a session at once, as a hosted project without confirmation. */
export async function startLocalBackend(options: { confirmEmail?: boolean } = {}): Promise<LocalBackend> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'localBackendMain.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ARDENFOLD_CONFIRM_EMAIL: options.confirmEmail === false ? 'off' : 'on' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const first = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.once('line', (line) => {
      lines.close();
      resolve(line);
    });
    child.once('exit', (code) => reject(new Error(`local backend exited (${code})`)));
  });
  const { url, key, users } = JSON.parse(first) as Pick<LocalBackend, 'url' | 'key' | 'users'>;
  return {
    url,
    key,
    users,
    async client(name, fetchImpl) {
      const sb = createClient(url, key, {
        auth: { persistSession: false, autoRefreshToken: false },
        global: { fetch: fetchImpl ?? nodeFetch },
      });
      if (name !== null) {
        const { error } = await sb.auth.signInWithPassword({
          email: users[name].email,
          password: users[name].password,
        });
        if (error) throw error;
      }
      return sb;
    },
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}
