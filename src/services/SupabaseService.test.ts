// The content client and the prayer-request outbox against the local backend,
// with a member (alice) and an app administrator.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { ChurchContentItem } from '../data/content/ChurchContentItem';
import {
  nodeFetch,
  startLocalBackend,
  type AccountName,
  type LocalBackend,
} from './circle/testing/localBackend';
import { PrayerOutbox, prayerRequestEntry } from './content/prayerOutbox';
import { ContentRepository } from './ContentRepository';
import { LocalStorageService } from './LocalStorageService';
import { SupabaseService } from './SupabaseService';

// Covers the hooks as well, since starting the backend and signing in two accounts happens in
// beforeAll.
jest.setTimeout(60_000);

type App = {
  supabase: SupabaseService;
  sb: SupabaseClient;
  /** REST requests sent, as "METHOD table?query". */
  rest: string[];
  /** `offline`: requests fail with a network error; `failing`: the backend answers 500. */
  set: (state: { offline?: boolean; failing?: boolean }) => void;
};

/**
 * Backend and accounts are shared by all tests, and rows stay from one test to the next. Some
 * tests build on that: the one about refused writes needs the announcements added by the first.
 */
let backend: LocalBackend;
let alice: App;
let admin: App;
const storage = LocalStorageService.instance;

/**
 * Builds an account's service on a client whose fetch can record requests and simulate outages.
 * The switches live in one `state` object that `set` changes in place, so they take effect for a
 * client already in use.
 */
async function appFor(name: AccountName | null): Promise<App> {
  const rest: string[] = [];
  const state = { offline: false, failing: false };
  const recording: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // Other paths, such as the sign-in, pass through unrecorded and work even while the account
    // counts as offline.
    if (url.pathname.startsWith('/rest/v1/')) {
      // Both failures leave before the recording below, so `rest` lists just the requests that
      // went on to the backend.
      if (state.offline) throw new TypeError('Network request failed');
      if (state.failing) return new Response('{"message":"unavailable"}', { status: 500 });
      // The prefix "/rest/v1/" is nine characters long, so "/rest/v1/announcements" is recorded as
      // "announcements". The query is decoded to keep the expected strings readable.
      rest.push(`${init?.method ?? 'GET'} ${url.pathname.slice(9)}${decodeURIComponent(url.search)}`);
    }
    return nodeFetch(input, init);
  };
  const sb = await backend.client(name, recording);
  const supabase = new SupabaseService({ client: () => sb, url: backend.url, key: backend.key });
  // Merges into the state, so a switch that is not named keeps its value: going from offline to
  // failing has to set `offline` back to false explicitly.
  return { supabase, sb, rest, set: (next) => Object.assign(state, next) };
}

beforeAll(async () => {
  backend = await startLocalBackend();
  [alice, admin] = await Promise.all([appFor('alice'), appFor('admin')]);
});

afterAll(async () => {
  // If the start failed, `backend` is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  await backend?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  for (const app of [alice, admin]) {
    // Emptied in place because the recording fetch holds on to this very array; a new array would
    // no longer receive its entries.
    app.rest.length = 0;
    app.set({ offline: false, failing: false });
  }
});

const entry = (title: string, createdAt: string) => ({
  table: 'announcements',
  category: 'announcements',
  title,
  body: `${title} body`,
  createdAt,
});

describe('content tables', () => {
  it('an administrator adds entries that a member then reads newest first', async () => {
    expect(await admin.supabase.insertContent(entry('Older', '2026-07-01'))).toBe(true);
    expect(
      await admin.supabase.insertContent({
        ...entry('Newer', '2026-07-05'),
        link: 'https://example.org',
        subtitle: 'Pastor John',
        imageData: 'iVBORw0KGgo=',
      }),
    ).toBe(true);
    expect(admin.rest).toEqual(['POST announcements', 'POST announcements']);

    const items = await new ContentRepository({ supabase: alice.supabase }).fetchItems('announcements');
    // One request does it all: the category filter and the order are left to the backend.
    expect(alice.rest).toEqual([
      'GET announcements?select=*&category=eq.announcements&order=created_at.desc',
    ]);
    expect(items.map((item) => item.title)).toEqual(['Newer', 'Older']);
    expect(items[0]).toMatchObject({
      body: 'Newer body',
      category: 'announcements',
      createdAt: '2026-07-05',
      link: 'https://example.org',
      subtitle: 'Pastor John',
      imageData: 'iVBORw0KGgo=',
    });
    // The id comes from the backend as a UUID of 36 characters; the inserted entry did not carry
    // one.
    expect(items[0].id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('an insert without a date takes the backend time; an update without one keeps it', async () => {
    expect(
      await admin.supabase.insertContent({
        ...entry('Dated by backend', ''),
        table: 'events',
        category: 'events',
      }),
    ).toBe(true);
    const [row] = await admin.supabase.fetchContent('events', 'events');
    // The empty date was replaced by a full UTC timestamp with milliseconds, unlike the plain days
    // that the other entries bring along.
    expect(row.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const change = {
      table: 'events',
      id: row.id,
      title: 'Renamed',
      body: '',
      createdAt: '',
      link: '',
      subtitle: '',
      imageData: '',
    };
    expect(await admin.supabase.updateContentById(change)).toBe(true);
    const [updated] = await admin.supabase.fetchContent('events', 'events');
    // The change carried an empty `createdAt`, which must leave the stored time as it is instead
    // of blanking it or setting a new one.
    expect(updated).toMatchObject({ id: row.id, title: 'Renamed', createdAt: row.createdAt });
    // Takes the row out again, so the events table ends as empty as it began.
    expect(await admin.supabase.deleteContent(row.id, 'events')).toBe(true);
    expect(await admin.supabase.fetchContent('events', 'events')).toEqual([]);
  });

  it('a member is refused every write and the entries stay as they were', async () => {
    // Relies on the entries the first test left; with an empty table `before[0]` would be
    // undefined.
    const before = await alice.supabase.fetchContent('announcements', 'announcements');
    expect(await alice.supabase.insertContent(entry('Not allowed', '2026-07-09'))).toBe(false);
    const change = {
      table: 'announcements',
      id: before[0].id,
      title: 'x',
      body: '',
      createdAt: '',
      link: '',
      subtitle: '',
      imageData: '',
    };
    expect(await alice.supabase.updateContentById(change)).toBe(false);
    expect(await alice.supabase.deleteContent(before[0].id, 'announcements')).toBe(false);
    // Compares the full list, so a write that was answered with false but still changed a row
    // would be noticed.
    expect(await alice.supabase.fetchContent('announcements', 'announcements')).toEqual(before);
  });

  it('answers the empty result offline, on a failing backend and for a table that is no content table', async () => {
    alice.set({ offline: true });
    expect(await alice.supabase.fetchContent('announcements', 'announcements')).toEqual([]);
    alice.set({ offline: false, failing: true });
    expect(await alice.supabase.fetchContent('announcements', 'announcements')).toEqual([]);
    // Names that are no content tables are answered by the service itself, which is why the
    // administrator's request list stays empty below.
    expect(await admin.supabase.fetchContent('profiles', 'app_admins')).toEqual([]);
    expect(await admin.supabase.insertContent({ ...entry('x', ''), table: '../auth/v1/user' })).toBe(false);
    expect(admin.rest).toEqual([]);
  });

  it('answers the empty result when no backend client can be started', async () => {
    // The client is missing and starting one throws. `initialize` has to turn that into false, and
    // each later call into its own empty answer, without letting the error out.
    const none = new SupabaseService({
      client: () => null,
      start: () => {
        throw new Error('no client');
      },
    });
    expect(none.initialize()).toBe(false);
    expect(await none.fetchContent('announcements', 'announcements')).toEqual([]);
    expect(await none.insertContent(entry('x', ''))).toBe(false);
    expect(await none.deleteContent('1', 'announcements')).toBe(false);
  });
});

describe('rows become entries', () => {
  it.each([
    [
      'numbers become their text',
      { id: 42, title: 'T', created_at: 20260705 },
      { id: '42', createdAt: '20260705' },
    ],
    [
      'null and missing become empty',
      { id: null, title: null, body: undefined },
      { id: '', title: '', body: '', link: '' },
    ],
    ['a missing category is the one asked for', { id: 'a' }, { category: 'library' }],
    [
      'snake-case columns',
      { image_data: 'AAAA', created_at: '2026-07-05' },
      { imageData: 'AAAA', createdAt: '2026-07-05' },
    ],
  ])('%s', (_, row, expected) => {
    // The second argument is the category that was asked for; it fills in when the row has none.
    // `toMatchObject` checks just the fields each case names.
    expect(ChurchContentItem.fromRow(row, 'library')).toMatchObject(expected);
  });

  it('the device form keeps its eight keys in order and reads only texts', () => {
    // Unlike a title in a database row, a number as title is not converted here: 5 becomes empty.
    // The id is the exception, and 7 becomes "7".
    const item = ChurchContentItem.fromJson({ id: 7, title: 5, body: 'b', category: null, imageData: 'x' });
    expect(item.toJson()).toEqual({
      id: '7',
      title: '',
      body: 'b',
      category: '',
      createdAt: '',
      link: '',
      subtitle: '',
      imageData: 'x',
    });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(item.toJson())).toEqual([
      'id',
      'title',
      'body',
      'category',
      'createdAt',
      'link',
      'subtitle',
      'imageData',
    ]);
    // Text made of nothing but white space counts as no link and no image.
    expect(new ChurchContentItem({ link: ' \n', imageData: '  ' })).toMatchObject({
      hasLink: false,
      hasImage: false,
    });
  });
});

describe('the prayer-request outbox', () => {
  let signedIn = true;
  // The queue lives in storage, not in the object, so a new outbox finds what an earlier one left
  // waiting. The sign-in state is read through a closure and can change between calls.
  const outbox = () => new PrayerOutbox({ storage, supabase: alice.supabase, signedIn: () => signedIn });
  const waiting = async () => (await storage.getPendingPrayerRequests()).map((item) => item.body);
  const sentToBackend = async () =>
    (await admin.supabase.fetchContent('prayer_requests', 'prayer_requests')).map((item) => item.body);

  beforeEach(() => {
    signedIn = true;
  });

  it('keeps requests written signed out, in order, and sends each once after signing in', async () => {
    signedIn = false;
    const box = outbox();
    // Both requests get the same instant on purpose: their ids must differ even then, since an
    // equal id would replace the waiting entry. Month 6 is July.
    const now = new Date(2026, 6, 5, 9, 30);
    const first = prayerRequestEntry('For my father', now);
    const second = prayerRequestEntry('For the retreat', now);
    expect(first.id).not.toBe(second.id);
    expect(first).toMatchObject({
      title: 'Prayer Request',
      category: 'prayer_requests',
      createdAt: '2026-07-05',
    });
    expect(first.id).toMatch(/^content_\d{16,}$/);
    expect(await box.submit(first)).toEqual({ kept: true, sent: 0 });
    expect(await box.submit(second)).toEqual({ kept: true, sent: 0 });
    expect(alice.rest).toEqual([]);
    expect(await waiting()).toEqual(['For my father', 'For the retreat']);

    signedIn = true;
    // Two syncs at once (a pull to refresh during a submission) send each request once.
    expect(await Promise.all([box.sync(), box.sync()])).toEqual([2, 0]);
    expect(alice.rest).toEqual(['POST prayer_requests', 'POST prayer_requests']);
    expect(await waiting()).toEqual([]);
    const rows = await admin.supabase.fetchContent('prayer_requests', 'prayer_requests');
    // Each keeps the member's local date of the day it was written, not the day it was sent.
    expect(rows.map((row) => [row.body, row.createdAt, row.title, row.link])).toEqual([
      ['For my father', '2026-07-05', 'Prayer Request', ''],
      ['For the retreat', '2026-07-05', 'Prayer Request', ''],
    ]);
    // The "content_" id serves the waiting list on the device; the stored row has an id of its
    // own.
    expect(rows[0].id).not.toMatch(/^content_/);
    // A member never reads the requests back.
    expect(await alice.supabase.fetchContent('prayer_requests', 'prayer_requests')).toEqual([]);
  });

  it('keeps a request whose send fails, offline or refused, and sends it once it can', async () => {
    const box = outbox();
    alice.set({ offline: true });
    expect(await box.submit(prayerRequestEntry('Offline request'))).toEqual({ kept: true, sent: 0 });
    alice.set({ offline: false, failing: true });
    // The earlier failure was a network error, this one an answer with status 500; the request has
    // to survive both.
    expect(await box.sync()).toBe(0);
    expect(await waiting()).toEqual(['Offline request']);

    alice.set({ failing: false });
    // Submitting also sends what was already waiting, hence two sent, and `kept` is false because
    // the new request no longer waits.
    expect(await box.submit(prayerRequestEntry('Second'))).toEqual({ kept: false, sent: 2 });
    expect(await waiting()).toEqual([]);
    // Filtered by body because the previous test's rows are still in the table. After three
    // attempts the request is stored exactly once.
    expect((await sentToBackend()).filter((body) => body === 'Offline request')).toHaveLength(1);
  });

  it('a refused first request keeps it and every later one', async () => {
    // The category decides the table, so this entry goes to announcements, where a member may not
    // write, and is refused each time.
    await storage.enqueuePrayerRequest(
      new ChurchContentItem({
        id: 'content_1',
        title: 'Prayer Request',
        body: 'Wrong',
        category: 'announcements',
      }),
    );
    await storage.enqueuePrayerRequest(prayerRequestEntry('Behind it'));
    expect(await outbox().sync()).toBe(0);
    // A single POST shows that the sync stops at the first refusal: the valid request behind it is
    // not tried, which keeps the order.
    expect(alice.rest).toEqual(['POST announcements']);
    expect(await waiting()).toEqual(['Wrong', 'Behind it']);
  });

  it('the same id replaces the waiting entry instead of adding a second', async () => {
    const item = prayerRequestEntry('Draft');
    await storage.enqueuePrayerRequest(item);
    // Copies all fields, including the id, and changes just the body, so the waiting entry is
    // replaced in the list.
    await storage.enqueuePrayerRequest(new ChurchContentItem({ ...item.toJson(), body: 'Final' }));
    expect(await waiting()).toEqual(['Final']);
    await storage.removePendingPrayerRequest(item.id);
    expect(await waiting()).toEqual([]);
  });
});
