/*
 * Checks the mapping from a notification's data to a shell route, one row per input, including
 * unusable targets.
 */
import { routeForTap } from './shellRouting';

describe('routeForTap', () => {
  // 'Circle' gives none because the match is case-sensitive, and a missing target is treated like
  // a null one.
  it.each([
    [{ target: 'app_update' }, { kind: 'updatePrompt' }],
    [{ target: 'circle' }, { kind: 'tab', index: 1 }],
    [{ target: 'announcements' }, { kind: 'tab', index: 4 }],
    [{ target: 'events' }, { kind: 'tab', index: 4 }],
    [{ target: 'prayer' }, { kind: 'tab', index: 4 }],
    [{ target: 'live_sessions' }, { kind: 'tab', index: 4 }],
    [{ target: 'Circle' }, { kind: 'none' }],
    [{ target: '' }, { kind: 'none' }],
    [{ title: 'no target' }, { kind: 'none' }],
    [{ target: null }, { kind: 'none' }],
  ])('%j → %j', (data, route) => {
    expect(routeForTap(data)).toEqual(route);
  });
});
