// "Delete …?" with Cancel and a copper Delete button; answers true only when Delete is chosen.
import { Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppPalette } from '../../theme/palette';
import { DialogTitle, dialogTextStyles, showDialog } from './dialogs';

export function confirmDelete({ title, message }: { title: string; message: string }): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <Dialog.Content>
          <Text style={dialogTextStyles.content}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={AppPalette.gold} onPress={() => close(false)}>
            Cancel
          </Button>
          {/* Navy on copper: light text there falls below 4.5 : 1. */}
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
    { label: title },
  ).then((answer) => answer === true);
}
