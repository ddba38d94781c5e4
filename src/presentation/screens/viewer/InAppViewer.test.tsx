import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { urlLauncher } from '../../../platform/urlLauncher';
import { InAppViewer } from './InAppViewer';

const shown: unknown[] = [];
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
    await Promise.resolve();
    await Promise.resolve();
    expect(urlLauncher.canOpen).toHaveBeenCalledWith('https://player.vimeo.com/video/1');
    expect(urlLauncher.open).toHaveBeenCalledWith('https://player.vimeo.com/video/1');
  });

  it('shows the fallback for an address that does not parse, whose Open does nothing', async () => {
    renderApp(<InAppViewer url="https://bad host/" title="Broken" />);
    expect(shown).toHaveLength(0);
    expect(screen.getAllByText('Broken')).toHaveLength(2);
    expect(screen.getByText('Open this content in your browser to view it.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    await Promise.resolve();
    expect(urlLauncher.canOpen).not.toHaveBeenCalled();
  });
});
