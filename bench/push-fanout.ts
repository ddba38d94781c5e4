// Push fan-out on the local backend: while Circle post notices go out to the
// registered devices, a separate thread asks the auth health check every
// 20 ms. Two runs, each on a fresh server in a child process:
//   - flood: one member tries to register 20,000 device tokens (20 requests of
//     1,000 rows), then five other members post at once, four times;
//   - group: 2,000 members with 5 devices each (10,000 tokens, seeded), then
//     five members post at once, four times.
// Prints the tokens stored, how long the notices took, the pushes they
// sent, and the health latencies.
//
//   npx tsx bench/push-fanout.ts [groupMembers=2000]
import { randomUUID } from 'node:crypto';

import { startServer } from '../server/app';

import { announce, probeHealth, signInMember, spread, startChild, type SignedIn } from './healthProbe';

const groupMembers = Math.min(Math.max(Number(process.argv[2] ?? 2000) || 2000, 1), 20_000);
const PASSWORD = 'push-fanout-password';
const POSTERS = 5;
/** Rounds of five notices at once. */
const ROUNDS = 4;
const DEVICES_PER_MEMBER = 5;

/** Child side: a server with the posters and the flooder, and `seeded` members with their devices. */
async function serve(seeded: number): Promise<void> {
  const server = await startServer({ port: 0, host: '127.0.0.1', data: 'memory' });
  for (let i = 0; i <= POSTERS; i++) await server.createUser(`push.${i}@example.test`, PASSWORD);
  const users = Array.from({ length: seeded }, (_, i) => ({
    id: randomUUID(),
    email: `seeded.${i}@example.test`,
  }));
  for (let i = 0; i < users.length; i += 500) {
    const part = users.slice(i, i + 500);
    await server.db.admin(async (tx) => {
      await tx.query(
        `insert into auth.users (id, email, email_confirmed_at)
           select (u ->> 'id')::uuid, u ->> 'email', now() from jsonb_array_elements($1::jsonb) u`,
        [JSON.stringify(part)],
      );
      await tx.query(
        `insert into public.fcm_tokens (token, user_id, platform)
           select (u ->> 'id') || ':' || n, (u ->> 'id')::uuid, 'web'
             from jsonb_array_elements($1::jsonb) u, generate_series(1, ${DEVICES_PER_MEMBER}) n`,
        [JSON.stringify(part)],
      );
    });
  }
  announce({ url: server.url, key: server.publishableKey }, () => server.stop());
}

/** The flooder's 20 requests of 1,000 tokens; how many of his tokens are stored after. */
async function flood(m: SignedIn): Promise<string> {
  let accepted = 0;
  for (let r = 0; r < 20; r++) {
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      user_id: m.id,
      token: `fake-${r}-${i}-${randomUUID()}`,
      platform: 'web',
    }));
    const { error } = await m.sb.from('fcm_tokens').upsert(rows);
    if (!error) accepted++;
  }
  const { data } = await m.sb.from('fcm_tokens').select('token');
  return `${accepted}/20 token requests accepted, ${data?.length ?? 0} of his tokens stored`;
}

async function run(label: string, seeded: number, flooding: boolean): Promise<void> {
  const { started, stop } = await startChild(__filename, String(seeded));
  const members: SignedIn[] = [];
  for (let i = 0; i <= POSTERS; i++)
    members.push(await signInMember(started, `push.${i}@example.test`, PASSWORD));
  const [flooder, ...posters] = members;
  const flooded = flooding ? await flood(flooder) : `${seeded * DEVICES_PER_MEMBER} tokens seeded`;
  const post = (m: SignedIn, i: number) =>
    m.sb
      .from('circle_posts')
      .insert({ author_id: m.id, type: 'general', body: `post ${i}` })
      .select('id')
      .single()
      .then(({ data, error }) => {
        if (error) throw error;
        return { m, id: (data as { id: string }).id };
      });
  const rounds = await Promise.all(
    Array.from({ length: ROUNDS }, (_, r) => Promise.all(posters.map((m, i) => post(m, r * POSTERS + i)))),
  );

  const prober = probeHealth(started);
  await new Promise((r) => setTimeout(r, 300));
  const t0 = performance.now();
  const answers = [];
  for (const posts of rounds) {
    answers.push(
      ...(await Promise.all(
        posts.map(({ m, id }) =>
          m.sb.functions.invoke<{ sent: number; failed: number }>('circle-activity-notification', {
            body: { activity_type: 'post', resource_id: id },
          }),
        ),
      )),
    );
  }
  const noticeMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 300));
  const { ms, failed: lost } = await prober.stop();
  const pushes = answers.reduce((n, a) => n + (a.data ? a.data.sent + a.data.failed : 0), 0);
  const failed = answers.filter((a) => a.error).length;
  const health = spread(ms);
  console.log(
    `${label}: ${flooded}; ${ROUNDS} × ${POSTERS} notices in ${noticeMs.toFixed(0)} ms, ${pushes} pushes` +
      `${failed ? `, ${failed} notices failed` : ''}` +
      `; health n=${ms.length}${lost ? ` (${lost} failed)` : ''} p50 ${health.p50} ms` +
      ` p99 ${health.p99} ms max ${health.max} ms`,
  );
  stop();
}

async function main(): Promise<void> {
  if (process.argv[2] === '--serve') return serve(Number(process.argv[3]));
  console.log(
    `${POSTERS} members post at once, ${ROUNDS} times; health asked every 20 ms while their notices go out`,
  );
  await run('flood', 0, true);
  await run(`group of ${groupMembers}`, groupMembers, false);
  process.exit(0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
