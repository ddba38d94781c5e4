// Test helper: waits for what the backend does after an operation answered.
import type { SupabaseClient } from '@supabase/supabase-js';

/** Resolves once `check` holds, asking every 100 ms; rejects after `ms`. */
export async function eventually(check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Resolves once the change channel is joined, so no later event is missed. */
export function joined(sb: SupabaseClient, name: string): Promise<void> {
  return eventually(() =>
    sb.getChannels().some((c) => c.topic === `realtime:${name}` && c.state === 'joined'),
  );
}
