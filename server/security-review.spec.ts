// A review's attacks on the running server with the real schema: picture
// addresses that pass for embedded data, and realtime subscriptions
// multiplied to make every change cost the server more.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { startServer, type RunningServer } from './app';
import { member } from './test/harness';

let server: RunningServer;
let mallory: { sb: SupabaseClient; id: string; email: string };

before(async () => {
  server = await startServer({ port: 0, data: 'memory' });
  mallory = await member(server, 'mallory');
});
after(async () => {
  mallory?.sb.realtime.disconnect();
  await server?.stop();
});

async function healthy(): Promise<void> {
  assert.equal((await fetch(`${server.url}/health`)).status, 200, 'the server still answers');
}

describe('a member pointing others at his own server without a scheme', () => {
  // A browser reads "//<number>/…" as an address on the page's scheme, the host written as one
  // number (an IPv4 address); each passes for Base64 by its characters alone.
  const values: [string, boolean][] = [
    ['/9j/4AAQSkZJRg==', true],
    ['/9j/\n4AAQ', true],
    ['//1869573999/pixel', false],
    [' //0x6f6f6f6f/p ', false],
    ['/\n/1869573999/p', false],
    ['\t//1869573999', false],
  ];

  it('cannot store such an address in a profile photo, a post photo or a prayer request picture', async () => {
    const writes: [string, (value: string) => PromiseLike<{ error: { code?: string } | null }>][] = [
      ['profiles.photo_data', (v) => mallory.sb.from('profiles').upsert({ id: mallory.id, photo_data: v })],
      [
        'profiles.photo_thumbnail',
        (v) => mallory.sb.from('profiles').upsert({ id: mallory.id, photo_thumbnail: v }),
      ],
      ['circle_posts.image_url', (v) => mallory.sb.from('circle_posts').insert({ body: 'b', image_url: v })],
      [
        'prayer_requests.image_data',
        (v) => mallory.sb.from('prayer_requests').insert({ title: 'pray', image_data: v }),
      ],
    ];
    for (const [column, write] of writes) {
      for (const [value, stored] of values) {
        const { error } = await write(value);
        assert.equal(error?.code ?? 'stored', stored ? 'stored' : '23514', `${column} = ${JSON.stringify(value)}`);
      }
    }
    await healthy();
  });
});
