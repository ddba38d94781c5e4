/*
 * Runs the publishing service against a local backend, as an administrator and as an ordinary
 * member. Release failures are passed through publishFailureText, so these cases cover the
 * database's answer and the wording of the admin page together. The backend and its signed-in
 * clients are created once and shared, so releases inserted by one case remain for the next.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { publishFailureText } from '../presentation/screens/admin/publishRules';
import { AdminPublishService } from './AdminPublishService';
import { startLocalBackend, type AccountName, type LocalBackend } from './circle/testing/localBackend';

jest.setTimeout(90_000);

let backend: LocalBackend;
/**
 * Filled in beforeAll for 'admin' and 'alice'; serviceAs relies on that and would pass on
 * undefined for another account.
 */
const clients = new Map<AccountName, SupabaseClient>();

beforeAll(async () => {
  backend = await startLocalBackend();
  for (const name of ['admin', 'alice'] as const) clients.set(name, await backend.client(name));
});
afterAll(() => backend.stop());

const serviceAs = (name: AccountName) =>
  new AdminPublishService({ client: () => clients.get(name)!, ready: () => true });

/**
 * The version stays the same in all the cases; the build number is what tells one release from
 * another.
 */
const release = (
  buildNumber: number,
  downloadUrl = 'https://ardenfold.org/downloads/ardenfold-1.0.1.apk',
) => ({
  version: '1.0.1',
  buildNumber,
  downloadUrl,
  message: '',
  isRequired: false,
});

/** The page's message for what the backend answered. */
const outcome = (work: Promise<unknown>) => work.then(() => 'published', publishFailureText);

describe('releases', () => {
  // Has to run before other successful inserts, because it starts by expecting no release. Builds
  // 4 and 9 are stored and the second 4 is refused, so the highest is 9.
  it('reads the highest build number, and answers a build number taken with the page\u2019s text', async () => {
    const office = serviceAs('admin');
    expect(await office.latestRelease()).toBeNull();
    expect(await outcome(office.insertRelease(release(4)))).toBe('published');
    expect(await outcome(office.insertRelease(release(9)))).toBe('published');
    expect(await outcome(office.insertRelease(release(4)))).toBe(
      'That build number has already been published.',
    );
    expect(await office.latestRelease()).toMatchObject({ version: '1.0.1', build_number: 9 });
  });

  // insertRelease does not look at the address itself, so the refusal comes from the backend.
  // Build 20 is not taken by an earlier case, which rules out a duplicate number as the cause.
  it.each([
    'http://ardenfold.org/downloads/ardenfold-1.0.1.apk',
    'https://ardenfold.org/downloads/ardenfold-1.0.1.zip',
  ])('the backend refuses the download address %s', async (url) => {
    expect(await outcome(serviceAs('admin').insertRelease(release(20, url)))).toMatch(/^Could not publish: /);
  });

  it('refuses a member who is not an administrator', async () => {
    expect(await outcome(serviceAs('alice').insertRelease(release(30)))).toMatch(/^Could not publish: /);
  });
});

describe('broadcasts', () => {
  // The blank title is sent as it is, and the function's own text comes back as the error message.
  // The same holds for the member's refusal.
  it('resolves for an administrator and carries the function\u2019s error for a member', async () => {
    const message = { title: 'Breakfast', body: 'Saturday at eight.', target: 'events' };
    await expect(serviceAs('admin').sendNotification(message)).resolves.toBeUndefined();
    await expect(serviceAs('alice').sendNotification(message)).rejects.toThrow('Admin access required');
    await expect(serviceAs('admin').sendNotification({ ...message, title: ' ' })).rejects.toThrow(
      'title and body are required',
    );
  });

  // The missing client is noticed inside the async method, so the caller sees a rejected promise
  // and not a synchronous throw.
  it('fails before sending when the backend is not ready', async () => {
    const service = new AdminPublishService({ client: () => null, ready: () => false });
    await expect(service.sendNotification({ title: 't', body: 'b', target: 'events' })).rejects.toThrow(
      'Supabase backend is not configured.',
    );
    expect(service.ready).toBe(false);
  });
});
