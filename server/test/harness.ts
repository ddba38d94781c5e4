// Starts a server on a free port with the fixture schema, and makes
// supabase-js clients against it.
import path from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer, type RunningServer, type ServerOptions } from '../app';

/**
 * Resolved from this directory, so the tests find the migrations whatever the working directory
 * is.
 */
export const fixtureMigrations = path.join(__dirname, 'fixture', 'migrations');

/**
 * Caller options are spread last and win one by one: `{ data: dir }` keeps port 0 and the fixture
 * migrations but replaces 'memory'. A `migrations` option replaces the list and does not add to
 * it.
 */
export function startFixtureServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, data: 'memory', migrations: [fixtureMigrations], ...options });
}

export function client(server: RunningServer, key = server.publishableKey): SupabaseClient {
  return createClient(server.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    // ws stands in for the browser's WebSocket on Node 20.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

let counter = 0;

/** A confirmed member, signed in through supabase-js. */
export async function member(
  server: RunningServer,
  name = 'member',
): Promise<{ sb: SupabaseClient; id: string; email: string }> {
  // The counter separates members made within the same millisecond, so two calls with the same
  // name never collide in one run.
  const email = `${name}.${++counter}.${Date.now()}@example.test`;
  const id = await server.createUser(email, 'password-1');
  const sb = client(server);
  const { error } = await sb.auth.signInWithPassword({ email, password: 'password-1' });
  // supabase-js returns a failed sign-in as a value; throwing it stops the test here instead of at
  // a later, less clear assertion.
  if (error) throw error;
  return { sb, id, email };
}

export async function mails(server: RunningServer, to: string): Promise<{ subject: string; link: string }[]> {
  const res = await fetch(`${server.url}/mailbox.json?to=${encodeURIComponent(to)}`);
  return (await res.json()) as { subject: string; link: string }[];
}

/**
 * Calls `get` at once and then about every 20 ms. Only undefined means "not yet", so null, 0 and
 * false resolve the promise. The deadline is checked after `get`, so it runs at least once even
 * with `ms` at 0.
 */
export function waitFor<T>(get: () => T | undefined, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => {
      const v = get();
      if (v !== undefined) return resolve(v);
      if (Date.now() > end) return reject(new Error('timed out waiting'));
      setTimeout(tick, 20);
    };
    tick();
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
