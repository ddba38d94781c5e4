// NotificationService on the port fakes, with the local backend for the device registration.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { FakeHostChannel } from '../platform/hostChannel.fake';
import { FakeLocalNotifications } from '../platform/localNotifications.fake';
import { FakePushMessaging } from '../platform/pushMessaging.fake';
import { nodeFetch, startLocalBackend, type LocalBackend } from './circle/testing/localBackend';
import { LocalStorageService } from './LocalStorageService';
import {
  NOTIFICATION_CHANNEL,
  NotificationService,
  registerBackgroundMessageHandler,
  type TapData,
} from './NotificationService';

// The limit also covers beforeAll and afterAll, where the local backend starts and stops; Jest's
// default is five seconds.
jest.setTimeout(60_000);

/**
 * The background handler writes through this same singleton, so history saved by it or by a
 * service from setup is read back here.
 */
const storage = LocalStorageService.instance;

type Setup = {
  service: NotificationService;
  messaging: FakePushMessaging;
  local: FakeLocalNotifications;
  host: FakeHostChannel;
  /**
   * The service reads the time through a closure over this object, so assigning a new `now` moves
   * its clock without building another service.
   */
  clock: { now: Date };
  auth: { memberId: string | null; emit: (hasSession: boolean) => void };
};

/**
 * With the default null backend, `ready()` is false, so `initialize` does not subscribe to the
 * auth state and a token registration returns before any upsert. Passing a function lets a test
 * swap the client while the service runs, as a change of member does.
 */
function setup(
  backend: SupabaseClient | null | (() => SupabaseClient | null) = null,
  memberId: string | null = null,
): Setup {
  const client = typeof backend === 'function' ? backend : () => backend;
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const host = new FakeHostChannel();
  const clock = { now: new Date(2026, 6, 5, 9, 3, 0) };
  // Holds the listener the service adds near the end of `initialize`. Until then it is null and
  // `emit` does nothing, so a session state has to be emitted after initialization.
  let authListener: ((hasSession: boolean) => void) | null = null;
  const auth = { memberId, emit: (hasSession: boolean) => authListener?.(hasSession) };
  const service = new NotificationService({
    messaging,
    notifications: local,
    host,
    storage,
    client,
    ready: () => client() !== null,
    memberId: () => auth.memberId,
    onAuthState: (listener) => {
      authListener = listener;
      return () => (authListener = null);
    },
    now: () => clock.now,
  });
  return { service, messaging, local, host, clock, auth };
}

/**
 * The service starts its history saves and displays without awaiting them. A zero timer fires
 * after the promise callbacks already queued, which is enough for the fakes; requests to the local
 * backend need the longer waits used below.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('NotificationService without a push platform', () => {
  it('stays off: no permission, no request, no offer, and tries again later', async () => {
    const { service, messaging, local } = setup();
    // A start that does not succeed returns before the channel is created and before `initialised`
    // is set. That is why the permission calls answer without reaching the platform, and why the
    // second `initialize` runs in full instead of returning at once.
    messaging.available = false;
    await service.initialize();
    expect(await service.authorizationStatus()).toBe('notDetermined');
    expect(await service.isAuthorized()).toBe(false);
    expect(await service.canRequestPermission()).toBe(false);
    expect(await service.requestPermissionsAndRegister()).toBe(false);
    expect(messaging.requests).toBe(0);
    expect(local.channels).toEqual([]);
    messaging.available = true;
    await service.initialize();
    expect(await service.canRequestPermission()).toBe(true);
  });
});

describe('NotificationService messages', () => {
  it('creates the channel and shows a foreground message with its data as the payload', async () => {
    const { service, messaging, local } = setup();
    await service.initialize();
    expect(local.smallIcon).toBe('@mipmap/ic_launcher');
    expect(local.channels).toEqual([NOTIFICATION_CHANNEL]);
    expect(NOTIFICATION_CHANNEL.id).toBe('ad_notifications');
    const data = { title: 'Prayer night', body: 'Friday', target: 'events' };
    messaging.emitForeground({
      messageId: 'm1',
      notification: { title: 'Prayer night', body: 'Friday' },
      data,
    });
    // The same data goes with a different notification title. The history is expected to say
    // "Other", so the notification's title wins over the "Prayer night" in the data.
    messaging.emitForeground({ messageId: 'm2', notification: { title: 'Other', body: 'Friday' }, data });
    // Without a notification part nothing is displayed, but the history still gets an entry: three
    // entries against two shown notifications.
    messaging.emitForeground({ messageId: 'm3', data: { title: 'Data only' } });
    await settle();
    expect(
      local.shown.map(({ title, body, channelId, payload }) => ({ title, body, channelId, payload })),
    ).toEqual([
      { title: 'Prayer night', body: 'Friday', channelId: 'ad_notifications', payload: JSON.stringify(data) },
      { title: 'Other', body: 'Friday', channelId: 'ad_notifications', payload: JSON.stringify(data) },
    ]);
    // Two notifications under one id would replace each other in the system tray, so messages with
    // different text need different ids.
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    expect((await storage.getNotificationHistory()).map((e) => [e.id, e.title, e.target])).toEqual([
      ['m3', 'Data only', ''],
      ['m2', 'Other', 'events'],
      ['m1', 'Prayer night', 'events'],
    ]);
  });

  it('fills the history entry from the notification, then the data, then the defaults', async () => {
    const { service, clock } = setup();
    // Each case is a message, the expected title and the expected body; a null title means that
    // nothing is stored. Missing texts fall back to the data and then to "Notification", but an
    // empty title in the notification does not count as missing: the last case leaves the history
    // empty.
    const cases: [Parameters<NotificationService['_saveReceivedNotification']>[0], string | null, string][] =
      [
        [{ notification: { title: 'T', body: 'B' }, data: { title: 'dt', body: 'db' } }, 'T', 'B'],
        [{ notification: {}, data: { title: 'dt', body: 'db' } }, 'dt', 'db'],
        [{ data: {} }, 'Notification', ''],
        [{ notification: { title: '', body: '' }, data: {} }, null, ''],
      ];
    for (const [i, [message, title, body]] of cases.entries()) {
      await AsyncStorage.clear();
      // The milliseconds run from 6 to 9 over the four cases, so the expected `00${6 + i}` has
      // three digits. A fifth case would reach 10 and break that pattern. Date and timestamp are
      // both local time, so the time zone of the machine does not matter.
      clock.now = new Date(2026, 0, 2, 3, 4, 5, 6 + i);
      await service._saveReceivedNotification(message);
      const history = await storage.getNotificationHistory();
      if (title === null) expect(history).toEqual([]);
      else
        expect(history).toEqual([
          {
            id: String(clock.now.getTime()),
            title,
            body,
            target: '',
            timestamp: `2026-01-02T03:04:05.00${6 + i}`,
          },
        ]);
    }
  });

  it('keeps the newest 50, newest first, and one entry per message id', async () => {
    const { service, messaging, clock } = setup();
    await service.initialize();
    // Messages m0 to m51 arrive one second apart. With 50 kept, m0 and m1 fall out, which leaves
    // m51 first and m2 last.
    for (let i = 0; i < 52; i++) {
      clock.now = new Date(2026, 0, 1, 0, 0, i);
      await service._saveReceivedNotification({ messageId: `m${i}`, data: { title: `n${i}` } });
    }
    let history = await storage.getNotificationHistory();
    expect(history).toHaveLength(50);
    expect([history[0].id, history[49].id]).toEqual(['m51', 'm2']);
    // Received in the background, then opened from the tray: saved twice, kept once, moved to the front.
    clock.now = new Date(2026, 0, 1, 1, 0, 0);
    // m10 is still among the 50, so saving it again must replace its entry: the length stays 50
    // and the new timestamp shows that the later save won.
    messaging.emitOpened({ messageId: 'm10', data: { title: 'n10', target: 'circle' } });
    await settle();
    history = await storage.getNotificationHistory();
    expect(history).toHaveLength(50);
    expect(history[0]).toMatchObject({ id: 'm10', timestamp: '2026-01-01T01:00:00.000' });
    expect(history.filter((e) => e.id === 'm10')).toHaveLength(1);
  });

  it('the background handler only writes the history', async () => {
    const { messaging, local } = setup();
    // The registered handler saves through the app-wide NotificationService instance, not the one
    // from setup, and needs no `initialize`.
    registerBackgroundMessageHandler(messaging);
    await messaging.backgroundHandler?.({ messageId: 'bg', notification: { title: 'Away' }, data: {} });
    expect((await storage.getNotificationHistory()).map((e) => e.id)).toEqual(['bg']);
    expect(local.shown).toEqual([]);
  });
});

describe('NotificationService taps', () => {
  it('routes opened messages, tapped payloads that are objects, and the launch tap to the first listener', async () => {
    const { service, messaging, local } = setup();
    // Has to be set before `initialize`, which asks for the launch message once.
    messaging.initialMessage = { messageId: 'launch', data: { title: 'Hi', target: 'circle' } };
    await service.initialize();
    const taps: TapData[] = [];
    const stop = service.onNotificationTap((data) => taps.push(data));
    messaging.emitOpened({ messageId: 'o', data: { target: 'events' } });
    // Only a payload that parses to a JSON object becomes a tap. The missing one, the broken text,
    // the array and the string are dropped, so five payloads yield just the "prayer" tap.
    for (const payload of [undefined, 'not json', '[1]', '"text"', '{"target":"prayer"}'])
      local.tapPayload(payload);
    expect(taps).toEqual([{ title: 'Hi', target: 'circle' }, { target: 'events' }, { target: 'prayer' }]);
    stop();
    await settle();
    // Opened and launch messages are saved to the history; a tapped local notification is not,
    // because its message was saved when it arrived in the foreground.
    expect((await storage.getNotificationHistory()).map((e) => e.id).sort()).toEqual(['launch', 'o']);
  });

  it('keeps only the launch tap for the first listener; taps made while nobody listens are dropped', async () => {
    const { service, messaging, local } = setup();
    messaging.initialMessage = { messageId: 'launch', data: { target: 'circle' } };
    await service.initialize();
    // Both taps come before the first subscription and are lost, while the launch tap waits for
    // its listener.
    messaging.emitOpened({ messageId: 'early', data: { target: 'events' } });
    local.tapPayload('{"target":"prayer"}');

    const first: TapData[] = [];
    const stopFirst = service.onNotificationTap((data) => first.push(data));
    // The launch tap is delivered during the subscription itself, so no wait is needed here.
    expect(first).toEqual([{ target: 'circle' }]);
    stopFirst();

    // Signed out: no shell listens, and the next shell does not get this tap.
    messaging.emitOpened({ messageId: 'between', data: { target: 'live_sessions' } });
    const second: TapData[] = [];
    service.onNotificationTap((data) => second.push(data));
    expect(second).toEqual([]);
    messaging.emitOpened({ messageId: 'later', data: { target: 'announcements' } });
    expect(second).toEqual([{ target: 'announcements' }]);
    expect(first).toEqual([{ target: 'circle' }]);
  });
});

describe('NotificationService registration', () => {
  let backend: LocalBackend;
  let sb: SupabaseClient;

  // One backend serves both tests, and clearing AsyncStorage leaves its rows alone. The first test
  // expects alice to have no tokens at the start, so a test that stores some for her has to come
  // after it.
  beforeAll(async () => {
    backend = await startLocalBackend();
    sb = await backend.client('alice');
  });
  afterAll(async () => {
    await backend.stop();
  });

  // Sorted by token so that the comparison does not depend on the order in which rows were stored.
  const tokens = async () => (await sb.from('fcm_tokens').select('token, platform').order('token')).data;

  it('asks, then stores the token for the member, at start, on refresh and on sign-in', async () => {
    const alice = backend.users.alice.id;
    const { service, messaging, auth } = setup(sb, null);
    messaging.token = 'alice-phone';
    await service.initialize();
    expect(await service.registerCurrentDevice()).toBe(false); // not allowed yet
    messaging.answer = 'denied';
    expect(await service.requestPermissionsAndRegister()).toBe(false);
    expect(await tokens()).toEqual([]);
    messaging.answer = 'authorized';
    // The result tells whether the permission was granted, not whether a row was stored:
    // `registerCurrentDevice` gives up on the null member id, yet the answer is true.
    expect(await service.requestPermissionsAndRegister()).toBe(true); // granted; signed out, so not stored
    expect(await tokens()).toEqual([]);
    auth.memberId = alice;
    auth.emit(true);
    // The auth listener starts the registration without returning a promise, and the upsert is a
    // real request, so the test has to wait by time.
    await new Promise((r) => setTimeout(r, 300));
    expect(await tokens()).toEqual([{ token: 'alice-phone', platform: 'android' }]);
    // A refreshed token gets a row of its own; the row of the earlier token stays.
    messaging.emitTokenRefresh('alice-phone-2');
    await new Promise((r) => setTimeout(r, 300));
    expect(await tokens()).toEqual([
      { token: 'alice-phone', platform: 'android' },
      { token: 'alice-phone-2', platform: 'android' },
    ]);
    // A rejected `getToken` is caught and turned into false, even though the permission and the
    // member are in place.
    messaging.tokenFailure = new Error('no token');
    expect(await service.registerCurrentDevice()).toBe(false);
  });

  /** Fetch for the backend client that counts the token upserts and fails them while offline. */
  function countingUpserts() {
    const state = { upserts: 0, offline: false };
    const fetchImpl: typeof fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // An upsert goes out as a POST, so reads of the same table are not counted.
      if (url.includes('/rest/v1/fcm_tokens') && init?.method === 'POST') {
        // Counted before the offline check, so an attempt that fails raises the number too.
        state.upserts += 1;
        if (state.offline) return Promise.reject(new TypeError('Failed to fetch'));
      }
      return nodeFetch(input, init);
    };
    return { state, fetchImpl };
  }

  it('stores a member\u2019s token once per run; a failed upsert, a new token, a new sign-in and another member store it again', async () => {
    const { state, fetchImpl } = countingUpserts();
    const clients = {
      alice: await backend.client('alice', fetchImpl),
      bob: await backend.client('bob', fetchImpl),
    };
    // The service asks for the client on each use, so reassigning this variable switches the
    // account behind it.
    let current: SupabaseClient = clients.alice;
    const { service, messaging, auth } = setup(() => current, backend.users.alice.id);
    messaging.token = 'shared-tablet';
    messaging.answer = 'authorized';
    // Grants the permission in the fake beforehand; otherwise the registration at the start would
    // be refused and the count would stay at zero.
    await messaging.requestPermission();

    // The start, the shell's step, the first session state and the history screen, at once.
    await service.initialize();
    auth.emit(true);
    await Promise.all([service.registerCurrentDevice(), service.registerCurrentDevice()]);
    await settle();
    // All these calls find the same member and token, so they share the one promise kept in
    // `registered`.
    expect(state.upserts).toBe(1);

    // The number is the running total after the step, starting from 1. The refresh adds a new
    // token (2), a repeated session finds the stored row (2), and a sign-out forgets all rows (3).
    // The offline attempt counts but is forgotten (4), so the next call sends again (5), the one
    // after it does not (5), and bob's sign-in does (6).
    const steps: [string, () => unknown, number][] = [
      ['a token refresh', () => messaging.emitTokenRefresh('shared-tablet-2'), 2],
      ['a later session state', () => auth.emit(true), 2],
      [
        'a sign-out and a sign-in of the same member',
        () => {
          // The sign-out clears the remembered rows at once, so the sign-in right behind it has to
          // store the token again.
          auth.emit(false);
          auth.emit(true);
        },
        3,
      ],
      [
        'a sign-in while the backend cannot be reached',
        () => {
          state.offline = true;
          auth.emit(false);
          auth.emit(true);
        },
        4,
      ],
      [
        'the next registration once it can',
        () => {
          state.offline = false;
          return service.registerCurrentDevice();
        },
        5,
      ],
      ['one more registration', () => service.registerCurrentDevice(), 5],
      [
        'another member signing in on the device',
        () => {
          auth.emit(false);
          // Client and member id change together between the sign-out and the sign-in, so that the
          // new registration runs entirely as bob.
          current = clients.bob;
          auth.memberId = backend.users.bob.id;
          auth.emit(true);
        },
        6,
      ],
    ];
    for (const [step, run, upserts] of steps) {
      await run();
      // Gives the unawaited registrations time to finish, and an upsert too many time to show up
      // in the count.
      await new Promise((r) => setTimeout(r, 300));
      // The step's name is compared along with the number so that a failure tells which step went
      // wrong.
      expect([step, state.upserts]).toEqual([step, upserts]);
    }
    const { data } = await clients.bob.from('fcm_tokens').select('token');
    // The fake's `getToken` still returns the first token after the refresh, so that is the one
    // registered for bob.
    expect(data).toEqual([{ token: 'shared-tablet' }]);
  });
});
