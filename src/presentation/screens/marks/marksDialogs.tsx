// The verse-note editor and the daily word's reflection, as awaitable dialogs.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppPalette } from '../../theme/palette';
import { dialogTextStyles, showDialog, type CloseDialog } from '../../widgets/feedback/dialogs';
import { useFocusState } from '../../widgets/useFocusState';
import { fieldBorder, fieldHintColor, noBrowserOutline } from '../../widgets/fieldLook';

/**
 * Cancelling is not a variant here: it arrives as undefined. A 'save' carries the text untrimmed
 * and possibly empty, so the caller decides what a blank note means.
 */
export type VerseNoteAnswer = { action: 'save'; text: string } | { action: 'delete' };

/** "Delete", "Cancel" or "Save"; undefined when cancelled or dismissed. */
export function editVerseNote(title: string, note: string): Promise<VerseNoteAnswer | undefined> {
  // The dialog's content receives `close`, and whatever it passes there becomes the answer of the
  // promise.
  return showDialog<VerseNoteAnswer>((close) => <VerseNoteDialog title={title} note={note} close={close} />, {
    label: title,
  });
}

/**
 * Edits a local copy of the note and touches no storage; the three buttons differ only in what
 * they hand to `close`.
 */
function VerseNoteDialog({
  title,
  note,
  close,
}: {
  title: string;
  /**
   * Only the starting text: useState reads it on the first render, so a later change of this prop
   * would not reach the field.
   */
  note: string;
  /**
   * Called without an argument it means cancelled, which keeps that apart from saving an empty
   * text.
   */
  close: CloseDialog<VerseNoteAnswer>;
}) {
  const [text, setText] = useState(note);
  // The handlers spread onto the input update `focused`, which in turn picks the border; leaving
  // out either half would freeze the border's look.
  const { focused, handlers } = useFocusState();
  return (
    <>
      <Dialog.Title style={dialogTextStyles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Write your reflection…"
          placeholderTextColor={fieldHintColor}
          multiline
          numberOfLines={5}
          autoFocus
          accessibilityLabel="Note"
          style={[styles.field, fieldBorder(focused), noBrowserOutline]}
          {...handlers}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppPalette.copper} onPress={() => close({ action: 'delete' })}>
          Delete
        </Button>
        <View style={styles.grow} />
        <Button textColor={AppPalette.gold} onPress={() => close()}>
          Cancel
        </Button>
        <Button textColor={AppPalette.gold} onPress={() => close({ action: 'save', text })}>
          Save
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** The reflection trimmed; undefined when cancelled or dismissed. */
export function writeReflection(reflection: string): Promise<string | undefined> {
  // A reflection of spaces only resolves to '', while cancelling gives undefined. Callers have to
  // compare with undefined, since a plain truthiness test would treat both alike.
  return showDialog<string>((close) => <ReflectionDialog reflection={reflection} close={close} />, {
    label: 'Today’s reflection',
  });
}

/**
 * Works like the verse-note dialog but offers no delete, so a plain string is enough as its
 * answer. Trimming happens on Save and not while typing, which would swallow the space between two
 * words as it is entered.
 */
function ReflectionDialog({ reflection, close }: { reflection: string; close: CloseDialog<string> }) {
  const [text, setText] = useState(reflection);
  const { focused, handlers } = useFocusState();
  return (
    <>
      <Dialog.Title style={dialogTextStyles.title}>Today’s reflection</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="What is God saying to you through this verse?"
          placeholderTextColor={fieldHintColor}
          multiline
          numberOfLines={6}
          autoFocus
          accessibilityLabel="Reflection"
          style={[styles.field, styles.reflection, fieldBorder(focused), noBrowserOutline]}
          {...handlers}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppPalette.gold} onPress={() => close()}>
          Cancel
        </Button>
        <Button textColor={AppPalette.gold} onPress={() => close(text.trim())}>
          Save
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `reflection` follows `field` in the style array, so its heights win: that input ranges from 96
 * to 190 instead of 110 to 130.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  field: {
    color: AppPalette.lightText,
    backgroundColor: AppPalette.field,
    borderRadius: 12,
    padding: 12,
    minHeight: 110,
    maxHeight: 130,
    textAlignVertical: 'top',
    fontSize: 15,
  },
  reflection: { minHeight: 96, maxHeight: 190 },
});
