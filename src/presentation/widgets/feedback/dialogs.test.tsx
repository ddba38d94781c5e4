/*
 * Checks how showDialog and showSheet answer when they are closed from outside their content. Each
 * test renders a page for its hosts, opens an overlay inside act, keeps the promise, and then
 * compares what it resolves to with what is still on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { renderApp } from '../../../../jest/renderApp';
import { showDialog } from './dialogs';
import { showSheet } from './sheets';

/**
 * Calls the modal's onRequestClose, the handler React Native runs for the Android back button.
 */
const backPress = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('dialogs and sheets', () => {
  it.each([
    [
      'a dialog',
      (o: { dismissable?: boolean }) =>
        showDialog<string>(() => <Text>Body</Text>, { label: 'Delete note?', ...o }),
    ],
    ['a sheet', () => showSheet<string>(() => <Text>Body</Text>, { label: 'New note' })],
  ])('%s is named, and back (Escape on the web) closes it as dismissed', async (_kind, open) => {
    renderApp(<Text>page</Text>);
    // Starts as 'never' because a dismissal resolves to undefined; an undefined start would pass
    // even if nothing had been opened.
    let answer: Promise<string | undefined> = Promise.resolve('never');
    act(() => void (answer = open({})));
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.accessibilityLabel).toMatch(/^(Delete note\?|New note)$/);
    backPress();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Body')).toBeNull();
  });

  it('a dialog that may not be dismissed stays on back and on a tap outside', async () => {
    renderApp(<Text>page</Text>);
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(
      () =>
        void (answer = showDialog<string>((close) => <Text onPress={() => close('done')}>Update</Text>, {
          label: 'Update',
          dismissable: false,
        })),
    );
    backPress();
    // The backdrop is hidden from screen readers, so the query finds it only when hidden elements
    // are included.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.getByText('Update')).toBeTruthy();
    // The content's own `close` still works when dismissal is off, and its value reaches the
    // caller.
    fireEvent.press(screen.getByText('Update'));
    await expect(answer).resolves.toBe('done');
  });
});
