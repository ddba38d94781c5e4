// Creates or changes one content entry; closes with true after a save.
import { useEffect, useRef, useState, type ComponentProps, type Ref } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, IconButton, TextInput, TouchableRipple } from 'react-native-paper';

import type { ChurchContentItem } from '../../../data/content/ChurchContentItem';
import { ContentCategory } from '../../../data/content/ContentCategory';
import { imageDataUri } from '../../../data/imageData';
import { mediaPicker, type MediaPicker } from '../../../platform/mediaPicker';
import { AuthService } from '../../../services/AuthService';
import { SupabaseService } from '../../../services/SupabaseService';
import { usePage } from '../../navigation/pages';
import { AppRadius } from '../../theme/AppTheme';
import { AppPalette, withOpacity } from '../../theme/palette';
import { AiWritingButton } from '../../widgets/AiWritingButton';
import { AppIcon } from '../../widgets/AppIcon';
import { PageScaffold } from '../../widgets/PageScaffold';
import { pickPhotoData } from '../../widgets/pickedMedia';
import {
  CONTENT_AI_ACTIONS,
  contentAiContext,
  editorFields,
  editorFormError,
  pictureButtonLabel,
} from './adminRules';
import {
  dateForStorage,
  formatEditorDate,
  formatEditorTime,
  readEditorDate,
  type EditorDate,
} from './editorDate';
import { GoldButton } from '../../widgets/GoldButton';
import { lazyPart } from '../../widgets/lazyPart';

// The pickers' library loads when a picker first opens.
const EditorPickers = lazyPart(() => import('./EditorPickers').then((m) => m.default));

/**
 * One form for both creating and editing, told apart by `item`. The category decides which
 * optional fields appear, how the form is checked and how the date is stored. Input stays in local
 * state until `save` checks and sends it; only a successful save closes the page from here, and a
 * refusal or failure leaves everything typed in place.
 */
export function AdminContentEditorScreen({
  category,
  item,
  picker = mediaPicker,
}: {
  /**
   * Doubles as the name of the table the entry is written to, so it has to be a valid table name
   * and not a display text.
   */
  category: string;
  item?: ChurchContentItem;
  picker?: MediaPicker;
}) {
  const page = usePage();
  const editing = item !== undefined;
  // The item only seeds the fields: `useState` reads its argument on the first render, so a
  // different `item` passed to the mounted screen would not refill the form.
  const [title, setTitle] = useState(item?.title ?? '');
  const [body, setBody] = useState(item?.body ?? '');
  const [link, setLink] = useState(item?.link ?? '');
  const [subtitle, setSubtitle] = useState(item?.subtitle ?? '');
  // The function form makes the stored date be read once and not again on each keystroke's render.
  const [date, setDate] = useState<EditorDate>(() => readEditorDate(item?.createdAt));
  // An empty string means no picture; the preview, the button's text and the remove button all
  // depend on that.
  const [imageData, setImageData] = useState(item?.imageData ?? '');
  const [error, setError] = useState<string | null>(null);
  // Names the open picker, or null for none. `EditorPickers` is rendered only while this is set,
  // which is what delays loading its library until the first tap.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  // Shared by the description field and the AI button, so that the button works on the very input
  // the user is typing in.
  const bodyRef = useRef<NativeTextInput>(null);
  const shown = useRef(true);
  // Controls only what is drawn. A value in a field that the category hides is still kept in state
  // and sent by `save`, so editing does not blank it.
  const fields = editorFields(category);
  const singular = ContentCategory.singular(category);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same ref; otherwise `shown` would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A null answer leaves the present picture untouched; taking a picture away is done by the
  // remove button, which sets the empty string.
  const pickImage = async () => {
    const photo = await pickPhotoData(picker, { quality: 0.82, maxWidth: 1200 }, shown);
    if (photo !== null && shown.current) setImageData(photo);
  };

  // Goes from the cheapest check to the dearest: the form's rules, then the session, then the
  // network call. The first one that fails puts its text in `error` and ends the save.
  const save = async () => {
    const invalid = editorFormError(category, { title, link });
    if (invalid !== null) {
      setError(invalid);
      return;
    }
    // Text is trimmed only for sending, so the inputs keep what was typed. `imageData` goes out
    // even when empty, which lets an edit pass on that the picture was removed.
    const fieldsToSend = {
      table: category,
      title: title.trim(),
      body: body.trim(),
      link: link.trim(),
      subtitle: subtitle.trim(),
      imageData,
      createdAt: dateForStorage(category, date),
    };
    // Tested after the form's rules, so a signed-out user sees form mistakes first. Nothing is
    // sent without a session.
    if (AuthService.instance.currentSession === null) {
      setError('Sign in to publish to all members.');
      return;
    }
    // Both calls share the same fields. An update finds its row by `id`, while an insert has no id
    // to give and passes the category instead.
    const saved = item
      ? await SupabaseService.instance.updateContentById({ ...fieldsToSend, id: item.id })
      : await SupabaseService.instance.insertContent({ ...fieldsToSend, category });
    // The user may have left during the request; the page must then not be closed a second time,
    // nor its state set.
    if (!shown.current) return;
    // The `true` tells the opener that something was saved, as opposed to a page that was merely
    // left.
    if (saved) page.close(true);
    else setError('Could not publish. Check your connection.');
  };

  // The stored data is turned into a URI that `Image` can show; null makes the tile fall back to
  // its icon.
  const picture = imageData === '' ? null : imageDataUri(imageData);
  return (
    <PageScaffold title={`${editing ? 'Edit' : 'New'} ${singular}`}>
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="admin-editor"
      >
        <EditorField label="Title" value={title} onChangeText={setTitle} autoCapitalize="sentences" />
        {fields.subtitleLabel !== null && (
          <EditorField
            label={fields.subtitleLabel}
            value={subtitle}
            onChangeText={setSubtitle}
            autoCapitalize="words"
          />
        )}
        {fields.linkLabel !== null && (
          <EditorField
            label={fields.linkLabel}
            value={link}
            onChangeText={setLink}
            autoCapitalize="none"
            keyboardType="url"
            autoCorrect={false}
          />
        )}
        <EditorField
          label="Description"
          value={body}
          onChangeText={setBody}
          autoCapitalize="sentences"
          multiline
          numberOfLines={3}
          inputRef={bodyRef}
          style={styles.body}
        />
        <View style={styles.ai}>
          <AiWritingButton
            text={body}
            onChangeText={setBody}
            inputRef={bodyRef}
            context={contentAiContext(category, title)}
            actions={CONTENT_AI_ACTIONS}
          />
        </View>
        {fields.picture && (
          <View style={styles.pictureRow}>
            <View style={styles.pictureTile}>
              {picture !== null ? (
                <Image
                  source={{ uri: picture }}
                  style={styles.picture}
                  accessibilityLabel="Chosen picture"
                  testID="admin-editor-picture"
                />
              ) : (
                <AppIcon name="image-outline" size={28} color={AppPalette.mutedText} decorative />
              )}
            </View>
            <Button
              mode="outlined"
              icon="image-multiple-outline"
              onPress={() => void pickImage()}
              textColor={AppPalette.gold}
              style={styles.pictureButton}
            >
              {pictureButtonLabel(category, imageData !== '')}
            </Button>
            {imageData !== '' && (
              <IconButton
                icon="close"
                iconColor={AppPalette.mutedText}
                onPress={() => setImageData('')}
                accessibilityLabel="Remove picture"
              />
            )}
          </View>
        )}
        <PickerField
          label="Date"
          value={formatEditorDate(date)}
          icon="calendar"
          onPress={() => setPicking('date')}
        />
        {fields.startTime && (
          <PickerField
            label="Start time"
            value={formatEditorTime(date)}
            icon="clock-outline"
            onPress={() => setPicking('time')}
          />
        )}
        {error !== null && (
          <Text style={styles.error} accessibilityLiveRegion="polite" testID="admin-editor-error">
            {error}
          </Text>
        )}
        <GoldButton
          label={editing ? 'Save changes' : 'Publish'}
          icon="content-save-outline"
          onPress={() => void save()}
          style={styles.save}
          contentStyle={styles.saveContent}
        />
      </ScrollView>
      {picking !== null && (
        <EditorPickers
          picking={picking}
          date={date}
          onClose={() => setPicking(null)}
          onChange={(next) => setDate(next)}
          onFailed={() => setPicking(null)}
        />
      )}
    </PageScaffold>
  );
}

/**
 * `mode` and `label` are taken out because the field sets the first itself and needs the second as
 * a plain string: it is also used as the accessibility label, which cannot be a rendered node.
 */
type EditorFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'label'> & {
  label: string;
  inputRef?: Ref<NativeTextInput>;
};

/**
 * `rest` is spread last, so a caller's prop wins over the defaults above it. `style` is pulled out
 * first and merged, otherwise the caller's style would replace the field's background instead of
 * adding to it.
 */
function EditorField({ label, inputRef, style, ...rest }: EditorFieldProps) {
  return (
    <TextInput
      ref={inputRef}
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      textColor={AppPalette.lightText}
      outlineColor={AppPalette.border}
      activeOutlineColor={AppPalette.gold}
      outlineStyle={styles.outline}
      style={[styles.field, style]}
      theme={{ colors: { onSurfaceVariant: AppPalette.mutedText, primary: AppPalette.gold } }}
      {...rest}
    />
  );
}

/**
 * Looks like a field but is a button: it shows an already formatted value and leaves the changing
 * to the picker that `onPress` opens.
 */
function PickerField({
  label,
  value,
  icon,
  onPress,
}: {
  label: string;
  value: string;
  /**
   * Also decides the test id: 'calendar' gives `admin-editor-date`, the clock gives
   * `admin-editor-time`. A third icon would need its own case there.
   */
  icon: 'calendar' | 'clock-outline';
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.picker}
      borderless
      accessibilityRole="button"
      testID={`admin-editor-${icon === 'calendar' ? 'date' : 'time'}`}
    >
      <View style={styles.pickerInner}>
        <AppIcon name={icon} size={20} color={AppPalette.gold} decorative />
        <View style={styles.grow}>
          <Text style={styles.pickerLabel}>{label}</Text>
          <Text style={styles.pickerValue}>{value}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * Height of one line in the description's limits. The field is at least 22 * 3 + 24 = 90 high and
 * at most 22 * 8 + 24 = 200.
 */
const LINE = 22;

/**
 * The picture tile needs `overflow: 'hidden'`, since the square 64 by 64 image would otherwise
 * cover its rounded corners.
 */
const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 40, gap: 14 },
  field: { backgroundColor: AppPalette.field },
  outline: { borderRadius: AppRadius.field },
  body: { minHeight: LINE * 3 + 24, maxHeight: LINE * 8 + 24 },
  ai: { alignItems: 'flex-start', marginTop: -6 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pictureTile: {
    width: 64,
    height: 64,
    borderRadius: 12,
    backgroundColor: AppPalette.field,
    borderWidth: 1,
    borderColor: AppPalette.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 64, height: 64 },
  pictureButton: { borderColor: withOpacity(AppPalette.gold, 0.6) },
  picker: {
    borderRadius: AppRadius.field,
    backgroundColor: AppPalette.field,
    borderWidth: 1,
    borderColor: AppPalette.border,
  },
  pickerInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  grow: { flex: 1 },
  pickerLabel: { color: AppPalette.mutedText, fontSize: 12 },
  pickerValue: { color: AppPalette.lightText, fontSize: 15, marginTop: 2 },
  error: { color: AppPalette.copper, fontSize: 14 },
  save: { borderRadius: AppRadius.button, marginTop: 6 },
  saveContent: { height: 50 },
});
