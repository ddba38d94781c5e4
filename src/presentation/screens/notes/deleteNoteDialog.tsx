// "Delete note?" with a copper Delete button; answers true when confirmed.
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppPalette } from '../../theme/palette';
import { DialogTitle, dialogTextStyles, showDialog } from '../../widgets/feedback/dialogs';

export function confirmNoteDelete(message: string): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Delete note?</DialogTitle>
        <Dialog.Content>
          <Text style={dialogTextStyles.content}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={AppPalette.gold} onPress={() => close(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={AppPalette.copper}
            textColor={AppPalette.navy}
            onPress={() => close(true)}
          >
            Delete
          </Button>
        </Dialog.Actions>
      </>
    ),
    { label: 'Delete note?' },
  ).then((answer) => answer === true);
}
