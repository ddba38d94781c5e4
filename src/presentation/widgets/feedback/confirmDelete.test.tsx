/*
 * Opens confirmDelete over a rendered page and closes it in each possible way, checking the title,
 * the message and the boolean it resolves to. The page must be rendered first, since the dialog
 * needs a mounted host.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { renderApp } from '../../../../jest/renderApp';
import { confirmDelete } from './confirmDelete';

describe('confirmDelete', () => {
  it.each([
    ['Delete note?', 'This note will be permanently removed.'],
    ['Delete item?', '"Retreat" will be removed for all members.'],
  ])('%s shows its text; only Delete answers true, Cancel and back answer false', async (title, message) => {
    renderApp(<Text>page</Text>);
    for (const [choose, expected] of [
      [() => fireEvent.press(screen.getByRole('button', { name: 'Delete' })), true],
      [() => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })), false],
      [() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'), false],
    ] as const) {
      // Starts as the opposite of what is expected, so the check cannot pass unless
      // confirmDelete's own promise replaces it.
      let answer: Promise<boolean> = Promise.resolve(!expected);
      act(() => void (answer = confirmDelete({ title, message })));
      expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe(title);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      choose();
      await expect(answer).resolves.toBe(expected);
      // Lets pending updates finish before looking for the message; the next round then opens a
      // new dialog on the same page.
      await act(async () => undefined);
      expect(screen.queryByText(message)).toBeNull();
    }
  });
});
