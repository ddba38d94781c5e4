// The four-step wizard that creates or edits the member's profile, saved on
// the device and then to the backend; it says which of the two it reached.
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { UserProfile } from '../../../data/profile/UserProfile';
import { mediaPicker, type MediaPicker } from '../../../platform/mediaPicker';
import { AuthService } from '../../../services/AuthService';
import { UserProfileService } from '../../../services/UserProfileService';
import { usePage } from '../../navigation/pages';
import { AppPalette } from '../../theme/palette';
import { PageScaffold } from '../../widgets/PageScaffold';
import { pickPhotoData } from '../../widgets/pickedMedia';
import { ProfileAvatar } from '../../widgets/ProfileAvatar';
import {
  newerElsewhere,
  PROFILE_PHOTO,
  STEP_COUNT,
  draftInitials,
  draftOf,
  emptyDraft,
  profileOf,
  validateStep,
  withOwnChanges,
  type ProfileDraft,
} from './profileRules';
import { ProgressStrip, StepPager } from './wizardParts';
import { ReachStep, ReviewStep, WhereStep, WhoStep } from './wizardSteps';
import { AppIcon } from '../../widgets/AppIcon';
import { GoldButton } from '../../widgets/GoldButton';
import { partLoader } from '../../widgets/lazyPart';

/**
 * Builds the wizard's starting values, from the given profile or from nothing, and fills blank
 * names and email from the signed-in account. A stored name is never overwritten: with the name
 * "Sam" and a blank email, only the email is taken from the account.
 */
function initialDraft(initialProfile: UserProfile | null | undefined): ProfileDraft {
  const draft = initialProfile ? draftOf(initialProfile) : emptyDraft();
  const auth = AuthService.instance;
  if (auth.currentSession !== null) {
    if (draft.name.trim() === '') draft.name = auth.metaName;
    if (draft.surname.trim() === '') draft.surname = auth.metaSurname;
    if (draft.email.trim() === '') draft.email = auth.email;
  }
  return draft;
}

// The country list loads when a member first opens it.
const countrySheets = partLoader(() => import('./countrySheets'));

/**
 * Holds one draft for all four steps, so moving back and forth loses nothing. The steps only
 * report changes; validation, saving and closing happen here. The page closes with the saved
 * profile after an upload, and with no value when the member backs out of the first step.
 */
export function ProfileSetupScreen({
  initialProfile,
  picker = mediaPicker,
  profiles = UserProfileService.instance,
}: {
  initialProfile?: UserProfile | null;
  picker?: MediaPicker;
  profiles?: UserProfileService;
}) {
  const page = usePage();
  const auth = AuthService.instance;
  // Passed as a function so the draft is built once, at mount; later renders must not reset what
  // has been typed.
  const [draft, setDraft] = useState<ProfileDraft>(() => initialDraft(initialProfile));
  const [step, setStep] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The copy this edit started from: a save never replaces a row changed after it.
  const [editedFrom, setEditedFrom] = useState<UserProfile | null>(initialProfile ?? null);
  // The draft made from that copy, to tell which fields he changed in this edit.
  const [startDraft, setStartDraft] = useState<ProfileDraft>(draft);
  // Guards against a second save. The saving state changes only with the next render, so two quick
  // taps could both see it as false; the ref changes at once.
  const savingNow = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Merges into the latest draft rather than the one captured by the caller, so a photo or country
  // that arrives late does not undo text typed in the meantime.
  const set = (changes: Partial<ProfileDraft>) => setDraft((d) => ({ ...d, ...changes }));

  // Null means there is no photo to use, and the draft keeps the one it had.
  const _pickPhoto = async () => {
    const photo = await pickPhotoData(picker, PROFILE_PHOTO, shown);
    if (photo !== null && shown.current) set({ photo });
  };

  // Choosing a country also sets the dial code to its first calling code: a first code of 27 gives
  // "+27". If the list did not load or nothing was picked, country is undefined and the draft
  // stays as it is.
  const _pickCountry = async () => {
    const country = await (await countrySheets())?.pickCountry('Search country');
    if (country && shown.current) set({ country: country.name, dialCode: `+${country.callingCodes[0]}` });
  };

  const _pickPhoneCode = async () => {
    const country = await (await countrySheets())?.pickCountry('Search country or calling code');
    // Changes the code only. The phone number may belong to another country than the address, so
    // the chosen country is left alone.
    if (country && shown.current) set({ dialCode: `+${country.callingCodes[0]}` });
  };

  // Saves the draft and turns the outcome into a closed page, a merged draft or a message.
  const _finish = async () => {
    if (savingNow.current) return;
    // Checked before the guard is set, so this early return has nothing to release.
    if (auth.currentSession === null) {
      setError('Sign in to save your profile to the ardenfold database.');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(null);
    // editedFrom goes along so that the service can tell whether the row has changed since this
    // edit began.
    const saved = await profiles.save(profileOf(draft), { editedFrom });
    if (!shown.current) return;
    if (saved.outcome === 'uploaded') {
      // The guard and the saving state are left on deliberately here: the page is closing, and the
      // button must not start another save.
      page.close(saved.profile);
      return;
    }
    // Every other outcome leaves the wizard open, so a new attempt has to be possible.
    savingNow.current = false;
    setSaving(false);
    if (saved.outcome === 'newer') {
      // His row changed on another device after this edit began: the newer details win, and his
      // own changes are laid over them for him to check and save again from the newer copy.
      if (saved.profile !== null) {
        const newer = initialDraft(saved.profile);
        // startDraft is still the old starting point at this line. Comparing it with what was
        // typed is what reveals the member's own changes.
        setDraft((typed) => withOwnChanges(startDraft, typed, newer));
        setStartDraft(newer);
        // The draft, its starting point and the copy behind it must move together; otherwise the
        // next save would be measured against the outdated copy again.
        setEditedFrom(saved.profile);
      }
      setError(newerElsewhere(saved.profile !== null));
      return;
    }
    // "failed" means that the device copy itself was not written. Any outcome left besides that
    // one has the details on the device but not in the backend.
    setError(
      saved.outcome === 'failed'
        ? 'Your details could not be saved on this device, so nothing was uploaded. Try again.'
        : 'Your details are safe on this device, but could not be uploaded. Check your connection and try again.',
    );
  };

  const _next = () => {
    Keyboard.dismiss();
    // Only the current step is checked. Its result also replaces the old message, so a valid step
    // clears the error.
    const invalid = validateStep(step, draft);
    setError(invalid);
    if (invalid !== null) return;
    // Steps count from 0, so with four of them step 3 is the last and saves instead of moving on.
    if (step === STEP_COUNT - 1) void _finish();
    else setStep(step + 1);
  };

  const _back = () => {
    Keyboard.dismiss();
    setError(null);
    // Closes without a value, which tells the opener that nothing was saved.
    if (step === 0) page.close();
    else setStep(step - 1);
  };

  // One element, used on both the first step and the review, so the photo can be changed from
  // either.
  const avatar = <AvatarPreview draft={draft} onPick={() => void _pickPhoto()} />;
  // Taken from the profile the wizard was opened with, not from the draft, so the title does not
  // change while the member types.
  const title = initialProfile?.isComplete ? 'Edit profile' : 'Set up your profile';

  // The order of the pager's children must match the step numbers that validateStep uses, and
  // there must be STEP_COUNT of them.
  return (
    <PageScaffold title={title} onBack={_back}>
      <ProgressStrip step={step} count={STEP_COUNT} />
      <StepPager index={step}>
        {[
          <WhoStep key="who" draft={draft} onChange={set} avatar={avatar} />,
          <ReachStep key="reach" draft={draft} onChange={set} onPickDialCode={() => void _pickPhoneCode()} />,
          <WhereStep key="where" draft={draft} onChange={set} onPickCountry={() => void _pickCountry()} />,
          <ReviewStep key="review" draft={draft} avatar={avatar} />,
        ]}
      </StepPager>
      {error !== null && (
        <View style={styles.error} accessibilityRole="alert">
          <AppIcon decorative name="alert-circle-outline" size={18} color={AppPalette.copper} />
          <Text style={styles.errorText} testID="wizard-error">
            {error}
          </Text>
        </View>
      )}
      <NavBar step={step} saving={saving} onBack={_back} onNext={_next} />
    </PageScaffold>
  );
}

/**
 * Shows the unsaved picture by building a temporary profile from the draft. The picture and the
 * text button both call onPick, but their labels differ, so each can be found on its own.
 */
function AvatarPreview({ draft, onPick }: { draft: ProfileDraft; onPick: () => void }) {
  const preview = new UserProfile({
    name: draft.name.trim(),
    surname: draft.surname.trim(),
    photo: draft.photo,
    bio: draft.bio.trim(),
    profession: draft.profession.trim(),
    company: draft.company.trim(),
    interests: draft.interests.trim(),
  });
  const label = draft.photo ? 'Change photo' : 'Add photo';
  return (
    <View style={styles.avatarBox}>
      <View>
        <ProfileAvatar profile={preview} size={92} initials={draftInitials(draft.name, draft.surname)} />
        <View style={styles.badge}>
          <AppIcon decorative name="camera" size={14} color={AppPalette.navy} />
        </View>
        {/* Laid over the picture, so the initials drawn in it are not read as the button's words. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel={`${label} (profile picture)`}
          onPress={onPick}
        />
      </View>
      <Button mode="text" textColor={AppPalette.gold} accessibilityLabel={label} onPress={onPick}>
        {label}
      </Button>
    </View>
  );
}

/**
 * The step decides the main button's words and icon, but saving takes precedence: on the last step
 * "Save profile" with a check becomes "Saving..." with no icon, and the button is disabled.
 */
function NavBar({
  step,
  saving,
  onBack,
  onNext,
}: {
  step: number;
  saving: boolean;
  onBack: () => void;
  onNext: () => void;
}) {
  const last = step === STEP_COUNT - 1;
  const label = saving ? 'Saving...' : last ? 'Save profile' : 'Continue';
  // Back is left out on the first step. Where both buttons show, their flex values of 1 and 2 give
  // the main one about twice the width.
  return (
    <View style={styles.navBar}>
      {step > 0 && (
        <Button
          mode="outlined"
          style={styles.back}
          textColor={AppPalette.lightText}
          accessibilityLabel="Back"
          testID="wizard-back"
          onPress={onBack}
        >
          Back
        </Button>
      )}
      <GoldButton
        label={label}
        style={styles.main}
        labelStyle={styles.bold}
        contentStyle={last ? undefined : styles.reverse}
        icon={saving ? undefined : last ? 'check' : 'arrow-right'}
        disabled={saving}
        onPress={onNext}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  avatarBox: { alignItems: 'center', marginBottom: 12 },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppPalette.gold,
    borderWidth: 2,
    borderColor: AppPalette.navy,
  },
  error: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 8 },
  errorText: { flex: 1, color: AppPalette.copper, fontSize: 13.5 },
  navBar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppPalette.navy,
  },
  back: { flex: 1, borderColor: AppPalette.border },
  main: { flex: 2 },
  bold: { fontWeight: '700' },
  reverse: { flexDirection: 'row-reverse' },
});
