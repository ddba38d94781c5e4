// The Android bindings of push, local notifications and the host, on the libraries' mocks.
/* eslint-disable @typescript-eslint/no-require-imports */
import notifee, { AndroidImportance, AuthorizationStatus, EventType } from '@notifee/react-native';

import { buildNumberOf, hostChannel } from './hostChannel';
import { localNotifications } from './localNotifications';
import { pushMessaging } from './pushMessaging';

jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
// The build number arrives as text on the native side, so the mock gives '13' and the host test
// expects the number 13.
jest.mock('expo-application', () => ({ nativeBuildVersion: '13' }));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: async () => 'fcm-token',
  onTokenRefresh: () => () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  // `count` is a number on purpose: the binding's `read` keeps strings as they are and runs other
  // values through JSON.stringify, so 2 has to come out as '2'.
  getInitialNotification: async () => ({
    messageId: 'launch',
    notification: { title: 'Hello', body: 'there' },
    data: { target: 'circle', count: 2 },
  }),
  setBackgroundMessageHandler: () => undefined,
}));

describe('Android local notifications (notifee)', () => {
  it('creates the channel, shows with the payload, and hands a pressed payload back', async () => {
    await localNotifications.createChannel({ id: 'ad_notifications', name: 'N', description: 'D' });
    expect(notifee.createChannel).toHaveBeenCalledWith({
      id: 'ad_notifications',
      name: 'N',
      description: 'D',
      importance: AndroidImportance.HIGH,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
    });
    await localNotifications.display({
      id: '7',
      title: 'T',
      body: 'B',
      channelId: 'ad_notifications',
      payload: '{}',
    });
    expect(notifee.displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({
        id: '7',
        data: { payload: '{}' },
        android: expect.objectContaining({
          channelId: 'ad_notifications',
          importance: AndroidImportance.HIGH,
        }),
      }),
    );
    const taps: (string | undefined)[] = [];
    await localNotifications.start('@mipmap/ic_launcher', (p) => taps.push(p));
    // The first argument of the first registration is the handler itself; calling it by hand plays
    // the part of notifee raising an event.
    const press = (notifee.onForegroundEvent as jest.Mock).mock.calls[0][0];
    // A mere delivery carries a payload too, but must not count as a tap, so 'x' stays out of
    // `taps`.
    press({ type: EventType.DELIVERED, detail: { notification: { data: { payload: 'x' } } } });
    press({ type: EventType.PRESS, detail: { notification: { data: { payload: '{"target":"circle"}' } } } });
    expect(taps).toEqual(['{"target":"circle"}']);
  });
});

describe('Android messaging (React Native Firebase)', () => {
  it('reads the permission of Android 13 and later through notifee', async () => {
    const settings = notifee.getNotificationSettings as jest.Mock;
    for (const [status, expected] of [
      [AuthorizationStatus.AUTHORIZED, 'authorized'],
      [AuthorizationStatus.DENIED, 'denied'],
      [AuthorizationStatus.NOT_DETERMINED, 'notDetermined'],
    ] as const) {
      // Each queued answer is used up by one `permission()` call, so no status leaks into the next
      // round.
      settings.mockResolvedValueOnce({ authorizationStatus: status });
      expect(await pushMessaging.permission()).toBe(expected);
    }
    // Asking takes a different notifee call from reading, so the answer is queued on
    // `requestPermission` and not on the settings mock.
    (notifee.requestPermission as jest.Mock).mockResolvedValueOnce({
      authorizationStatus: AuthorizationStatus.AUTHORIZED,
    });
    expect(await pushMessaging.requestPermission()).toBe('authorized');
  });

  it('reads messages with text data', async () => {
    expect(await pushMessaging.getToken()).toBe('fcm-token');
    expect(await pushMessaging.getInitialNotification()).toEqual({
      messageId: 'launch',
      notification: { title: 'Hello', body: 'there' },
      data: { target: 'circle', count: '2' },
    });
  });
});

describe('Android host', () => {
  it('reads the version code as the build number', async () => {
    expect(await hostChannel.getBuildNumber()).toBe(13);
    // Missing, empty and dotted versions give null rather than a partial number such as 1 for
    // '1.2'; surrounding spaces are tolerated.
    expect([buildNumberOf(null), buildNumberOf(''), buildNumberOf('1.2'), buildNumberOf(' 42 ')]).toEqual([
      null,
      null,
      null,
      42,
    ]);
    expect(await hostChannel.openNotificationSettings()).toBe(true);
    expect(notifee.openNotificationSettings).toHaveBeenCalled();
  });
});
