/*
 * Renders the whole shell with empty storage and an update check that reports a release, so that
 * two dialogs want to open at start-up. The welcome has to hold the update back until it is
 * closed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fireEvent, renderApp, screen, settle, waitFor } from '../../../jest/renderApp';
import { AppUpdateService } from '../../services/AppUpdateService';
import { AppShell } from './AppShell';
import { resetUpdatePromptForTests } from './AppUpdatePrompt';

/**
 * Jest lifts the mocks above the imports and lets their factories use outside names only if they
 * begin with "mock".
 */
function mockTab() {
  return function MockTab() {
    return null;
  };
}
jest.mock('../screens/circle/CircleFeedScreen', () => ({ CircleFeedScreen: mockTab() }));
jest.mock('../screens/bible/BibleScreen', () => ({ BibleScreen: mockTab() }));
jest.mock('../screens/notes/NotepadScreen', () => ({ NotepadScreen: mockTab() }));
jest.mock('../screens/more/MoreScreen', () => ({ MoreScreen: mockTab() }));

beforeEach(async () => {
  await AsyncStorage.clear();
  resetUpdatePromptForTests();
  jest.spyOn(AppUpdateService.instance, 'check').mockResolvedValue({
    version: '2.0.0',
    downloadUrl: 'https://ardenfold.org/downloads/ardenfold-2.0.0.apk',
    message: '',
    isRequired: false,
  });
});

afterEach(() => jest.restoreAllMocks());

describe('start-up dialogs', () => {
  it('open one at a time on a fresh installation: the welcome, then the update', async () => {
    renderApp(<AppShell />);
    expect(await screen.findByText('Welcome to Ardenfold', {}, { timeout: 10_000 })).toBeTruthy();
    // Gives the update dialog the chance to open too early; without this wait its absence below
    // would prove little.
    await settle();
    expect(screen.queryByText('Version 2.0.0 is ready')).toBeNull();
    fireEvent.press(screen.getByText('Get started'));
    await waitFor(() => expect(screen.getByText('Version 2.0.0 is ready')).toBeTruthy());
    expect(screen.queryByText('Welcome to Ardenfold')).toBeNull();
  });
});
