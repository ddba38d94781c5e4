/*
 * Opens the screen in a page stack and drives it by its texts and labels. History entries go
 * through the real store object, while the push service's methods are replaced by spies, so each
 * test decides what the permission answers are. The time format is checked separately at the end
 * as a plain function.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PageStack, renderApp } from '../../../../jest/renderApp';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { NotificationService } from '../../../services/NotificationService';
import { openPage } from '../../navigation/pages';
import { NotificationsScreen } from './NotificationsScreen';
import { historyTime } from './notificationsRules';

/**
 * The screen takes these same shared instances, so a spy set here is what it calls.
 */
const push = NotificationService.instance;
const store = LocalStorageService.instance;

async function openScreen() {
  renderApp(<PageStack />);
  await act(async () => {
    void openPage(<NotificationsScreen />);
  });
}

// The shared instances outlive a test, so stored entries and spies have to be removed before the
// next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('NotificationsScreen', () => {
  it('lists the history newest first, and clears it', async () => {
    jest.spyOn(push, 'isAuthorized').mockResolvedValue(true);
    const register = jest.spyOn(push, 'registerCurrentDevice').mockResolvedValue(true);
    // Saved first and expected at index 1: the newest entry comes first.
    await store.saveNotificationHistory({ id: 'a', title: '', body: '', target: '', timestamp: '' });
    await store.saveNotificationHistory({
      id: 'b',
      title: 'Prayer night',
      body: 'Friday at 7',
      target: 'events',
      timestamp: '2026-07-05T09:03:00.000',
    });
    await openScreen();
    const first = within(await screen.findByTestId('notification-card-0'));
    expect(first.getByText('Prayer night')).toBeTruthy();
    expect(first.getByText('5/7 09:03')).toBeTruthy();
    expect(first.getByText('Friday at 7')).toBeTruthy();
    const second = within(screen.getByTestId('notification-card-1'));
    expect(second.getByText('Notification')).toBeTruthy();
    expect(second.queryByText(/\//)).toBeNull(); // no time for a stamp that does not parse
    expect(screen.queryByText('Push notifications are off')).toBeNull();
    // An authorized device is registered again whenever the screen loads.
    expect(register).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Clear history'));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByLabelText('Clear history')).toBeNull();
    // Asks the store itself, since an empty list on the screen alone would not prove that the
    // entries were removed.
    expect(await store.getNotificationHistory()).toEqual([]);
  });

  it('offers to turn push on; granted hides the card, refused shows the Settings bar', async () => {
    // Still false after the refusal, so the reload keeps the card and its Enable button for the
    // second press below.
    const authorized = jest.spyOn(push, 'isAuthorized').mockResolvedValue(false);
    const request = jest.spyOn(push, 'requestPermissionsAndRegister').mockResolvedValue(false);
    const settings = jest.spyOn(push, 'openNotificationSettings').mockResolvedValue();
    jest.spyOn(push, 'registerCurrentDevice').mockResolvedValue(true);
    await openScreen();
    expect(await screen.findByText('Push notifications are off')).toBeTruthy();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Enable'));
    expect(await screen.findByText('Notifications are blocked. Enable them in phone settings.')).toBeTruthy();
    fireEvent.press(screen.getByText('Settings'));
    expect(settings).toHaveBeenCalled();

    // Both answers have to change: the request decides whether the Settings bar appears, but the
    // card follows isAuthorized, which is asked again on the reload.
    request.mockResolvedValue(true);
    authorized.mockResolvedValue(true);
    fireEvent.press(screen.getByText('Enable'));
    // Gives the pending promises of the press time to settle before the card is looked for.
    await act(async () => undefined);
    expect(screen.queryByText('Push notifications are off')).toBeNull();
  });
});

describe('historyTime', () => {
  // Day and month are not padded, hours and minutes are. getMonth() counts from 0, so December,
  // 11, has to read 12.
  it.each([
    ['2026-12-01T00:05:00.000', '1/12 00:05'],
    ['2026-03-09T23:59:59', '9/3 23:59'],
    ['not a time', null],
    [undefined, null],
  ])('%s', (stamp, text) => expect(historyTime(stamp)).toBe(text));
});
