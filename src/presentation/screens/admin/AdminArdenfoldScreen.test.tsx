/*
 * Drives the organisation editor with a service that has no client and nobody signed in, so
 * publishing cannot succeed. The cases read device storage back directly, which separates what was
 * kept from what is merely on screen: a save stays local, a refused link writes nothing and a
 * reset changes the form alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { ArdenfoldSettings } from '../../../data/settings/ArdenfoldSettings';
import { ArdenfoldSettingsService } from '../../../services/ArdenfoldSettingsService';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { AdminArdenfoldScreen } from './AdminArdenfoldScreen';
import { SOCIAL_LINK_REFUSED } from './publishRules';

// Keys left by an earlier case would break the check below that storage is empty.
beforeEach(() => AsyncStorage.clear());

/**
 * A new service for each case, so none carries state over from the one before.
 */
const signedOut = () =>
  new ArdenfoldSettingsService({ client: () => null, ready: () => true, signedIn: () => false });

describe('AdminArdenfoldScreen', () => {
  it('keeps a save while signed out on the device, trimmed, and stays open', async () => {
    renderApp(<AdminArdenfoldScreen service={signedOut()} />);
    fireEvent.changeText(await screen.findByLabelText('Phone'), ' +1 555 0142 ');
    fireEvent.changeText(screen.getByLabelText('X URL'), ' x.com/ardenfold ');
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(await screen.findByText('Saved on this device, but Supabase publishing failed')).toBeTruthy();
    const stored = await LocalStorageService.instance.getArdenfoldSettings();
    // The spaces typed at both ends are gone in storage.
    expect(stored.phone).toBe('+1 555 0142');
    expect(stored.x).toBe('x.com/ardenfold');
    // The form is still there, so the failed publishing did not close the page.
    expect(screen.getByLabelText('Phone')).toBeTruthy();
  });

  // The second link has its space inside, where trimming cannot remove it. Spaces at the ends are
  // no ground for refusal, as ' x.com/ardenfold ' above shows.
  it.each([
    ['intent://send#Intent;end', SOCIAL_LINK_REFUSED],
    ['wa.me/ 27821234567', 'This link cannot be published: a link cannot contain spaces'],
  ])('refuses the social link %j, says why and saves nothing', async (link, reason) => {
    renderApp(<AdminArdenfoldScreen service={signedOut()} />);
    fireEvent.changeText(await screen.findByLabelText('WhatsApp URL'), link);
    await act(async () => fireEvent.press(screen.getByText('Save')));
    expect(screen.getByTestId('ardenfold-whatsapp-error')).toHaveTextContent(reason);
    // No key at all, so the refusal came before any write and loading the form stored nothing
    // either.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('puts the built-in values back on reset without saving', async () => {
    await LocalStorageService.instance.saveArdenfoldSettings(new ArdenfoldSettings({ motto: 'Changed' }));
    renderApp(<AdminArdenfoldScreen service={signedOut()} />);
    // Waiting for the stored motto proves the load is over; until then the reset button is
    // disabled.
    expect((await screen.findByLabelText('Motto')).props.value).toBe('Changed');
    fireEvent.press(screen.getByLabelText('Reset to defaults'));
    expect(screen.getByLabelText('Motto').props.value).toBe(ArdenfoldSettings.defaults.motto);
    // Read from storage again: the defaults are on screen, yet the saved motto stands.
    expect((await LocalStorageService.instance.getArdenfoldSettings()).motto).toBe('Changed');
  });
});
