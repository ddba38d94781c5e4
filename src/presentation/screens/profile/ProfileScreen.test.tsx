/*
 * Renders the profile page against the real device storage service and checks what a member sees
 * in each state: no profile, a bare profile, another member's copy, and published organisation
 * details. Each test seeds storage first and renders afterwards, because the page reads its copies
 * when it mounts. The session is a spy on the shared AuthService instance, so signing in has to
 * happen before the render too. Storage is emptied before each test and the spies are removed
 * after it, which keeps the cases independent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { screen, within } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { UserProfile } from '../../../data/profile/UserProfile';
import { ArdenfoldSettings } from '../../../data/settings/ArdenfoldSettings';
import { AuthService } from '../../../services/AuthService';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { ProfileScreen } from './ProfileScreen';

const storage = LocalStorageService.instance;

beforeEach(() => AsyncStorage.clear());
// The spy sits on a singleton; left in place, it would make the next test start signed in.
afterEach(() => jest.restoreAllMocks());

/** A member signed in as `u1`; without a backend (as under jest) the page shows device copies only. */
const signedIn = () =>
  jest
    .spyOn(AuthService.instance, 'currentSession', 'get')
    .mockReturnValue({ user: { id: 'u1' } } as Session);

describe('ProfileScreen', () => {
  it('without a profile: the set-up card, no Edit, no account card, the organisation by default', async () => {
    renderApp(<ProfileScreen />);
    expect(await screen.findByText('Set up your profile')).toBeTruthy();
    // Absence is checked only after findByText has waited for the page to load; during loading
    // these would be missing anyway.
    expect(screen.queryByLabelText('Edit')).toBeNull();
    expect(screen.queryByTestId('profile-account')).toBeNull();
    expect(screen.getByText(ArdenfoldSettings.defaults.motto)).toBeTruthy();
    expect(screen.getByText(ArdenfoldSettings.defaults.vision)).toBeTruthy();
    expect(screen.queryByLabelText('Socials')).toBeNull();
  });

  it('a complete profile with no other details shows the single Details row', async () => {
    signedIn();
    // Saved without the uploaded flag, which is why the line at the foot is expected to read
    // "Local copy only".
    await storage.saveUserProfile(new UserProfile({ name: 'Sam', surname: 'Dube' }), { ownerId: 'u1' });
    renderApp(<ProfileScreen />);
    const details = await screen.findByTestId('profile-details');
    // A name and surname alone give no detail rows, so the one row counted here is the hint to
    // edit the profile.
    expect(within(details).getAllByTestId('info-row')).toHaveLength(1);
    expect(within(details).getByText('Add your contact and location by editing your profile.')).toBeTruthy();
    expect(screen.getByLabelText('Edit')).toBeTruthy();
    expect(screen.queryByTestId('profile-location')).toBeNull();
    expect(screen.queryByText('About me')).toBeNull();
    expect(screen.getByText('Local copy only · not uploaded yet')).toBeTruthy();
  });

  it("says the profile is in the backend only once it is; another member's copy is never shown", async () => {
    signedIn();
    // Marked as uploaded but owned by u2, while the session belongs to u1: the owner decides, not
    // the upload state.
    await storage.saveUserProfile(new UserProfile({ name: 'Grace', surname: 'Hopper' }), {
      ownerId: 'u2',
      uploaded: true,
    });
    const page = renderApp(<ProfileScreen />);
    expect(await screen.findByText('Set up your profile')).toBeTruthy();
    expect(screen.queryByText('Grace Hopper')).toBeNull();
    // The first page must go before the second render, or the queries could match both.
    page.unmount();

    await storage.saveUserProfile(new UserProfile({ name: 'Sam', surname: 'Dube' }), {
      ownerId: 'u1',
      uploaded: true,
    });
    renderApp(<ProfileScreen />);
    expect(await screen.findByText('Saved to the ardenfold database · cached offline')).toBeTruthy();
  });

  it('shows the stored organisation information and a Socials row once a link is published', async () => {
    await storage.saveArdenfoldSettings(
      new ArdenfoldSettings({ phone: '', motto: 'Onward', tiktok: 'tiktok.com/@a' }),
    );
    signedIn();
    await storage.saveUserProfile(
      new UserProfile({ name: 'Sam', surname: 'Dube', bio: 'Builder', city: 'Durban' }),
      { ownerId: 'u1' },
    );
    renderApp(<ProfileScreen />);
    expect(await screen.findByText('Onward')).toBeTruthy();
    // Named by what it shows.
    const socials = screen.getAllByRole('button').find((b) => within(b).queryByText('Socials') !== null);
    // The row carries no label of its own, so a screen reader takes its name from the text inside
    // it.
    expect(socials?.props.accessibilityLabel).toBeUndefined();
    expect(within(socials!).getByText('Connect with the ardenfold')).toBeTruthy();
    // With only a city given, the location is the city alone, with no separator.
    expect(screen.getByTestId('profile-location').props.children).toBe('Durban');
    expect(screen.getByText('About me')).toBeTruthy();
    const organisation = screen.getByTestId('profile-organisation');
    // InfoRow draws its label before its value, so the first text in each row is the label. Phone
    // is stored empty yet keeps its place, and Socials comes last because a link exists.
    expect(
      within(organisation)
        .getAllByTestId('info-row')
        .map((r) => within(r).getAllByText(/.*/)[0].props.children),
    ).toEqual(['Motto', 'Phone', 'Email', 'Address', 'Website', 'Socials']);
  });
});
