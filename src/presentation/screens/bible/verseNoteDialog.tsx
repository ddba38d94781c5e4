// The verse-note dialog, used by the reader, the home page and the marks pages.
// It stores the note itself, so that a failed write keeps the dialog and its text.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { DialogTitle, showDialog } from '../../widgets/feedback/dialogs';
import { useFocusState } from '../../widgets/useFocusState';
import { AuthBanner } from '../auth/AuthBanner';
import { NOTE_SAVE_FAILED } from '../notes/noteMessages';
import { fieldBorder, fieldHintColor, noBrowserOutline } from '../../widgets/fieldLook';

const VERSE_NOTE_DELETE_FAILED = 'Could not delete your note. Please try again.';
/** Said instead of opening the dialog when the stored note cannot be read. */
export const VERSE_NOTE_UNREADABLE = 'Could not read your note. Please try again.';

const LINE_HEIGHT = 21;

/** The note field's name, hint and height in lines. */
export interface VerseNoteField {
  label: string;
  placeholder: string;
  minLines: number;
  maxLines: number;
}

const verseNoteField: VerseNoteField = {
  label: 'Note',
  placeholder: 'Write your reflection…',
  minLines: 3,
  maxLines: 5,
};

interface VerseNoteDialogProps {
  title: string;
  initial: string;
  /** Stores the text; false keeps the dialog open with the text and says so. */
  onSave: (text: string) => Promise<boolean>;
  /** With it, a "Delete" button comes first; false keeps the dialog open. */
  onDelete?: () => Promise<boolean>;
  field?: VerseNoteField;
  close: () => void;
}

function VerseNoteDialog({
  title,
  initial,
  onSave,
  onDelete,
  field = verseNoteField,
  close,
}: VerseNoteDialogProps) {
  const [text, setText] = useState(initial);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const { focused, handlers } = useFocusState();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async (write: () => Promise<boolean>, failureText: string) => {
    setBusy(true);
    setFailure(null);
    const done = await write().catch(() => false);
    if (!shown.current) return;
    if (done) close();
    else {
      setBusy(false);
      setFailure(failureText);
    }
  };

  const height = {
    minHeight: LINE_HEIGHT * field.minLines + 24,
    maxHeight: LINE_HEIGHT * field.maxLines + 24,
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Dialog.Content>
        {failure !== null && <AuthBanner kind="error" text={failure} />}
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={field.placeholder}
          placeholderTextColor={fieldHintColor}
          multiline
          numberOfLines={field.maxLines}
          autoFocus
          {...handlers}
          style={[styles.field, height, fieldBorder(focused)]}
          accessibilityLabel={field.label}
        />
      </Dialog.Content>
      <Dialog.Actions>
        {onDelete && (
          <>
            <Button
              textColor={AppPalette.copper}
              disabled={busy}
              onPress={() => void run(onDelete, VERSE_NOTE_DELETE_FAILED)}
            >
              Delete
            </Button>
            <View style={styles.grow} />
          </>
        )}
        <Button textColor={AppPalette.gold} onPress={() => close()}>
          Cancel
        </Button>
        <Button
          textColor={AppPalette.gold}
          disabled={busy}
          onPress={() => void run(() => onSave(text), NOTE_SAVE_FAILED)}
        >
          Save
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Opens the note dialog; it ends when the note was stored, deleted, or the dialog dismissed. */
export async function openVerseNoteDialog(props: Omit<VerseNoteDialogProps, 'close'>): Promise<void> {
  await showDialog<void>((close) => <VerseNoteDialog {...props} close={close} />, { label: props.title });
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  field: {
    color: AppPalette.lightText,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    padding: 12,
    borderRadius: AppRadius.field,
    backgroundColor: AppPalette.field,
    textAlignVertical: 'top',
    ...noBrowserOutline,
  },
});
