// The analytics page's export buttons, in the list and in a table's viewer.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../jest/renderApp';
import { AdminAnalyticsSnapshot } from '../../../data/admin/analyticsRecords';
import { AdminAnalyticsService } from '../../../services/AdminAnalyticsService';
import { AdminAnalyticsScreen } from './AdminAnalyticsScreen';

// The spies sit on the shared service instance and would otherwise outlive the test.
afterEach(() => jest.restoreAllMocks());

describe('AdminAnalyticsScreen', () => {
  it('names the table on each "Download CSV" button, in the list and in the viewer', async () => {
    const service = AdminAnalyticsService.instance;
    jest.spyOn(service, 'load').mockResolvedValue(
      AdminAnalyticsSnapshot.fromJson({
        counts: { ghost_messages: 2, circle_posts: 1 },
        exportTables: [
          { id: 'ghost_messages', label: 'Ghost messages' },
          { id: 'circle_posts', label: 'Circle posts' },
        ],
      }),
    );
    jest
      .spyOn(service, 'fetchTable')
      .mockResolvedValue({ headers: ['body'], rows: [{ body: 'Hello' }], rowCount: 1, truncated: false });
    renderApp(<AdminAnalyticsScreen />);
    // Looks the buttons up afresh at each call, because opening the viewer adds one; the find also
    // waits for the mocked load to end.
    const names = async () =>
      (await screen.findAllByLabelText(/^Download CSV/)).map((b) => b.props.accessibilityLabel as string);
    expect(await names()).toEqual(['Download CSV of Ghost messages', 'Download CSV of Circle posts']);

    // No real layout happens under test, so the grid's width stays 0 and it draws no tiles until
    // this event gives it 360.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 400 } } };
    await act(async () => fireEvent(screen.getByTestId('analytics-metrics'), 'layout', layout));
    await act(async () => fireEvent.press(screen.getByTestId('analytics-metric-ghost_messages')));
    expect(await screen.findByText('Hello')).toBeTruthy();
    // The page stays mounted beneath the viewer, so its two buttons are found again; the third
    // name is the viewer's own button, for the table whose tile was pressed.
    expect(await names()).toEqual([
      'Download CSV of Ghost messages',
      'Download CSV of Circle posts',
      'Download CSV of Ghost messages',
    ]);
  });
});
