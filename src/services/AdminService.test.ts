// AdminService against the local backend: only the backend's answer counts.
import type { SupabaseClient } from '@supabase/supabase-js';

import { AdminService } from './AdminService';
import {
  nodeFetch,
  startLocalBackend,
  type AccountName,
  type LocalBackend,
} from './circle/testing/localBackend';

// Covers the hooks as well as the tests, since starting the backend counts against the same limit.
jest.setTimeout(60_000);

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.stop());

/**
 * Answers a request in place of the backend; null lets it through to the real one.
 */
type Rule = (url: URL) => Response | null;

/**
 * Builds a service acting as the named account on the local backend, and returns it with the list
 * of REST paths it requested, in order.
 */
async function serviceFor(name: AccountName, rule: Rule = () => null, ready = true) {
  const paths: string[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Noted before the rule runs, so requests answered with a faked failure are listed too.
    // Requests outside /rest/ are left out, which keeps the expected lists to the procedure and
    // the table.
    if (url.pathname.startsWith('/rest/')) paths.push(url.pathname);
    return rule(url) ?? nodeFetch(input, init);
  };
  const sb: SupabaseClient = await backend.client(name, fetchImpl);
  const service = new AdminService({
    client: () => sb,
    ready: () => ready,
    memberId: () => backend.users[name].id,
  });
  return { service, paths };
}

/**
 * Fails the procedure alone, so the table can still answer.
 */
const rpcFails: Rule = (url) =>
  url.pathname.endsWith('/rpc/is_app_admin') ? new Response('{"message":"down"}', { status: 500 }) : null;
const everythingFails: Rule = (url) =>
  url.pathname.startsWith('/rest/') ? new Response('{"message":"down"}', { status: 500 }) : null;

describe('AdminService.isAdmin', () => {
  // Each row gives the account, the rule, the expected answer and the exact paths. The table may
  // be asked only after the procedure failed: a plain false from the procedure is final, and when
  // both fail the answer is false even for the administrator.
  it.each<[string, AccountName, Rule, boolean, string[]]>([
    ['the administrator, from the procedure', 'admin', () => null, true, ['/rest/v1/rpc/is_app_admin']],
    ['a member, from the procedure alone', 'alice', () => null, false, ['/rest/v1/rpc/is_app_admin']],
    [
      'a Circle moderator is no app administrator',
      'moderator',
      () => null,
      false,
      ['/rest/v1/rpc/is_app_admin'],
    ],
    [
      'the administrator when the procedure fails: from the table',
      'admin',
      rpcFails,
      true,
      ['/rest/v1/rpc/is_app_admin', '/rest/v1/app_admins'],
    ],
    [
      'a member when the procedure fails: not in the table',
      'alice',
      rpcFails,
      false,
      ['/rest/v1/rpc/is_app_admin', '/rest/v1/app_admins'],
    ],
    [
      'the administrator when both fail',
      'admin',
      everythingFails,
      false,
      ['/rest/v1/rpc/is_app_admin', '/rest/v1/app_admins'],
    ],
  ])('%s', async (_case, name, rule, answer, paths) => {
    const app = await serviceFor(name, rule);
    expect(await app.service.isAdmin()).toBe(answer);
    expect(app.paths).toEqual(paths);
  });

  it('answers false without a request when the backend is not ready or nobody is signed in', async () => {
    const notReady = await serviceFor('admin', () => null, false);
    expect(await notReady.service.isAdmin()).toBe(false);
    expect(notReady.paths).toEqual([]);
    const signedOut = new AdminService({ client: () => null, ready: () => true, memberId: () => null });
    expect(await signedOut.isAdmin()).toBe(false);
  });

  it('a procedure answering anything but true is no administrator', async () => {
    // Sends the JSON string "true", not the boolean. The request itself succeeds, so the table
    // must not be asked either.
    const app = await serviceFor('admin', (url) =>
      url.pathname.endsWith('/rpc/is_app_admin') ? Response.json('true') : null,
    );
    expect(await app.service.isAdmin()).toBe(false);
    expect(app.paths).toEqual(['/rest/v1/rpc/is_app_admin']);
  });

  it('asks once for callers at the same time, and again for a later call or another member', async () => {
    const app = await serviceFor('admin');
    expect(await Promise.all([app.service.isAdmin(), app.service.isAdmin()])).toEqual([true, true]);
    expect(app.paths).toEqual(['/rest/v1/rpc/is_app_admin']);
    // The shared answer is not kept once it has arrived, so this later call adds a second request.
    expect(await app.service.isAdmin()).toBe(true);
    expect(app.paths).toHaveLength(2);

    // Two accounts on one service: the question for the one is not the other's answer.
    const sb = { admin: await backend.client('admin'), alice: await backend.client('alice') };
    // The service's dependencies read this at every call, so changing it switches the account
    // under the same service.
    let who: 'admin' | 'alice' = 'admin';
    const shared = new AdminService({
      client: () => sb[who],
      ready: () => true,
      memberId: () => backend.users[who].id,
    });
    // Left pending on purpose: the member changes while the administrator's question is still
    // open. If callers shared it regardless of member, the second answer would be true for alice.
    const first = shared.isAdmin();
    who = 'alice';
    expect(await Promise.all([first, shared.isAdmin()])).toEqual([true, false]);
  });
});
