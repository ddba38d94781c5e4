// The organisation information against the local backend: device copy first, row 1 only.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { config } from '../config';
import { ArdenfoldSettings } from '../data/settings/ArdenfoldSettings';
import { ArdenfoldSettingsService } from './ArdenfoldSettingsService';
import {
  nodeFetch,
  startLocalBackend,
  type AccountName,
  type LocalBackend,
} from './circle/testing/localBackend';
import { LocalStorageService } from './LocalStorageService';

jest.setTimeout(60_000);

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend.stop());
// Clears the device store so that a copy kept by one test cannot answer in the next. The backend
// is not reset: a row written there stays for the tests that follow.
beforeEach(() => AsyncStorage.clear());

/**
 * Builds a service for the named account, or signed out for null. With failing set, data requests
 * get status 500 without reaching the backend.
 */
async function serviceFor(name: AccountName | null, options: { ready?: boolean; failing?: boolean } = {}) {
  const requests: string[] = [];
  const fetchImpl: typeof fetch = async (input, init) => {
    // fetch accepts a string, a URL or a Request, so all three are reduced to one address.
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Only data requests are recorded or failed; signing in uses other paths and goes through
    // untouched.
    if (url.pathname.startsWith('/rest/')) {
      requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
      if (options.failing) return new Response('{"message":"down"}', { status: 500 });
    }
    return nodeFetch(input, init);
  };
  const sb: SupabaseClient = await backend.client(name, fetchImpl);
  const storage = new LocalStorageService();
  const service = new ArdenfoldSettingsService({
    client: () => sb,
    ready: () => options.ready ?? true,
    signedIn: () => name !== null,
    storage,
  });
  return { service, storage, requests, sb };
}

describe('ArdenfoldSettingsService', () => {
  // Needs row 1 to be absent, so it must run before the administrator's test publishes it.
  it('no row: answers the device copy and keeps it', async () => {
    const { service, storage, requests } = await serviceFor(null);
    await storage.saveArdenfoldSettings(new ArdenfoldSettings({ motto: 'Kept' }));
    expect((await service.load()).motto).toBe('Kept');
    // The id filter in the address shows that only row 1 is asked for.
    expect(requests).toEqual(['GET /rest/v1/ardenfold_settings?select=*&id=eq.1']);
    expect((await storage.getArdenfoldSettings()).motto).toBe('Kept');
  });

  it('backend not ready: the default, no request; an unreadable device copy reads as none', async () => {
    const { service, storage, requests } = await serviceFor('alice', { ready: false });
    expect(await service.load()).toEqual(ArdenfoldSettings.defaults);
    // The phone is a number where text is expected, so reading the copy fails and load falls back
    // to the defaults.
    await storage.writeText('ardenfold_settings', '{"phone": 12}');
    expect(await service.load()).toEqual(ArdenfoldSettings.defaults);
    // The device copy is still written here, but false is the answer because nothing was
    // published.
    expect(await service.save(new ArdenfoldSettings({ motto: 'x' }))).toBe(false);
    expect(requests).toEqual([]);
  });

  // Uses the administrator, who could publish, so the empty request list can only come from the
  // failed device write.
  it('answers false without a request when the device copy cannot be stored', async () => {
    const { service, storage, requests } = await serviceFor('admin');
    jest.spyOn(storage, 'saveArdenfoldSettings').mockRejectedValueOnce(new Error('disk full'));
    expect(await service.save(new ArdenfoldSettings({ motto: 'Lost' }))).toBe(false);
    expect(requests).toEqual([]);
  });

  // Alice is signed in, so save gets past its own check and sends the row; the false comes from
  // the backend's refusal.
  it('a member cannot publish; the device copy is written anyway', async () => {
    const { service, storage } = await serviceFor('alice');
    expect(await service.save(new ArdenfoldSettings({ motto: 'Mine' }))).toBe(false);
    expect((await storage.getArdenfoldSettings()).motto).toBe('Mine');
  });

  it('the administrator publishes; everyone then loads row 1, nulls read as defaults', async () => {
    const admin = await serviceFor('admin');
    const published = new ArdenfoldSettings({
      motto: 'Onward',
      phone: '',
      instagram: 'instagram.com/ardenfold',
    });
    expect(await admin.service.save(published)).toBe(true);
    // Writes the null straight to the row, past the service, to give load a column without a
    // value.
    await admin.sb.from('ardenfold_settings').update({ email: null }).eq('id', 1);

    const reader = await serviceFor(null);
    const loaded = await reader.service.load();
    expect(loaded.motto).toBe('Onward');
    // An empty text is a real value and stays empty, whereas the null e-mail below takes the
    // configured default.
    expect(loaded.phone).toBe('');
    expect(loaded.email).toBe(config.defaultEmail);
    expect(loaded.hasSocialLinks).toBe(true);
    // load stores the row it fetched, with defaults already filled in, as the new device copy.
    expect(await reader.storage.getArdenfoldSettings()).toEqual(loaded);

    // A failing backend leaves the last device copy in use.
    const offline = await serviceFor(null, { failing: true });
    await offline.storage.saveArdenfoldSettings(loaded);
    // The 500 comes back as an error, so load returns the copy it had read before asking.
    expect(await offline.service.load()).toEqual(loaded);
  });
});
