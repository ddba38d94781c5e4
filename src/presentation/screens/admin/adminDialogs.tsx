// The admin portal's dialogs, each awaited for its answer.
import { Button, Dialog, Text } from 'react-native-paper';

import { AppPalette } from '../../theme/palette';
import { dialogTextStyles, showDialog } from '../../widgets/feedback/dialogs';
import { deleteQuestion } from './adminRules';

/** True only when the administrator confirms. */
export async function confirmDeleteItem(title: string): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title style={dialogTextStyles.title}>Delete item?</Dialog.Title>
        <Dialog.Content>
          <Text style={dialogTextStyles.content}>{deleteQuestion(title)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={AppPalette.gold} onPress={() => close(false)}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={AppPalette.copper}
            textColor={AppPalette.lightText}
            onPress={() => close(true)}
          >
            Delete
          </Button>
        </Dialog.Actions>
      </>
    ),
    { label: 'Delete item?' },
  );
  return answer === true;
}
