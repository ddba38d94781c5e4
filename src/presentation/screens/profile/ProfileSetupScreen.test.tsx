/*
 * Drives the profile wizard through a real page stack and real device storage, with the photo
 * picker, the session and the upload replaced. Each test starts from the same complete profile,
 * saved on the device for u1 and also handed to the wizard. The cases follow a save through its
 * possible ends: refused while signed out, kept on the device after a failed upload, uploaded on a
 * second try, or stopped because the device copy could not be written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PageStack, renderApp } from '../../../../jest/renderApp';
import { refuseDeviceWrites } from '../../../../jest/refuseWrites';
import { UserProfile } from '../../../data/profile/UserProfile';
import { FakeMediaPicker } from '../../../platform/mediaPicker.fake';
import { AuthService } from '../../../services/AuthService';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { navigationRef, openPage } from '../../navigation/pages';
import { PROFILE_PHOTO } from './profileRules';
import { ProfileSetupScreen } from './ProfileSetupScreen';

/**
 * Filled in well enough to pass the check on each step, so the tests can reach the last one
 * without typing.
 */
const stored = new UserProfile({ name: 'Sam', surname: 'Dube', contact: '+44 20 7946 0958', city: 'Leeds' });

/**
 * Opens the wizard as a page and gives back a way to read what it closed with.
 */
async function openWizard(picker = new FakeMediaPicker()) {
  renderApp(<PageStack />);
  // openPage goes through the navigation ref, so the stack has to be ready first.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  // Null means still open. Closing without saving makes it undefined, and a successful save makes
  // it the profile.
  let result: UserProfile | undefined | null = null;
  act(() => {
    void openPage<UserProfile>(<ProfileSetupScreen initialProfile={stored} picker={picker} />).then(
      (r) => (result = r),
    );
  });
  expect(await screen.findByText('Edit profile')).toBeTruthy();
  // A function, not the value: the result is assigned later, when the page closes.
  return { result: () => result };
}

/**
 * Takes the last match when several elements share the label. The async act also lets promises
 * started by the press settle.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getAllByLabelText(label).at(-1)!));

async function toLastStep() {
  // Three presses lead from step 1 to step 4, each passing that step's validation.
  for (let i = 0; i < 3; i++) await press('Continue');
  expect(await screen.findByText('Step 4 of 4')).toBeTruthy();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await LocalStorageService.instance.saveUserProfile(stored, { ownerId: 'u1' });
});
afterEach(() => jest.restoreAllMocks());

describe('ProfileSetupScreen', () => {
  it('signed out: "Save profile" keeps the wizard open and the device copy unchanged', async () => {
    jest.spyOn(AuthService.instance, 'currentSession', 'get').mockReturnValue(null);
    // The raw stored text is kept, so even a rewrite with a different timestamp would be noticed.
    const before = await AsyncStorage.getItem('user_profile');
    await openWizard();
    await toLastStep();
    await press('Save profile');
    expect(await screen.findByText('Sign in to save your profile to the ardenfold database.')).toBeTruthy();
    expect(screen.getByText('Step 4 of 4')).toBeTruthy();
    expect(await AsyncStorage.getItem('user_profile')).toBe(before);
  });

  it('says so when the chosen photo cannot be read, and keeps the avatar as it was', async () => {
    const picker = new FakeMediaPicker();
    // An Error in the queue makes the fake picker fail in place of returning a photo.
    picker.photos.push(new Error('The photo could not be read.'));
    await openWizard(picker);
    await press('Add photo');
    expect(await screen.findByText('Could not open this photo.')).toBeTruthy();
    expect(screen.getByLabelText('Add photo')).toBeTruthy();
  });

  it('a failed upload keeps the device copy and says so; a later success closes with the saved profile', async () => {
    jest
      .spyOn(AuthService.instance, 'currentSession', 'get')
      .mockReturnValue({ user: { id: 'u1' } } as Session);
    const upsert = jest
      .spyOn(AuthService.instance, 'upsertProfile')
      .mockResolvedValueOnce({ status: 'failed' });
    const picker = new FakeMediaPicker();
    // Three zero bytes are 24 bits, or four base64 groups of six, hence the AAAA expected below.
    picker.photos.push(FakeMediaPicker.photo(new Uint8Array([0, 0, 0])));
    const wizard = await openWizard(picker);
    await press('Add photo');
    expect(picker.photoRequests).toEqual([PROFILE_PHOTO]);
    expect(await screen.findByLabelText('Change photo')).toBeTruthy();
    await toLastStep();
    expect(screen.getByText('+44 20 7946 0958')).toBeTruthy();

    await press('Save profile');
    expect(
      await screen.findByText(
        'Your details are safe on this device, but could not be uploaded. Check your connection and try again.',
      ),
    ).toBeTruthy();
    // Read straight from storage to show that the device copy, photo included, was written
    // although the upload failed.
    const device = await LocalStorageService.instance.getUserProfile('u1');
    expect(device).toMatchObject({ name: 'Sam', contact: '+44 20 7946 0958', photo: 'AAAA' });
    expect(device?.updatedAt).not.toBeNull();

    upsert.mockResolvedValueOnce({ status: 'written', updatedAt: new Date() });
    await press('Save profile');
    // Being closed with a profile is the sign of success; after the failed attempt the wizard had
    // to stay open.
    await waitFor(() => expect(wizard.result()).toBeInstanceOf(UserProfile));
    expect(wizard.result()).toMatchObject({ city: 'Leeds', photo: 'AAAA' });
    expect(upsert).toHaveBeenCalledTimes(2);
  });

  it('a device copy that cannot be written is not called safe, and nothing is uploaded', async () => {
    jest
      .spyOn(AuthService.instance, 'currentSession', 'get')
      .mockReturnValue({ user: { id: 'u1' } } as Session);
    const upsert = jest
      .spyOn(AuthService.instance, 'upsertProfile')
      .mockResolvedValue({ status: 'written', updatedAt: new Date() });
    await openWizard();
    await toLastStep();
    // Refused only now, because the seeding and the opening of the wizard must not be affected.
    const allow = refuseDeviceWrites();
    try {
      await press('Save profile');
      expect(
        await screen.findByText(
          'Your details could not be saved on this device, so nothing was uploaded. Try again.',
        ),
      ).toBeTruthy();
    } finally {
      // In a finally block, so a failed expectation cannot leave writes refused for later tests.
      allow();
    }
    // The upload was ready to succeed, so it stayed unused purely because the device write comes
    // first.
    expect(upsert).not.toHaveBeenCalled();
    expect(screen.getByText('Step 4 of 4')).toBeTruthy();
  });
});
