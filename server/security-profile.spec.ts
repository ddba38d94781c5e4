// Who sets a member's profile time: the backend stamps his writes with its own
// time, whatever time he sends, so a row dated ahead cannot win over every later
// change from his other phones; a change of the list picture alone keeps it.
// And the sign-up switch of a project without e-mail confirmation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type RunningServer } from './app';
import { client, mails, member } from './test/harness';

type Member = Awaited<ReturnType<typeof member>>;

let server: RunningServer;
let alice: Member;
let bob: Member;

const FUTURE = '2099-01-01T00:00:00+00:00';
const PAST = '2000-01-01T00:00:00+00:00';

async function timeOf(m: Member): Promise<number> {
  const { data, error } = await m.sb.from('profiles').select('updated_at').eq('id', m.id).single();
  assert.equal(error, null);
  return Date.parse((data as { updated_at: string }).updated_at);
}

before(async () => {
  server = await startServer({ port: 0, data: 'memory' });
  [alice, bob] = await Promise.all(['alice', 'bob'].map((n) => member(server, n)));
  await alice.sb.from('profiles').insert({ id: alice.id, name: 'Alice', photo_data: 'QUxJQ0U=' });
});
after(async () => {
  await server?.stop();
});

describe('profiles.updated_at', () => {
  const cases: [string, Record<string, string>][] = [
    ['an insert dated ahead', { updated_at: FUTURE }],
    ['an update dated ahead', { city: 'Leeds', updated_at: FUTURE }],
    ['an update dated back', { city: 'York', updated_at: PAST }],
  ];
  for (const [name, change] of cases) {
    it(`a member's ${name} takes the backend's time`, async () => {
      const started = Date.now() - 1000;
      if (name.startsWith('an insert')) {
        const { error } = await bob.sb.from('profiles').insert({ id: bob.id, name: 'Bob', ...change });
        assert.equal(error, null);
        const at = await timeOf(bob);
        assert.ok(at >= started && at <= Date.now() + 1000, `stamped ${new Date(at).toISOString()}`);
        return;
      }
      const { error } = await alice.sb.from('profiles').update(change).eq('id', alice.id);
      assert.equal(error, null);
      const at = await timeOf(alice);
      assert.ok(at >= started && at <= Date.now() + 1000, `stamped ${new Date(at).toISOString()}`);
    });
  }

  it('a change of the list picture alone keeps the time; another member cannot write it', async () => {
    const at = await timeOf(alice);
    const { error } = await alice.sb
      .from('profiles')
      .update({ photo_thumbnail: 'VEhVTUI=' })
      .eq('id', alice.id);
    assert.equal(error, null);
    assert.equal(await timeOf(alice), at);

    const { data } = await bob.sb
      .from('profiles')
      .update({ photo_thumbnail: 'Qk9C', updated_at: FUTURE })
      .eq('id', alice.id)
      .select('id');
    assert.deepEqual(data ?? [], []);
    assert.equal(await timeOf(alice), at);
  });
});

describe('sign-up without e-mail confirmation (ARDENFOLD_CONFIRM_EMAIL=off)', () => {
  let open: RunningServer;
  before(async () => {
    open = await startServer({ port: 0, data: 'memory', confirmEmail: false });
  });
  after(async () => {
    await open?.stop();
  });

  it('the settings say so on each server', async () => {
    for (const [s, autoconfirm] of [
      [server, false],
      [open, true],
    ] as const) {
      const res = await fetch(`${s.url}/auth/v1/settings`, { headers: { apikey: s.publishableKey } });
      assert.equal(((await res.json()) as { mailer_autoconfirm: boolean }).mailer_autoconfirm, autoconfirm);
    }
  });

  it('a sign-up is answered with a session and mails nothing; a second one of the address is refused', async () => {
    const sb = client(open);
    const email = `at.once.${Date.now()}@example.test`;
    const { data, error } = await sb.auth.signUp({
      email,
      password: 'password-1',
      options: { data: { name: 'Quick' } },
    });
    assert.equal(error, null);
    assert.ok(data.session, 'signed in at once');
    assert.ok(data.user?.email_confirmed_at, 'confirmed');
    assert.deepEqual(await mails(open, email), []);
    const { error: writeError } = await sb.from('profiles').insert({ id: data.user!.id, name: 'Quick' });
    assert.equal(writeError, null);

    const again = await client(open).auth.signUp({ email, password: 'another-password' });
    assert.match(again.error?.message ?? '', /already registered/);
  });

  it('with confirmation on, a sign-up has no session until the link is followed', async () => {
    const email = `confirm.${Date.now()}@example.test`;
    const { data, error } = await client(server).auth.signUp({ email, password: 'password-1' });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.equal((await mails(server, email)).length, 1);
  });
});
