// The release check against the local backend, with a scripted host.
import type { SupabaseClient } from '@supabase/supabase-js';

import { FakeHostChannel } from '../platform/hostChannel.fake';
import type { UrlLauncher } from '../platform/urlLauncher';
import { AppUpdateService } from './AppUpdateService';
import { nodeFetch, startLocalBackend, type LocalBackend } from './circle/testing/localBackend';

// The limit covers the hooks as well, and starting the backend may outlast Jest's default of five
// seconds.
jest.setTimeout(60_000);

let backend: LocalBackend;
let admin: SupabaseClient;

beforeAll(async () => {
  backend = await startLocalBackend();
  admin = await backend.client('admin');
});
afterAll(async () => {
  await backend.stop();
});

/**
 * Inserts a release through the administrator's client. The fields in change are spread last and
 * so replace the defaults; publish(20, { is_active: false }) gives an inactive 1.0.20.
 */
async function publish(build: number, change: object = {}) {
  const { error } = await admin.from('app_releases').insert({
    platform: 'android',
    version: `1.0.${build}`,
    build_number: build,
    download_url: `https://ardenfold.org/downloads/ardenfold-1.0.${build}.apk`,
    message: '',
    is_required: false,
    is_active: true,
    ...change,
  });
  // Stops the test at a refused insert, which could otherwise pass for a release that is not
  // offered.
  expect(error).toBeNull();
}

/** A signed-out app over the local backend, with the requests it sent and the addresses it opened. */
async function serviceFor(installed: number | null | Error, ready = true) {
  // The host answers with the given build number, with null, or fails with the given Error.
  const host = new FakeHostChannel();
  host.buildNumber = installed;
  const requests: string[] = [];
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    open: async (url) => {
      opened.push(url);
      return true;
    },
    canOpen: async () => true,
  };
  const sb = await backend.client(null, (input, init) => {
    // Recorded before forwarding, so a request counts even when it fails.
    requests.push(String(input));
    return nodeFetch(input, init);
  });
  // The client is supplied even when ready is false, so an empty request list shows that the ready
  // flag alone held the check back.
  const service = new AppUpdateService({ host, launcher, client: () => sb, ready: () => ready });
  return { service, requests, opened };
}

describe('AppUpdateService', () => {
  // The steps build on each other because published rows stay in the shared backend.
  it('offers the newest active release only when it is newer than the installed build', async () => {
    await publish(12);
    // Build 12 against an installed 12 gives nothing, since an equal build is not newer.
    expect(await (await serviceFor(12)).service.check()).toBeNull();
    await publish(13, { message: 'Faster feed', is_required: true });
    // Build 20 is the highest number but inactive, so the query's is_active filter leaves 13 as
    // the newest.
    await publish(20, { is_active: false });
    expect(await (await serviceFor(12)).service.check()).toEqual({
      version: '1.0.13',
      downloadUrl: 'https://ardenfold.org/downloads/ardenfold-1.0.13.apk',
      message: 'Faster feed',
      isRequired: true,
    });
    // No answer from the host counts as build 0; a host that cannot be asked gives no update.
    expect((await (await serviceFor(null)).service.check())?.version).toBe('1.0.13');
    expect(await (await serviceFor(new Error('no host'))).service.check()).toBeNull();
  });

  it('asks nothing while the backend is not ready', async () => {
    const { service, requests } = await serviceFor(1, false);
    expect(await service.check()).toBeNull();
    expect(requests).toEqual([]);
  });

  it('opens only https downloads', async () => {
    const { service, opened } = await serviceFor(1);
    // Lacks downloadUrl on purpose; each call below adds its own.
    const update = { version: '', message: '', isRequired: false };
    expect(await service.startUpdate({ ...update, downloadUrl: 'https://ardenfold.org/a.apk' })).toBe(true);
    expect(await service.startUpdate({ ...update, downloadUrl: 'http://ardenfold.org/a.apk' })).toBe(false);
    // The http address is missing because startUpdate returns false before it reaches the
    // launcher.
    expect(opened).toEqual(['https://ardenfold.org/a.apk']);
  });
});
