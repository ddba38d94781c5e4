/*
 * Drives the update prompt through a rendered app, with spies on the shared service's `check` and
 * `startUpdate` supplying the answers. A typical test mocks a release, calls `show()`, looks for
 * the dialog's text and then presses its buttons. The spies and the once-per-process flag both
 * outlive a single test, so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { messageBarColor, renderApp } from '../../../jest/renderApp';
import { AppUpdateService, type AppUpdate } from '../../services/AppUpdateService';
import { AppPalette } from '../theme/palette';
import { AppUpdatePrompt, resetUpdatePromptForTests } from './AppUpdatePrompt';

const service = AppUpdateService.instance;
/**
 * The spaces around the message are deliberate input: the dialog is expected to show it trimmed,
 * as "Faster feed".
 */
const update: AppUpdate = {
  version: '1.4.0',
  downloadUrl: 'https://ardenfold.org/downloads/ardenfold-1.4.0.apk',
  message: '  Faster feed  ',
  isRequired: false,
};

/** Starts the prompt; resolves once its check has answered (the dialog may still be open). */
async function show(force = false): Promise<void> {
  // The promise of `checkAndShow` is not awaited, because it settles only when the dialog closes
  // and would hang here. The async `act` still lets the mocked check answer and the dialog render.
  await act(async () => {
    void AppUpdatePrompt.checkAndShow({ force });
  });
}

beforeEach(() => {
  // Puts the real methods back on the shared service, so that call counts start from zero in each
  // test.
  jest.restoreAllMocks();
  // Without this, the unforced `show()` of every test after the first would return before
  // checking.
  resetUpdatePromptForTests();
});

describe('the update dialog', () => {
  it('is offered once per process unless forced; "Later" closes it', async () => {
    renderApp(<View />);
    const check = jest.spyOn(service, 'check').mockResolvedValue(update);
    await show();
    expect(await screen.findByText('Version 1.4.0 is ready')).toBeTruthy();
    expect(
      screen.getByText(
        'Faster feed\n\nYour account and app data will stay in place\u2014there is no need to uninstall.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    // An empty async `act` flushes the promise work and state updates that the press started,
    // before the dialog is looked for again.
    await act(async () => undefined);
    expect(screen.queryByText('Version 1.4.0 is ready')).toBeNull();
    // This unforced call stops at the flag, so the count stays at 1; the forced one below passes
    // it and makes 2.
    await show();
    expect(check).toHaveBeenCalledTimes(1);
    await show(true);
    expect(await screen.findByText('Version 1.4.0 is ready')).toBeTruthy();
    expect(check).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Later'));
    await act(async () => undefined);
  });

  it('without a version or note reads the generic text; an opened download closes it', async () => {
    renderApp(<View />);
    // A message of one space trims to nothing, so the generic sentence takes the note's place.
    jest.spyOn(service, 'check').mockResolvedValue({ ...update, version: '', message: ' ' });
    const start = jest.spyOn(service, 'startUpdate').mockResolvedValue(true);
    await show();
    expect(await screen.findByText('A new update is ready')).toBeTruthy();
    expect(
      screen.getByText(
        'Update now to get the latest improvements. Your account and app data will stay in place\u2014there is no need to uninstall.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Update now'));
    await act(async () => undefined);
    expect(start).toHaveBeenCalled();
    expect(screen.queryByText('A new update is ready')).toBeNull();
  });

  it('shows nothing when there is no update', async () => {
    renderApp(<View />);
    jest.spyOn(service, 'check').mockResolvedValue(null);
    await show();
    expect(screen.queryByText('Update now')).toBeNull();
  });
  // Last: a required dialog stays open.
  it('cannot be dismissed when required, and stays after the download opened or failed', async () => {
    renderApp(<View />);
    jest.spyOn(service, 'check').mockResolvedValue({ ...update, isRequired: true });
    // The first press reports a failed opening and the second a successful one, which covers both
    // outcomes in the same open dialog.
    const start = jest.spyOn(service, 'startUpdate').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await show();
    expect(await screen.findByText('Version 1.4.0 is ready')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    // The query must include hidden elements, as the backdrop may be hidden from accessibility and
    // would then not be found.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Update now'));
    expect(await screen.findByText('Could not open the download. Please try again.')).toBeTruthy();
    expect(messageBarColor('Could not open the download. Please try again.')).toBe(AppPalette.copper);
    fireEvent.press(screen.getByText('Update now'));
    await act(async () => undefined);
    expect(start).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Version 1.4.0 is ready')).toBeTruthy();
  });
});
