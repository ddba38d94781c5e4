// The set-up wizard's four steps, each drawn from the draft: who the member is,
// how to reach him, where he is, and the review.
import { useRef, type ComponentProps, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextInput } from 'react-native-paper';

import { AppPalette, withOpacity } from '../../theme/palette';
import { AppIcon } from '../../widgets/AppIcon';
import { contactCharacters, reviewRows, type ProfileDraft } from './profileRules';
import { ChoiceField, DialCodeButton, ReviewRow, StepShell, WizardField } from './wizardParts';

/**
 * The handle of Paper's input, used here for its focus().
 */
type Field = ComponentRef<typeof TextInput>;
/**
 * The draft's texts that are stored just as typed. Contact is left out because its characters are
 * filtered, country and dial code because they are picked from a list, and photo because it is not
 * typed.
 */
type TextKey =
  'name' | 'surname' | 'bio' | 'profession' | 'company' | 'interests' | 'email' | 'province' | 'city';

/**
 * The steps keep no copy of the draft. `onChange` receives only the changed keys, so the owner
 * must merge them into its draft and pass that back down; until then a field goes on showing the
 * old text.
 */
type StepProps = { draft: ProfileDraft; onChange: (changes: Partial<ProfileDraft>) => void };

/** A wizard field that shows and changes one text of the draft; with `next`,
 *  the keyboard's next key moves to that field. */
function DraftField({
  draft,
  onChange,
  name,
  next,
  ...rest
}: StepProps & { name: TextKey; next?: RefObject<Field | null> } & Omit<
    ComponentProps<typeof WizardField>,
    'value' | 'onChangeText'
  >) {
  // "submit" reports the key press without blurring the field, so the keyboard can stay up while
  // the focus moves on. Without `next` nothing is set and the input keeps its default behaviour.
  const toNext = next
    ? {
        returnKeyType: 'next' as const,
        submitBehavior: 'submit' as const,
        // The ref is read at the key press, not while rendering, because the target field comes
        // later on the page and is not mounted yet at the first render.
        onSubmitEditing: () => next.current?.focus(),
      }
    : {};
  // Typing "Durban" into the city field calls onChange({ city: 'Durban' }). `rest` comes last, so
  // a caller can override the next-key settings; `value` and `onChangeText` are barred by the
  // type, which keeps the field tied to the draft.
  return (
    <WizardField
      value={draft[name]}
      onChangeText={(text) => onChange({ [name]: text })}
      {...toNext}
      {...rest}
    />
  );
}

/**
 * The next key runs in two chains: first name to surname, and profession to company to interests.
 * The first ends before the multi-line bio. `avatar` is split off so that `step` holds just the
 * draft and its callback, ready to spread into the fields.
 */
export function WhoStep({ avatar, ...step }: StepProps & { avatar: ReactNode }) {
  // Each of these refs is used twice: as `inputRef` on its own field and as `next` on the field
  // before it. Reordering the fields means changing both places.
  const surnameField = useRef<Field>(null);
  const companyField = useRef<Field>(null);
  const interestsField = useRef<Field>(null);
  return (
    <StepShell
      icon="account-outline"
      title="Who are you?"
      subtitle="Tell us your name so your brothers know you."
      header={avatar}
    >
      <DraftField
        {...step}
        name="name"
        icon="account-outline"
        label="First name"
        autoCapitalize="words"
        autoFocus
        next={surnameField}
      />
      <DraftField
        {...step}
        name="surname"
        icon="account-outline"
        label="Surname"
        inputRef={surnameField}
        autoCapitalize="words"
      />
      <DraftField
        {...step}
        name="bio"
        icon="text-account"
        label="Short bio"
        placeholder="A little about you, your work, interests, or goals"
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
        maxLength={240}
        style={styles.bio}
      />
      <DraftField
        {...step}
        name="profession"
        icon="briefcase-outline"
        label="Profession / role"
        autoCapitalize="words"
        next={companyField}
      />
      <DraftField
        {...step}
        name="company"
        icon="domain"
        label="Company / organisation"
        inputRef={companyField}
        autoCapitalize="words"
        next={interestsField}
      />
      <DraftField
        {...step}
        name="interests"
        icon="star-outline"
        label="Skills and interests"
        inputRef={interestsField}
        placeholder="Construction, mentoring, business, football…"
        autoCapitalize="sentences"
        multiline
        maxLength={160}
        style={styles.interests}
      />
    </StepShell>
  );
}

/**
 * The contact uses WizardField directly, as its text must pass through contactCharacters before it
 * reaches the draft: "82x 555" is stored as "82 555". The dial code stays a separate draft value
 * and is joined on by formattedContact, which ignores it for a number that starts with "+".
 */
export function ReachStep({ onPickDialCode, ...step }: StepProps & { onPickDialCode: () => void }) {
  return (
    <StepShell
      icon="phone-outline"
      title="How can we reach you?"
      subtitle="Optional, but it helps the ardenfold stay in touch."
    >
      <DraftField
        {...step}
        name="email"
        icon="email-outline"
        label="Email"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
      />
      <View style={styles.contactRow}>
        <DialCodeButton dialCode={step.draft.dialCode} onPress={onPickDialCode} />
        <View style={styles.contactField}>
          <WizardField
            icon="phone-outline"
            label="Contact number"
            value={step.draft.contact}
            onChangeText={(contact) => step.onChange({ contact: contactCharacters(contact) })}
            keyboardType="phone-pad"
          />
        </View>
      </View>
    </StepShell>
  );
}

/**
 * The country cannot be typed: the button only calls `onPickCountry`, and this step never writes
 * the country itself. Province and city are free text and are not checked against it.
 */
export function WhereStep({ onPickCountry, ...step }: StepProps & { onPickCountry: () => void }) {
  return (
    <StepShell
      icon="map-marker-outline"
      title="Where are you?"
      subtitle="Optional — useful for local gatherings and groups."
    >
      <ChoiceField
        icon="earth"
        label="Country"
        value={step.draft.country}
        hint="Select country"
        onPress={onPickCountry}
      />
      <DraftField
        {...step}
        name="province"
        icon="map-outline"
        label="Province / State"
        autoCapitalize="words"
      />
      <DraftField {...step} name="city" icon="city-variant-outline" label="City" autoCapitalize="words" />
    </StepShell>
  );
}

/**
 * Takes no `onChange`, as nothing can be edited here. The rows use the same trimming and
 * formattedContact as profileOf, so they show the texts as they will be saved: "82 555 0101" with
 * "+27" reads "+27 82 555 0101". The photo has no row; `avatar` is drawn above instead. Labels
 * serve as keys and so must stay unique.
 */
export function ReviewStep({ draft, avatar }: { draft: ProfileDraft; avatar: ReactNode }) {
  return (
    <StepShell
      icon="check-decagram-outline"
      title="Looks good?"
      subtitle="Review your details. You can edit anytime from your profile."
      header={avatar}
    >
      <View style={styles.review} testID="review-rows">
        {reviewRows(draft).map(([label, value]) => (
          <ReviewRow key={label} label={label} value={value} />
        ))}
      </View>
      <View style={styles.note}>
        <AppIcon decorative name="lock-outline" size={18} color={AppPalette.gold} />
        <Text style={styles.noteText}>
          Your profile is securely saved to the ardenfold database so authorized administrators can manage
          membership. A copy also stays on this device for offline access.
        </Text>
      </View>
    </StepShell>
  );
}

/**
 * The multi-line fields grow with their text up to `maxHeight`. `contactField` takes the width
 * that the dial code button leaves over.
 */
const styles = StyleSheet.create({
  bio: { minHeight: 72, maxHeight: 120 },
  interests: { maxHeight: 80 },
  contactRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  contactField: { flex: 1 },
  review: { marginBottom: 16 },
  note: {
    flexDirection: 'row',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: withOpacity(AppPalette.gold, 0.08),
  },
  noteText: { flex: 1, color: AppPalette.mutedText, fontSize: 13, lineHeight: 19 },
});
