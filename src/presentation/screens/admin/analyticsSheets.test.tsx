/*
 * Opens the table sheet through its public function with a stubbed service that answers one
 * record, waits for that record, then reads the bottom sheet's props and fires its close callback
 * by hand.
 */
import BottomSheet from '@gorhom/bottom-sheet';
import { View } from 'react-native';

import { act, renderApp, screen } from '../../../../jest/renderApp';
import type { AdminAnalyticsService } from '../../../services/AdminAnalyticsService';
import { openTableSheet } from './analyticsSheets';

const service = {
  fetchTable: async () => ({
    headers: ['id', 'body'],
    rows: [{ id: '1', body: 'Morning prayer at six' }],
    rowCount: 1,
    truncated: false,
  }),
} as unknown as AdminAnalyticsService;

describe('the table viewer', () => {
  it('opens at 75 %, sizes between 40 % and 95 %, and closes when dragged down', async () => {
    renderApp(<View />);
    let closed = false;
    await act(async () => {
      // The promise settles only when the sheet closes, so it is left unawaited and sets a flag
      // instead; awaiting it here would hang the test before anything could be checked.
      void openTableSheet(service, 'circle_posts', 'Circle posts').then(() => (closed = true));
    });
    expect(await screen.findByText('Morning prayer at six')).toBeTruthy();
    const sheet = screen.UNSAFE_getByType(BottomSheet).props;
    expect(sheet.snapPoints[sheet.index]).toBe('75%');
    expect(sheet.snapPoints).toEqual(['40%', '75%', '95%']);
    expect(sheet.enablePanDownToClose).toBe(true);
    await act(async () => sheet.onClose());
    expect(closed).toBe(true);
    expect(screen.queryByText('Morning prayer at six')).toBeNull();
  });
});
