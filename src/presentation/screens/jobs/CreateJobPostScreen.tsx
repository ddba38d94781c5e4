// The listing form: kind, title, category, location and description (with AI
// help), checked when published; closes with true once the listing is stored.
import { createRef, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { JobKind } from '../../../data/jobs';
import { JobsService } from '../../../services/JobsService';
import { usePage } from '../../navigation/pages';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { AiWritingButton } from '../../widgets/AiWritingButton';
import { DropdownField } from '../../widgets/DropdownField';
import { headingProps } from '../../widgets/accessibility';
import { friendlyError, showMessage } from '../../widgets/feedback/messageBar';
import { PageScaffold } from '../../widgets/PageScaffold';
import {
  LISTING_AI_ACTIONS,
  LISTING_FIELDS,
  LISTING_KINDS,
  listingAiContext,
  validateListingField,
  type ListingFieldKey,
} from './jobsRules';
import { ListingField } from './ListingField';

/**
 * Holds the draft of a listing in local state and sends it to JobsService when publish is pressed.
 * Text from the fields and from the AI button meets in one texts record, so both edit the same
 * description. Publishing validates every field first; a refusal draws the messages and then
 * focuses the first faulty field, while a valid draft is stored and the page closes with true. A
 * failed store keeps the page and its texts, so the user can try again.
 */
const FIELD_ORDER: ListingFieldKey[] = ['title', 'category', 'location', 'description'];

type Texts = Record<ListingFieldKey, string>;
type Errors = Partial<Record<ListingFieldKey, string>>;

/**
 * The kind starts as 'vacancy' and is not validated, since the dropdown always holds a value; only
 * the four text fields can refuse a publish.
 */
export function CreateJobPostScreen() {
  const page = usePage();
  const [kind, setKind] = useState<JobKind>('vacancy');
  const [texts, setTexts] = useState<Texts>({ title: '', category: '', location: '', description: '' });
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state only shows after the next render. Two quick
  // presses could both see saving as false, so the ref is what stops a second post.
  const savingRef = useRef(false);
  // One ref per field, created once. New refs on each render would also rerun the focus effect
  // below, because it depends on this object.
  const fields = useMemo(
    () =>
      Object.fromEntries(FIELD_ORDER.map((key) => [key, createRef<NativeTextInput>()])) as Record<
        ListingFieldKey,
        RefObject<NativeTextInput | null>
      >,
    [],
  );
  // The field a refused publish moves the focus to, once its message is drawn.
  const focusNext = useRef<ListingFieldKey | null>(null);
  // Tells async work whether the screen is still mounted. The effect sets it to true again on
  // setup because React may run cleanup and setup twice on one instance in development.
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs after the commit that draws the messages. The target is cleared as it is read, so one
  // refusal moves the focus once.
  useEffect(() => {
    const key = focusNext.current;
    focusNext.current = null;
    if (key !== null) fields[key].current?.focus();
  }, [errors, fields]);

  // The fields are checked only by "Publish listing": typing keeps the messages as they are.
  const setText = (key: ListingFieldKey, value: string) => {
    // The updater form merges into the latest texts, so a late write from the AI button doesn't
    // undo what was typed into another field meanwhile.
    setTexts((current) => ({ ...current, [key]: value }));
  };

  const _save = async () => {
    if (savingRef.current) return;
    // Collects all faults in one pass, so every faulty field shows its message together. A null
    // from the validator means the field is fine and leaves no key.
    const found: Errors = {};
    for (const key of FIELD_ORDER) {
      const message = validateListingField(LISTING_FIELDS[key], texts[key]);
      if (message !== null) found[key] = message;
    }
    // Follows the order on screen: with faults in category and description, category gets the
    // focus. It must be set before setErrors, whose new object triggers the effect that reads it,
    // even when the messages are the same as last time.
    focusNext.current = FIELD_ORDER.find((key) => found[key] !== undefined) ?? null;
    setErrors(found);
    if (focusNext.current !== null) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await JobsService.instance.createPost(
        kind,
        texts.title,
        texts.description,
        texts.category,
        texts.location,
      );
      // The true reaches the caller that awaits openPage, and the jobs list reloads only on that
      // value.
      if (shown.current) page.close(true);
    } catch (e) {
      if (shown.current) showMessage(`Could not publish: ${friendlyError(e)}`, { error: true });
    } finally {
      // Released after success and failure alike; otherwise a failed publish would block every
      // later press.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  return (
    <PageScaffold title="Create listing">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.question} {...headingProps(2)}>
          What are you posting?
        </Text>
        <DropdownField
          label="Listing type"
          choices={LISTING_KINDS}
          value={kind}
          onChange={setKind}
          testID="listing-kind"
        />
        {FIELD_ORDER.map((key) => (
          <ListingField
            key={key}
            spec={LISTING_FIELDS[key]}
            value={texts[key]}
            onChangeText={(value) => setText(key, value)}
            error={errors[key]}
            lines={key === 'description' ? 6 : 1}
            inputRef={fields[key]}
          />
        ))}
        <AiWritingButton
          text={texts.description}
          onChangeText={(value) => setText('description', value)}
          inputRef={fields.description}
          context={listingAiContext({ kind, ...texts })}
          actions={LISTING_AI_ACTIONS}
        />
        <Button
          mode="contained"
          icon={saving ? () => <ActivityIndicator size={16} color={AppPalette.lightText} /> : 'publish'}
          disabled={saving}
          onPress={() => void _save()}
          buttonColor={AppPalette.royal}
          textColor={AppPalette.lightText}
          style={styles.publish}
          contentStyle={styles.publishContent}
          labelStyle={styles.publishLabel}
          accessibilityLabel="Publish listing"
        >
          Publish listing
        </Button>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, paddingBottom: 40, gap: 12 },
  question: { color: AppPalette.lightText, fontSize: 16, fontWeight: '700' },
  publish: { borderRadius: AppRadius.button, marginTop: 8 },
  publishContent: { height: 50 },
  publishLabel: { fontWeight: '700', fontSize: 15 },
});
