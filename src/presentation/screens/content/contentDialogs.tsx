// The member's submit dialog of a feed: one text field; answers the text trimmed.
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppRadius } from '../../theme/AppTheme';
import { AppPalette } from '../../theme/palette';
import { dialogTextStyles, showDialog, type CloseDialog } from '../../widgets/feedback/dialogs';
import { useFocusState } from '../../widgets/useFocusState';
import { fieldBorder, fieldHintColor, noBrowserOutline } from '../../widgets/fieldLook';

/** The text written, trimmed; undefined when cancelled. */
export function askSubmission(title: string, hint: string): Promise<string | undefined> {
  // The promise settles with whatever the dialog hands to close. Cancel passes nothing, which
  // gives undefined, while a blank text gives '', so callers have to check for both.
  return showDialog<string>((close) => <SubmitDialog title={title} hint={hint} close={close} />, {
    label: title,
  });
}

/**
 * Holds the text exactly as typed and trims it only on Submit: '  pray  ' is answered as 'pray'.
 * The hint is both the placeholder and the accessibility label, so the field keeps a name once
 * text hides the placeholder.
 */
function SubmitDialog({ title, hint, close }: { title: string; hint: string; close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  const { focused, handlers } = useFocusState();
  return (
    <>
      <Dialog.Title style={dialogTextStyles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={hint}
          placeholderTextColor={fieldHintColor}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          autoFocus
          {...handlers}
          style={[styles.field, fieldBorder(focused), noBrowserOutline]}
          accessibilityLabel={hint}
          testID="content-submit-field"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={AppPalette.gold} onPress={() => close()}>
          Cancel
        </Button>
        <Button textColor={AppPalette.gold} onPress={() => close(text.trim())}>
          Submit
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Line height that the field's limits are built from; 24 is the padding of 12 above and below. The
 * field starts at 21 * 3 + 24 = 87, room for three lines, and stops growing at 21 * 6 + 24 = 150,
 * six lines. Changing the padding means changing the 24 as well.
 */
const LINE = 21;

const styles = StyleSheet.create({
  field: {
    color: AppPalette.lightText,
    fontSize: 15,
    lineHeight: LINE,
    minHeight: LINE * 3 + 24,
    maxHeight: LINE * 6 + 24,
    padding: 12,
    borderRadius: AppRadius.field,
    backgroundColor: AppPalette.field,
    textAlignVertical: 'top',
  },
});
