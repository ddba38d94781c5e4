// The web delivery of a push, end to end inside the app: the token the browser
// registers, the broadcast it listens to, the message shown in the app, and the
// offer, which a browser never needs (its permission reads as granted).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';

import { LocalStorageService } from '../services/LocalStorageService';
import { NotificationService } from '../services/NotificationService';
import { offerNotifications } from '../presentation/widgets/notificationOffer';
import { FakeLocalNotifications } from './localNotifications.fake';
import { messageOf, pushMessaging } from './pushMessaging.web';

/** The parts of a backend client the web binding and the registration use. */
function stubClient() {
  const rows: Record<string, unknown>[] = [];
  const topics: string[] = [];
  // Holds the latest broadcast handler given to `on`; until one is registered, `push` does
  // nothing.
  let deliver: ((m: { payload: unknown }) => void) | null = null;
  // `on` and `subscribe` both return the channel itself, so calls can be chained as on a real
  // realtime channel.
  const channel = {
    on: (_type: string, _filter: unknown, handler: (m: { payload: unknown }) => void) => {
      deliver = handler;
      return channel;
    },
    subscribe: () => channel,
  };
  // The auth stub never raises an event, so `onMessage` joins its channel once and does not rejoin
  // for a sign-in or sign-out.
  const client = {
    channel: (topic: string) => {
      topics.push(topic);
      return channel;
    },
    removeChannel: async () => 'ok',
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }) },
    from: () => ({
      upsert: async (row: Record<string, unknown>) => {
        rows.push(row);
        return { error: null };
      },
    }),
  };
  return {
    client: client as unknown as SupabaseClient,
    rows,
    topics,
    push: (payload: unknown) => deliver?.({ payload }),
  };
}

beforeEach(async () => {
  // Stored history and the prompt flag would otherwise carry over between tests and upset the
  // checks on them.
  await AsyncStorage.clear();
});

describe('web push', () => {
  it('registers the browser token, listens on its topic and shows a push in the app', async () => {
    const backend = stubClient();
    const local = new FakeLocalNotifications();
    const service = new NotificationService({
      messaging: pushMessaging,
      notifications: local,
      client: () => backend.client,
      ready: () => true,
      memberId: () => 'member-1',
      onAuthState: () => () => undefined,
    });
    jest.spyOn(NotificationService, 'instance', 'get').mockReturnValue(service);
    await service.initialize();
    const token = await pushMessaging.getToken();
    expect(token).toMatch(/^web-[0-9a-f-]{36}$/);
    expect(await pushMessaging.getToken()).toBe(token);
    expect(backend.topics).toEqual([`push:${token}`]);
    expect(backend.rows).toEqual([expect.objectContaining({ user_id: 'member-1', token, platform: 'web' })]);

    // The offer keeps its once-per-installation flag; the row this run stored is not written again.
    await offerNotifications({ hasSession: () => true, isShown: () => true });
    expect(backend.rows).toHaveLength(1);
    expect(await LocalStorageService.instance.hasSeenNotificationPrompt()).toBe(false);

    const part = { title: 'Prayer night', body: 'Friday' };
    backend.push({ notification: part, data: { ...part, target: 'circle' } });
    backend.push('not a push');
    await new Promise((r) => setTimeout(r, 0));
    expect(local.shown).toEqual([
      expect.objectContaining({ ...part, payload: JSON.stringify({ ...part, target: 'circle' }) }),
    ]);
    expect((await LocalStorageService.instance.getNotificationHistory()).map((e) => e.title)).toEqual([
      'Prayer night',
    ]);
  });

  it('reads only text fields of a broadcast payload', () => {
    // Here a number in `data` is dropped, whereas the Android binding turns it into text; a title
    // that is not text becomes undefined while the body survives.
    expect(messageOf({ notification: { title: 1, body: 'b' }, data: { target: 'events', n: 2 } })).toEqual({
      messageId: undefined,
      notification: { title: undefined, body: 'b' },
      data: { target: 'events' },
    });
    expect(messageOf(null)).toBeNull();
  });
});
