/*
 * Renders the viewer with the web view and the URL launcher mocked, then checks what reaches each
 * of them. An accepted address must arrive unchanged at both; a refused one must reach neither and
 * leave a fallback on screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { urlLauncher } from '../../../platform/urlLauncher';
import { InAppViewer } from './InAppViewer';

const shown: unknown[] = [];
// Records the props of each render and draws nothing, so the tests can see what the web view was
// given, or that it was never rendered.
jest.mock('../../../platform/webView', () => ({
  EmbeddedWebView: (props: { source: unknown; backgroundColor: string }) => {
    shown.push(props);
    return null;
  },
}));
jest.mock('../../../platform/urlLauncher', () => ({
  urlLauncher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) },
}));

describe('InAppViewer', () => {
  beforeEach(() => {
    // Empties the array in place, because the mock keeps pushing to this same one.
    shown.length = 0;
    jest.clearAllMocks();
  });

  it('shows the address in a navy web view and opens it in the browser', async () => {
    renderApp(<InAppViewer url="https://player.vimeo.com/video/1" title="Sermon" />);
    expect(shown.at(-1)).toEqual({
      source: { uri: 'https://player.vimeo.com/video/1' },
      backgroundColor: '#0C1D54',
      title: 'Sermon',
    });
    fireEvent.press(screen.getByLabelText('Open in browser'));
    // The launcher's methods are async, so pending promise callbacks get two turns before the
    // calls are checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(urlLauncher.canOpen).toHaveBeenCalledWith('https://player.vimeo.com/video/1');
    expect(urlLauncher.open).toHaveBeenCalledWith('https://player.vimeo.com/video/1');
  });

  // What the social links page refuses, the viewer never hands on either.
  it.each([
    'https://bad host/',
    'file:///etc/passwd',
    'FILE:///sdcard/secret',
    'content://media/external/images/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://example.org/uuid',
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
  ])('shows the fallback for %j, whose Open and "Open in browser" do nothing', async (url) => {
    // The rows include a web address with a space in its host and an upper-case "FILE:", so
    // neither an https start nor a change of letter case gets an address through.
    renderApp(<InAppViewer url={url} title="Broken" />);
    expect(shown).toHaveLength(0);
    expect(screen.getAllByText('Broken')).toHaveLength(2);
    expect(screen.getByText('Open this content in your browser to view it.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    fireEvent.press(screen.getByLabelText('Open in browser'));
    // Waiting matters for the negative checks too: a launch made after a promise resolves would
    // otherwise go unnoticed.
    await Promise.resolve();
    await Promise.resolve();
    expect(urlLauncher.canOpen).not.toHaveBeenCalled();
    expect(urlLauncher.open).not.toHaveBeenCalled();
  });
});
