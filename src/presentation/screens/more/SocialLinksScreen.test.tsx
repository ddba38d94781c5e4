/*
 * Tests the social links page from stored settings to the launcher. Each test saves the links it
 * needs through LocalStorageService before rendering, then presses rows and checks both what
 * reached the recording launcher and whether the failure message appeared. No real app or browser
 * is opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { ArdenfoldSettings } from '../../../data/settings/ArdenfoldSettings';
import type { UrlLauncher } from '../../../platform/urlLauncher';
import { LocalStorageService } from '../../../services/LocalStorageService';
import { SocialLinksScreen } from './SocialLinksScreen';

/**
 * Keeps every address it is asked to open, in order, and gives the same answer each time; false
 * plays a device on which nothing opened.
 */
function recordingLauncher(answer = true): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open: async (url) => {
      opened.push(url);
      return answer;
    },
    canOpen: async () => true,
  };
}

// Links saved by one test would otherwise still be stored for the next, and the placeholder test
// needs none.
beforeEach(() => AsyncStorage.clear());

describe('SocialLinksScreen', () => {
  it('shows the placeholder when nothing is published', async () => {
    renderApp(<SocialLinksScreen launcher={recordingLauncher()} />);
    expect(await screen.findByText('Social links will appear here when they are published.')).toBeTruthy();
  });

  it('opens a host with https in front and an app link unchanged; an intent link is not opened', async () => {
    // The values cover four cases: a host with spaces around it, an app link, an intent link, and
    // a blank that counts as not published.
    await LocalStorageService.instance.saveArdenfoldSettings(
      new ArdenfoldSettings({
        facebook: ' facebook.com/ardenfold ',
        whatsapp: 'whatsapp://send?phone=27000',
        tiktok: 'intent://send#Intent;end',
        x: ' ',
      }),
    );
    const launcher = recordingLauncher();
    renderApp(<SocialLinksScreen launcher={launcher} />);
    expect(await screen.findByText('Connect with us')).toBeTruthy();
    const rows = await screen.findAllByTestId('social-link');
    // The blank x gets no row and the spaces around the Facebook host are gone. The intent link is
    // still listed, since it is refused only when pressed.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Facebook facebook.com/ardenfold',
      'WhatsApp whatsapp://send?phone=27000',
      'TikTok intent://send#Intent;end',
    ]);

    await act(async () => fireEvent.press(screen.getByLabelText(/^Facebook/)));
    await act(async () => fireEvent.press(screen.getByLabelText(/^WhatsApp/)));
    expect(launcher.opened).toEqual(['https://facebook.com/ardenfold', 'whatsapp://send?phone=27000']);
    expect(screen.queryByText('Could not open this social link.')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText(/^TikTok/)));
    // Still the two earlier addresses: the intent link never reached the launcher, so the message
    // comes from the screen's own refusal.
    expect(launcher.opened).toHaveLength(2);
    expect(await screen.findByText('Could not open this social link.')).toBeTruthy();
  });

  it('tells the member when the launcher opened nothing', async () => {
    await LocalStorageService.instance.saveArdenfoldSettings(
      new ArdenfoldSettings({ youtube: 'youtube.com/@a' }),
    );
    // Here the address is acceptable and the launcher is asked, but its answer of false must lead
    // to the same message.
    renderApp(<SocialLinksScreen launcher={recordingLauncher(false)} />);
    const youtube = await screen.findByLabelText(/^YouTube/);
    await act(async () => fireEvent.press(youtube));
    expect(await screen.findByText('Could not open this social link.')).toBeTruthy();
  });
});
