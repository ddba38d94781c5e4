// What a tapped notification's "target" does in the shell.
export type TapRoute = { kind: 'updatePrompt' } | { kind: 'tab'; index: number } | { kind: 'none' };

/**
 * Positions in the shell's tab order; they must change together with it.
 */
export const CIRCLE_TAB = 1;
export const MORE_TAB = 4;

/**
 * Accepts data of unknown shape and does not throw for a missing, null or unrecognised target;
 * these give 'none'. For example, { target: 'prayer' } gives tab 4.
 */
export function routeForTap(data: Record<string, unknown>): TapRoute {
  const target = data.target;
  if (target === undefined || target === null) return { kind: 'none' };
  switch (String(target)) {
    case 'app_update':
      return { kind: 'updatePrompt' };
    case 'circle':
      return { kind: 'tab', index: CIRCLE_TAB };
    case 'announcements':
    case 'events':
    case 'prayer':
    case 'live_sessions':
      return { kind: 'tab', index: MORE_TAB };
    default:
      return { kind: 'none' };
  }
}
