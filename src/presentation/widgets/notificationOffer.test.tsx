/*
 * Calls offerNotifications directly under an empty rendered app and checks three effects: what the
 * screen shows, which service methods ran, and whether the stored flag was set. A case that needs
 * a certain permission answer spies on the shared notification service, which is the same instance
 * the offer reads. The flag and that instance outlive a case, so storage is cleared and the spies
 * are removed before the next one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderApp } from '../../../jest/renderApp';

import { LocalStorageService } from '../../services/LocalStorageService';
import { NotificationService } from '../../services/NotificationService';
import { offerNotifications } from './notificationOffer';

const push = NotificationService.instance;

function renderHosts() {
  renderApp(<View />);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Without this, a mocked isAuthorized answering true would end the offer in later cases before
  // any dialog appears.
  jest.restoreAllMocks();
});

describe('the notification offer', () => {
  it('is not made without a session', async () => {
    renderHosts();
    await act(() => offerNotifications({ hasSession: () => false, isShown: () => true }));
    expect(screen.queryByText('Stay in the loop')).toBeNull();
    expect(await LocalStorageService.instance.hasSeenNotificationPrompt()).toBe(false);
  });

  it('registers the device again instead of asking when already allowed', async () => {
    jest.spyOn(push, 'isAuthorized').mockResolvedValue(true);
    const register = jest.spyOn(push, 'registerCurrentDevice').mockResolvedValue(true);
    renderHosts();
    await act(() => offerNotifications({ hasSession: () => true, isShown: () => true }));
    expect(register).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Stay in the loop')).toBeNull();
  });

  // Authorization is not mocked here, so the offer passes that check and stops at
  // canRequestPermission. The flag must stay false, or the offer would be lost on a device that
  // gains the ability later.
  it('is neither shown nor spent while this device cannot ask for the permission', async () => {
    const request = jest.spyOn(push, 'requestPermissionsAndRegister');
    renderHosts();
    await act(() => offerNotifications({ hasSession: () => true, isShown: () => true }));
    expect(screen.queryByText('Stay in the loop')).toBeNull();
    expect(request).not.toHaveBeenCalled();
    expect(await LocalStorageService.instance.hasSeenNotificationPrompt()).toBe(false);
  });

  it('is made once per installation, and a refusal by the system shows the Settings bar', async () => {
    jest.spyOn(push, 'canRequestPermission').mockResolvedValue(true);
    jest.spyOn(push, 'requestPermissionsAndRegister').mockResolvedValue(false);
    const settings = jest.spyOn(push, 'openNotificationSettings').mockResolvedValue();
    renderHosts();
    // The offer's promise settles only after the dialog is answered, so it is kept here and
    // awaited after the press. Awaiting it inside the first act would block the press it waits
    // for.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = offerNotifications({ hasSession: () => true, isShown: () => true });
    });
    expect(await screen.findByText('Stay in the loop')).toBeTruthy();
    // The flag is already set while the dialog is open, before any answer.
    expect(await LocalStorageService.instance.hasSeenNotificationPrompt()).toBe(true);
    fireEvent.press(screen.getByText('Enable notifications'));
    await act(() => done);
    expect(await screen.findByText('Notifications are blocked. Enable them in phone settings.')).toBeTruthy();
    fireEvent.press(screen.getByText('Settings'));
    expect(settings).toHaveBeenCalled();

    // canRequestPermission still answers true, so the stored flag is what stops this second offer.
    await act(() => offerNotifications({ hasSession: () => true, isShown: () => true }));
    expect(screen.queryByText('Stay in the loop')).toBeNull();
  });
});
