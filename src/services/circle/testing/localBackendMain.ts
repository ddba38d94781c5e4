// Child process of localBackend.ts: a local backend in memory with two members,
// an app administrator and a moderator (a circle_admins row). Prints one JSON
// line with its address and accounts, and stops on SIGTERM or when stdin closes.
import { randomBytes } from 'node:crypto';

import { startServer } from '../../../../server/app';

const NAMES = ['alice', 'bob', 'admin', 'moderator'] as const;

async function main(): Promise<void> {
  const server = await startServer({
    port: 0,
    data: 'memory',
    confirmEmail: process.env.ARDENFOLD_CONFIRM_EMAIL !== 'off',
  });
  const password = randomBytes(12).toString('base64url');
  const users: Record<string, { id: string; email: string; password: string }> = {};
  for (const name of NAMES) {
    const email = `${name}@circle.test`;
    users[name] = { id: await server.createUser(email, password, { name }), email, password };
  }
  await server.db.admin(async (tx) => {
    await tx.query('insert into public.app_admins (user_id) values ($1)', [users.admin.id]);
    await tx.query('insert into public.circle_admins (user_id) values ($1)', [users.moderator.id]);
  });
  process.stdout.write(`${JSON.stringify({ url: server.url, key: server.publishableKey, users })}\n`);
  const stop = () => {
    void server.stop().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
